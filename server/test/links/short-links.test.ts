import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing';
import { loadSettings } from '../../src/settings';
import { escapeHtml } from '../../src/links/preview-page';

const SHARE_HOST = 'share.varnel.test';

describe('short links', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ settings: { shareHost: SHARE_HOST } });
  });
  afterAll(() => server.stop());

  const create = async (body: unknown) =>
    fetch(`${server.url}/v1/links`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${await server.idTokenFor('teacher')}`,
      },
      body: JSON.stringify(body),
    });

  /** Opens a short link on the test server (the share host names where it would be published). */
  const open = (shortLink: string) =>
    fetch(`${server.url}${new URL(shortLink).pathname}`, { redirect: 'manual' });

  it('makes an unguessable short link whose page carries the preview and opens the long link', async () => {
    const link = `https://${SHARE_HOST}/LecturePage?courseID=abc-&lectureID=d_e.f`;
    const reply = await create({
      link,
      title: 'Algebra',
      description: 'Lecture 3',
      imageURL: 'https://img.test/p.png',
    });
    expect(reply.status).toBe(200);
    const { shortLink } = (await reply.json()) as { shortLink: string };
    expect(shortLink).toMatch(new RegExp(`^https://${SHARE_HOST}/l/[A-Za-z0-9_-]{22}$`));

    const page = await open(shortLink);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await page.text();
    expect(html).toContain('<meta property="og:title" content="Algebra">');
    expect(html).toContain('<meta property="og:description" content="Lecture 3">');
    expect(html).toContain('<meta property="og:image" content="https://img.test/p.png">');
    const escapedLink = escapeHtml(link);
    expect(html).toContain(`<meta http-equiv="refresh" content="0; url=${escapedLink}">`);
    expect(html).toContain(`<a href="${escapedLink}">`);

    const again = (await (await create({ link })).json()) as { shortLink: string };
    expect(again.shortLink).not.toBe(shortLink);
  });

  it('titles the preview "Varnel" and leaves out what was not given', async () => {
    const { shortLink } = (await (
      await create({ link: `https://${SHARE_HOST}/Invitation?id=x` })
    ).json()) as {
      shortLink: string;
    };
    const html = await (await open(shortLink)).text();
    expect(html).toContain('<title>Varnel</title>');
    expect(html).not.toContain('og:description');
    expect(html).not.toContain('og:image');
  });

  it('escapes every text it puts into the page', async () => {
    const hostile = '"><script>alert(1)</script><x a=\'';
    const reply = await create({
      link: `https://${SHARE_HOST}/Invitation?id="><script>`,
      title: hostile,
      description: hostile,
      imageURL: `https://img.test/a.png?q="><script>`,
    });
    const { shortLink } = (await reply.json()) as { shortLink: string };
    const html = await (await open(shortLink)).text();
    expect(html).not.toContain('<script>');
    expect(html).not.toMatch(/content="[^"]*"[^>\s]/);
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&lt;x a=&#39;');
  });

  it.each([
    [
      'a link to another host',
      { link: 'https://evil.test/Invitation' },
      'must be an address on share.varnel.test',
    ],
    ['a link that is not https', { link: `http://${SHARE_HOST}/Invitation` }, 'must be a https: address'],
    ['a script address', { link: 'javascript:alert(1)' }, 'must be a https: address'],
    ['no link', { title: 'x' }, '"link" is required'],
    ['a link that is no address', { link: 'share.varnel.test/Invitation' }, 'must be an absolute address'],
    ['a picture that is no web address', { link: `https://${SHARE_HOST}/I`, imageURL: 'data:x' }, 'imageURL'],
    ['a title that is not a text', { link: `https://${SHARE_HOST}/I`, title: 5 }, '"title" must be a text'],
    ['a body that is not a map', [1], 'JSON object'],
  ])('refuses %s', async (_, body, message) => {
    const reply = await create(body);
    expect(reply.status).toBe(400);
    const { error } = (await reply.json()) as { error: { code: string; message: string } };
    expect(error.code).toBe('invalid-argument');
    expect(error.message).toContain(message);
  });

  it.each([
    ['no token', {}],
    ['a forged token', { authorization: 'Bearer e30.e30.x' }],
  ])('refuses a caller with %s', async (_, headers) => {
    const reply = await fetch(`${server.url}/v1/links`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ link: `https://${SHARE_HOST}/Invitation?id=x` }),
    });
    expect(reply.status).toBe(401);
    expect(((await reply.json()) as { error: { code: string } }).error.code).toBe('unauthenticated');
  });

  it('does not follow a stored target that is not on the share host', async () => {
    const { shortLink } = (await (
      await create({ link: `https://${SHARE_HOST}/Invitation?id=a` })
    ).json()) as {
      shortLink: string;
    };
    const code = new URL(shortLink).pathname.slice('/l/'.length);
    await server.docs.write({
      op: 'update',
      path: `__shortLinks/${code}`,
      fields: { link: 'https://evil.test/Invitation' },
    });
    expect((await open(shortLink)).status).toBe(404);
  });

  it.each(['AAAAAAAAAAAAAAAAAAAAAA', 'short', '..%2F..%2FUser'])(
    'answers 404 for the unknown code %s',
    async (code) => {
      const reply = await fetch(`${server.url}/l/${code}`);
      expect(reply.status).toBe(404);
      expect(await reply.text()).toContain('This link does not exist.');
    },
  );
});

