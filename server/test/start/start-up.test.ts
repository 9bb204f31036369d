/*
 * Starts the server program with bad and good settings and judges it by its first printed line,
 * its exit code and what it leaves on disk. One test runs three servers in turn on a single data
 * folder to show that the folder has one user at a time. The `TRUST_PROXY` cases check the parsing
 * alone, through the loader in this process.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../../src/settings';
import { freshFolder, removeFolders, startProgram, PROGRAM_TEST_TIMEOUT } from '../support/server-program';

vi.setConfig({ testTimeout: PROGRAM_TEST_TIMEOUT, hookTimeout: PROGRAM_TEST_TIMEOUT });

/** Runs the real server program with the given settings until it prints its first line. */
const startMain = (env: Record<string, string>) => startProgram('main.ts', env);

afterAll(removeFolders);

describe('starting the server program', () => {
  it.each([
    ['TRUST_PROXY', 'proxy-one'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['AUTH_TOKEN_SECRET', 'short'],
    ['VAPID_PUBLIC_KEY', 'not-a-key'],
    ['PUBLIC_URL', 'varnel.example'],
    ['SMTP_URL', 'mail.example:587'],
    ['HOST', 'no such host!'],
  ])('stops at a bad %s (%s) with its name, before it makes any file', async (name, value) => {
    // `data` does not exist yet inside the fresh folder, so its absence at the end proves that the
    // bad setting was refused before anything was written.
    const dataDir = path.join(freshFolder(), 'data');
    // The bad public key gets a private key beside it, so that the public key is what the program
    // has to complain about.
    const vapid: Record<string, string> =
      name === 'VAPID_PUBLIC_KEY' ? { VAPID_PRIVATE_KEY: 'A'.repeat(43) } : {};
    const started = await startMain({ DATA_DIR: dataDir, [name]: value, ...vapid });
    expect(await started.exitCode).toBe(1);
    expect(started.line).toContain(name);
    // Stack trace lines start with spaces and `at`, so this keeps the output to a message and not
    // a crash dump.
    expect(started.line).not.toMatch(/\n\s+at /);
    expect(fs.existsSync(dataDir)).toBe(false);
  });

  it('prints the address it really listens on, and a second server on its data folder refuses to start', async () => {
    const dataDir = freshFolder();
    const first = await startMain({ DATA_DIR: dataDir, HOST: '0.0.0.0' });
    try {
      const address = /listening on http:\/\/localhost:(\d+) and port (\d+) of every other address/.exec(
        first.line,
      );
      expect(address, first.line).not.toBeNull();
      // Both captures are the same listening port, printed once for localhost and once for the
      // other addresses.
      expect(address![2]).toBe(address![1]);
      const health = `http://127.0.0.1:${address![1]}/health`;
      expect(await (await fetch(health)).json()).toEqual({ ok: true });

      const second = await startMain({ DATA_DIR: dataDir });
      expect(await second.exitCode).toBe(1);
      expect(second.line).toContain(`another Varnel server already uses the data folder ${dataDir}`);
      // The refused second server must not have disturbed the first one.
      expect(await (await fetch(health)).json()).toEqual({ ok: true });
    } finally {
      first.stop();
      await first.exitCode;
    }
    // Once the first has ended, the folder is free again.
    const third = await startMain({ DATA_DIR: dataDir });
    expect(third.line).toMatch(/listening on http:\/\/127\.0\.0\.1:\d+$/);
    third.stop();
    await third.exitCode;
  });
});

describe('TRUST_PROXY', () => {
  it.each([
    ['', false],
    ['false', false],
    ['true', true],
    ['127.0.0.1, 10.0.0.0/8', '127.0.0.1,10.0.0.0/8'],
    ['10.0.0.0/255.0.0.0,::1,fd00::/8', '10.0.0.0/255.0.0.0,::1,fd00::/8'],
    ['loopback,uniquelocal', 'loopback,uniquelocal'],
  ])('reads "%s"', (raw, trustProxy) => {
    expect(loadSettings({ TRUST_PROXY: raw }).trustProxy).toBe(trustProxy);
  });

  // In order: an unknown word, a prefix length that would match every address, a netmask with a
  // gap in its bits, an IPv4 mask on an IPv6 address, and a list with no entries.
  it.each(['yes', '10.0.0.0/0', '10.0.0.0/255.0.255.0', '::1/255.0.0.0', ','])(
    'refuses "%s" by name',
    (raw) => {
      expect(() => loadSettings({ TRUST_PROXY: raw })).toThrow(/^TRUST_PROXY must be/);
    },
  );
});
