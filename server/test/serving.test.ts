import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { HttpPaths } from '@varnel/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings';
import { startServer, type Server } from './support/server';
import { postJson } from './support/http';

describe('serving the built app', () => {
  let dir: string;
  let server: Server;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-app-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<title>Varnel</title>');
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'export {};');
    server = await startServer({ appDir: dir });
  });
  afterAll(async () => {
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, '<title>Varnel</title>'],
    ['/assets/app.js', 200, 'export {};'],
    ['/health', 200, '{"ok":true}'],
  ])('GET %s', async (url, status, text) => {
    const response = await fetch(server.url + url);
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(text);
  });

  it('leaves the API paths to the API', async () => {
    const signedIn = (await server.signIn('reader')).headers;
    expect(await postJson(server.url + HttpPaths.get, { path: 'C/a' }, signedIn)).toEqual({
      status: 200,
      body: { document: null },
    });
  });

  it('serves nothing outside the app folder', async () => {
    const response = await fetch(server.url + '/..%2f..%2fetc%2fpasswd');
    expect(response.status).toBe(404);
  });
});

describe('settings', () => {
  it('has working defaults and reads the environment', () => {
    expect(loadSettings({})).toMatchObject({ port: 8080, host: '0.0.0.0', databaseUrl: null });
    expect(loadSettings({ PORT: '9000', DATABASE_URL: 'postgres://db/x' })).toMatchObject({
      port: 9000,
      databaseUrl: 'postgres://db/x',
    });
  });

  it.each(['abc', '-1', '70000', '1.5'])('refuses the port "%s"', (port) => {
    expect(() => loadSettings({ PORT: port })).toThrow(/PORT/);
  });
});
