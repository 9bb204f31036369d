import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Server } from '../support/server';
import { parseRemoteConfig } from '../../src/config/remote-config';

describe('parseRemoteConfig', () => {
  it('sends every value as text', () => {
    expect(parseRemoteConfig('{"minimumVersion":"1.4.0","deleteAccount":true,"limit":3}')).toEqual({
      minimumVersion: '1.4.0',
      deleteAccount: 'true',
      limit: '3',
    });
  });

  it.each([
    ['[1]', 'must hold a JSON object'],
    ['null', 'must hold a JSON object'],
    ['{"a":null}', '"a" must be a text'],
    ['{"a":{"b":1}}', '"a" must be a text'],
    ['{"a":', 'JSON'],
  ])('refuses %s', (json, message) => {
    expect(() => parseRemoteConfig(json)).toThrow(message);
  });
});

describe('GET /v1/config', () => {
  let folder: string;
  let file: string;
  let server: Server;

  beforeAll(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'varnel-config-'));
    file = path.join(folder, 'remote-config.json');
    server = await startServer({ settings: { remoteConfigFile: file } });
  });
  afterAll(async () => {
    await server.stop();
    await rm(folder, { recursive: true, force: true });
  });

  const read = async () => {
    const reply = await fetch(`${server.url}/v1/config`);
    return { status: reply.status, body: await reply.json() };
  };

  it('answers the file as it is now, without a restart', async () => {
    await writeFile(file, JSON.stringify({ showPhoneAuth: true }));
    expect(await read()).toEqual({ status: 200, body: { values: { showPhoneAuth: 'true' } } });
    await writeFile(file, JSON.stringify({ showPhoneAuth: false, minimumVersion: '2.0.0' }));
    expect((await read()).body).toEqual({ values: { showPhoneAuth: 'false', minimumVersion: '2.0.0' } });
  });

  it.each([
    ['a malformed file', '{"showPhoneAuth": '],
    ['a file of the wrong shape', '["showPhoneAuth"]'],
  ])('refuses to answer from %s rather than send wrong values', async (_, content) => {
    await writeFile(file, content);
    expect(await read()).toEqual({
      status: 503,
      body: { error: { code: 'unavailable', message: 'the remote settings cannot be read' } },
    });
  });

  it('answers unavailable when the configured file is missing, and no values when none is configured', async () => {
    await rm(file, { force: true });
    expect((await read()).status).toBe(503);
    const bare = await startServer();
    try {
      expect(await (await fetch(`${bare.url}/v1/config`)).json()).toEqual({ values: {} });
    } finally {
      await bare.stop();
    }
  });
});
