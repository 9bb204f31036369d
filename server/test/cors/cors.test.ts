import { startServer, type Server } from '../support/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CORS_ORIGINS, loadCorsOrigins } from '../../src/cors/settings';

describe('cross-origin calls', () => {
  let server: Server;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.stop());

  it.each(DEFAULT_CORS_ORIGINS)(
    'lets the phone app at %s read answers and pass its preflight',
    async (origin) => {
      const preflight = await fetch(`${server.url}/health`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'DELETE',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      expect(preflight.headers.get('access-control-allow-methods')).toContain('DELETE');
      expect(preflight.headers.get('access-control-allow-headers')).toBe('authorization,content-type');

      const answer = await fetch(`${server.url}/health`, { headers: { Origin: origin } });
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      expect(await answer.json()).toEqual({ ok: true });
    },
  );

  it('gives any other origin no CORS headers, for a preflight or a call', async () => {
    const origin = 'https://elsewhere.example';
    const preflight = await fetch(`${server.url}/health`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    const answer = await fetch(`${server.url}/health`, { headers: { Origin: origin } });
    for (const reply of [preflight, answer]) {
      expect(reply.headers.get('access-control-allow-origin')).toBeNull();
      expect(reply.headers.get('access-control-allow-methods')).toBeNull();
    }
  });

  it('follows a configured list in place of the phone apps', async () => {
    const configured = await startServer({ settings: { corsOrigins: ['https://admin.example'] } });
    try {
      const allowed = await fetch(`${configured.url}/health`, {
        headers: { Origin: 'https://admin.example' },
      });
      const phone = await fetch(`${configured.url}/health`, { headers: { Origin: 'capacitor://localhost' } });
      expect(allowed.headers.get('access-control-allow-origin')).toBe('https://admin.example');
      expect(phone.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await configured.stop();
    }
  });
});

describe('CORS_ORIGINS', () => {
  it.each([
    [undefined, DEFAULT_CORS_ORIGINS],
    ['', DEFAULT_CORS_ORIGINS],
    [' https://a.example , http://b.example:8100,', ['https://a.example', 'http://b.example:8100']],
  ])('%j gives %j', (value, expected) => {
    expect(loadCorsOrigins({ CORS_ORIGINS: value })).toEqual(expected);
  });

  it.each(['https://a.example/', 'https://a.example/app', 'a.example', '*'])('refuses %j', (value) => {
    expect(() => loadCorsOrigins({ CORS_ORIGINS: value })).toThrow(`CORS_ORIGINS: "${value}"`);
  });
});
