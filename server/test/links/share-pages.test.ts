import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Server } from '../support/server';

describe('share pages', () => {
  let appDir: string;
  let server: Server;

  beforeAll(async () => {
    appDir = await mkdtemp(path.join(tmpdir(), 'varnel-app-'));
    await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>Varnel app</title>');
    server = await startServer({ appDir });
  });
  afterAll(async () => {
    await server.stop();
    await rm(appDir, { recursive: true, force: true });
  });

  it.each(['/Invitation?id=abc-', '/LecturePage?courseID=a&lectureID=b', '/ExamSplashStudentPage?examID=e'])(
    'opens the app at %s',
    async (address) => {
      const reply = await fetch(`${server.url}${address}`);
      expect(reply.status).toBe(200);
      expect(await reply.text()).toContain('Varnel app');
    },
  );

  it('leaves other paths alone', async () => {
    expect((await fetch(`${server.url}/SomethingElse`)).status).toBe(404);
  });
});
