/*
 * Takes one data folder from empty to one with a developer in it, running the server and the
 * make-developer command as real programs. The steps build on each other: the accounts and records
 * made through the first server are what the command looks up later, and the command can work only
 * once that server has ended. A second server on the same folder then shows that the secretary's
 * rights have changed.
 */
import { HttpPaths } from '@varnel/protocol';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { bearer, postJson } from '../support/http';
import {
  freshFolder,
  removeFolders,
  startProgram,
  type Started,
  PROGRAM_TEST_TIMEOUT,
} from '../support/server-program';

vi.setConfig({ testTimeout: PROGRAM_TEST_TIMEOUT, hookTimeout: PROGRAM_TEST_TIMEOUT });

afterAll(removeFolders);

const KEY = '?key=varnel-identity-key';

function addressOf(started: Started): string {
  // The port is read from the printed line, so the test follows whatever port the server took. The
  // line is also passed to `expect` as its message, so a failed start shows what the program said.
  const port = /listening on http:\/\/127\.0\.0\.1:(\d+)$/.exec(started.line)?.[1];
  expect(port, started.line).toBeDefined();
  return `http://127.0.0.1:${port}`;
}

/**
 * Waits for the exit as well as asking for it: the next program on the same folder would be
 * refused while this one still holds it.
 */
async function stopped(started: Started): Promise<void> {
  started.stop();
  await started.exitCode;
}

describe('the first start on an empty data folder', () => {
  it('lets the first teacher, secretary and student take their roles, and makes the first developer by command', async () => {
    const env = { DATA_DIR: freshFolder() };
    const server = await startProgram('main.ts', env);
    const url = addressOf(server);
    const people: Record<string, { idToken: string; id: string }> = {};
    try {
      for (const role of ['Teacher', 'Secretary', 'Student']) {
        const email = `${role.toLowerCase()}@example.org`;
        const up = await postJson(`${url}/v1/accounts:signUp${KEY}`, { email, password: 'secret-1' });
        expect(up.status).toBe(200);
        const idToken = up.body.idToken as string;
        const id = `${role.toLowerCase()}-1`;
        const taken = await postJson(
          `${url}/v1/functions/takeUniqueCode`,
          { data: { role, record: { id, info: { m: { name: `First ${role}`, email } } } } },
          bearer(idToken),
        );
        // All three roles get 1000, so a code taken for one role does not move the next role's
        // number on.
        expect(taken).toEqual({ status: 200, body: { result: { code: 1000 } } });
        people[role] = { idToken, id };
      }
      // A plain secretary does not read a teacher it does not work for.
      const before = await postJson(
        `${url}${HttpPaths.get}`,
        { path: 'Teacher/teacher-1' },
        bearer(people.Secretary.idToken),
      );
      expect(before.status).toBe(403);

      // The data folder is the running server's: the command says so and changes nothing.
      const busy = await startProgram('make-developer.ts', env, ['secretary@example.org']);
      expect(await busy.exitCode).toBe(1);
      expect(busy.line).toContain('another Varnel server already uses the data folder');
    } finally {
      await stopped(server);
    }

    // The server has stopped by now, so these refusals come from the arguments and not from a
    // folder in use. The teacher has an account but no secretary record, which is a different
    // refusal from having no account at all.
    for (const [args, message] of [
      [['nobody@example.org'], 'no account has the e-mail address nobody@example.org'],
      [['teacher@example.org'], 'teacher@example.org has no secretary record yet'],
      [[], 'usage: npm run make-developer -w server -- <e-mail>'],
    ] as const) {
      const refused = await startProgram('make-developer.ts', env, [...args]);
      expect(await refused.exitCode).toBe(1);
      expect(refused.line).toContain(message);
    }
    const made = await startProgram('make-developer.ts', env, ['Secretary@Example.org']);
    expect(await made.exitCode).toBe(0);
    expect(made.line).toBe('Secretary@Example.org is a developer now (Secretary/secretary-1)');

    const again = await startProgram('main.ts', env);
    try {
      // This is the read that gave 403 before, with the same token. It passes only if the token
      // outlives the first server process and the new rights apply without signing in again.
      const after = await postJson(
        `${addressOf(again)}${HttpPaths.get}`,
        { path: 'Teacher/teacher-1' },
        bearer(people.Secretary.idToken),
      );
      expect(after.status).toBe(200);
      expect(after.body).toMatchObject({ document: { fields: { code: 1000 } } });
    } finally {
      await stopped(again);
    }
  });
});
