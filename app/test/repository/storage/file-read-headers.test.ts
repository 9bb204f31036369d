import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileReadHeaders } from '../../../src/repository/storage/file-read-headers';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

describe("a stored file's read", () => {
  let app: AppTestServer;
  beforeAll(async () => {
    app = await startAppTestServer({ uid: 'reader-1', operator: false });
  });
  afterAll(() => app.stop());

  it.each<[string, (url: string) => string, boolean]>([
    ['a file of this server', (url) => `${url}/v1/files/Teacher/t1/Documents/d1.pdf?token=x`, true],
    ['a path on this server', () => '/v1/files/Teacher/t1/Documents/d1.pdf?token=x', true],
    ['another site', () => 'https://elsewhere.example/v1/files/a.pdf', false],
    ['another port of this host', (url) => url.replace(/:(\d+)$/, ':1'), false],
    ['no address at all', () => 'http://[bad', false],
  ])('carries the session to %s: %s', async (_what, address, carries) => {
    const headers = await fileReadHeaders(address(app.server.url));
    expect(Object.keys(headers)).toEqual(carries ? ['authorization'] : []);
    if (carries) expect(headers.authorization).toMatch(/^Bearer [\w.-]+$/);
  });

  it('carries nothing when nobody is signed in', async () => {
    await app.signIn(null);
    expect(await fileReadHeaders(`${app.server.url}/v1/files/a.pdf`)).toEqual({});
  });
});
