import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageContentSecurityPolicy } from '../src/security-headers';
import { startTestServer, type TestServer } from '../src/testing';

const page = '<!doctype html><title>Varnel app</title>' + ' '.repeat(2000);
const script = 'export const shell = 1;'.repeat(100);
const texts = JSON.stringify({ home_welcome: 'Welcome' });

async function writeWithCopies(file: string, text: string): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, text);
  await writeFile(`${file}.br`, brotliCompressSync(text));
  await writeFile(`${file}.gz`, gzipSync(text));
}

describe('the served app', () => {
  let appDir: string;
  let server: TestServer;

  beforeAll(async () => {
    appDir = await mkdtemp(path.join(tmpdir(), 'varnel-app-'));
    await writeWithCopies(path.join(appDir, 'index.html'), page);
    await writeWithCopies(path.join(appDir, 'hashed', 'index-Ab12Cd34.js'), script);
    await writeWithCopies(path.join(appDir, 'assets', 'lang', 'en.json'), texts);
    server = await startTestServer({ appDir });
  });
  afterAll(async () => {
    await server.stop();
    await rm(appDir, { recursive: true, force: true });
  });

  it.each([
    { address: '/', encoding: 'br', body: page, cache: 'no-cache' },
    { address: '/', encoding: 'gzip', body: page, cache: 'no-cache' },
    { address: '/hashed/index-Ab12Cd34.js', encoding: 'br', body: script, cache: 'immutable' },
    { address: '/hashed/index-Ab12Cd34.js', encoding: 'gzip', body: script, cache: 'immutable' },
    { address: '/assets/lang/en.json', encoding: 'br', body: texts, cache: 'no-cache' },
    { address: '/Invitation?id=x', encoding: 'br', body: page, cache: 'no-cache' },
  ])('sends $address as $encoding, cached as $cache', async ({ address, encoding, body, cache }) => {
    const reply = await fetch(`${server.url}${address}`, { headers: { 'accept-encoding': encoding } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-encoding')).toBe(encoding);
    expect(reply.headers.get('vary')).toContain('accept-encoding');
    expect(await reply.text()).toBe(body);
    expect(reply.headers.get('cache-control')).toBe(
      cache === 'immutable' ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  });

  it('sends the files as they are to a client that takes no compression', async () => {
    const reply = await fetch(`${server.url}/hashed/index-Ab12Cd34.js`, {
      headers: { 'accept-encoding': 'identity' },
    });
    expect(reply.headers.get('content-encoding')).toBeNull();
    expect(await reply.text()).toBe(script);
  });

  it.each(['/', '/Invitation?id=x', '/auth/action?mode=verifyEmail&oobCode=x', '/l/nothing'])(
    'guards the page %s against framing, type guessing and outside scripts',
    async (address) => {
      const reply = await fetch(`${server.url}${address}`);
      expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
      const policy = reply.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toMatch(/script-src 'self'|default-src 'none'/);
      // Scripts from this server and the video player's origins only: no scheme-wide source.
      expect(policy).not.toMatch(/script-src[^;]*(unsafe|\shttps?:(\s|;|$)|\*)/);
      expect(policy).toMatch(
        /script-src 'self' https:\/\/www\.youtube\.com https:\/\/www\.youtube-nocookie\.com;|default-src 'none'/,
      );
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      expect(reply.headers.get('referrer-policy')).toMatch(/^(strict-origin-when-cross-origin|no-referrer)$/);
    },
  );

  it('lets the page frame the whiteboard service, and run none of its scripts', () => {
    const policy = pageContentSecurityPolicy(['https://player.test'], ['https://board.test']);
    expect(policy).toContain('frame-src https://player.test https://board.test;');
    expect(policy).toContain("script-src 'self' https://player.test;");
    expect(policy.match(/https:\/\/board\.test/g)).toHaveLength(1);
  });
});