describe('short links without a configured share host', () => {
  it('accept long links on the host the request came to and answer links on it', async () => {
    const server = await startTestServer();
    try {
      const host = new URL(server.url).host;
      const reply = await fetch(`${server.url}/v1/links`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${await server.idTokenFor('teacher')}`,
        },
        body: JSON.stringify({ link: `https://${host}/Invitation?id=a` }),
      });
      const { shortLink } = (await reply.json()) as { shortLink: string };
      expect(shortLink.startsWith(`${server.url}/l/`)).toBe(true);
      const page = await fetch(shortLink);
      expect(await page.text()).toContain(`url=https://${host}/Invitation?id=a`);
    } finally {
      await server.stop();
    }
  });
});

describe('short links of a server without TLS', () => {
  it.each([
    { name: 'a local install (no share host set)', settings: {}, base: (url: string) => url, strict: false },
    {
      name: 'a share host served over http',
      settings: { shareHost: 'localhost:8080', shareScheme: 'http' as const },
      base: () => 'http://localhost:8080',
      strict: true,
    },
  ])('makes and opens links on $name', async ({ settings, base, strict }) => {
    const server = await startTestServer({ settings });
    try {
      const link = `${base(server.url)}/Invitation?id=abc`;
      const headers = {
        'content-type': 'application/json',
        authorization: `Bearer ${await server.idTokenFor('teacher')}`,
      };
      const reply = await fetch(`${server.url}/v1/links`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ link }),
      });
      expect(reply.status).toBe(200);
      const { shortLink } = (await reply.json()) as { shortLink: string };
      expect(shortLink.startsWith(`${base(server.url)}/l/`)).toBe(true);
      const page = await fetch(`${server.url}${new URL(shortLink).pathname}`);
      expect(await page.text()).toContain(`url=${escapeHtml(link)}`);
      // A configured share host is reached by its scheme only.
      if (!strict) return;
      const other = link.replace(/^http:/, 'https:');
      const refused = await fetch(`${server.url}/v1/links`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ link: other }),
      });
      expect(refused.status).toBe(400);
    } finally {
      await server.stop();
    }
  });

  it('names SHARE_SCHEME when it is neither https nor http', () => {
    expect(() => loadSettings({ SHARE_SCHEME: 'ftp' })).toThrow('SHARE_SCHEME must be "https" or "http"');
    expect(loadSettings({}).shareScheme).toBe('https');
  });
});
