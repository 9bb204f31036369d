import { startTestServer, type TestServer } from '@varnel/server/testing';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { configureAppServices, resetAppServices } from '../../../src/repository/core/app-services';
import { AppEncrypt } from '@varnel/domain/core/encrypt/app-encrypt';
import { DynamicLink, linkId } from '@varnel/domain/core/encrypt/dynamic-link';
import { browserIncomingLinks } from '../../../src/repository/links/browser-incoming-links';
import { DynamicLinkService, type IncomingLinks } from '../../../src/repository/links/dynamic-link-service';
import { shareScheme } from '../../../src/repository/links/share-link-settings';
import { serverShortLinks } from '../../../src/repository/links/short-links';

const SHARE_HOST = 'share.varnel.test';
const cipher = new AppEncrypt();

function unescapeHtml(text: string): string {
  return text
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');
}

describe('share links through the server', () => {
  let server: TestServer;
  let service: DynamicLinkService;
  const logged: string[] = [];

  beforeAll(async () => {
    configureAppServices({ debugSink: (line) => logged.push(line) });
    server = await startTestServer({ settings: { shareHost: SHARE_HOST } });
    service = new DynamicLinkService({
      shortLinks: serverShortLinks({ url: () => server.url, getIdToken: () => server.idTokenFor('teacher') }),
      shareHost: () => SHARE_HOST,
      shareScheme: () => 'https',
      cipher: () => cipher,
    });
  });
  afterAll(async () => {
    resetAppServices('debugSink');
    await server.stop();
  });

  it('creates a short link whose page shows the preview and resolves to the long link the app decodes', async () => {
    const link = new DynamicLink({
      page: 'ExamSplashStudentPage',
      description: 'Final exam',
      imageURL: 'https://img.test/teacher.png',
      values: { courseID: 'course-1', examID: 'exam-2', teacherID: 'teacher-3' },
    });
    const shortLink = await service.createLink(link);
    expect(shortLink).toMatch(new RegExp(`^https://${SHARE_HOST}/l/`));
    expect(logged).toContain(shortLink);

    const page = await fetch(`${server.url}${new URL(shortLink).pathname}`);
    const html = await page.text();
    expect(html).toContain('<meta property="og:title" content="Varnel">');
    expect(html).toContain('<meta property="og:description" content="Final exam">');
    expect(html).toContain('<meta property="og:image" content="https://img.test/teacher.png">');

    const longLink = unescapeHtml(/<a href="([^"]+)">/.exec(html)![1]);
    expect(longLink).toBe(link.longLink(SHARE_HOST, cipher));
    expect(longLink).not.toContain('course-1');

    const routed: Record<string, string>[] = [];
    const incoming = { initial: async () => longLink, subscribe: () => () => {} };
    await service.handleDynamicLinks(incoming, (decoded) => routed.push(decoded));
    await Promise.resolve();
    await Promise.resolve();
    expect(routed).toEqual([
      { page: 'ExamSplashStudentPage', courseID: 'course-1', examID: 'exam-2', teacherID: 'teacher-3' },
    ]);
  });

  it('fails createLink with the server refusal and makes nothing', async () => {
    const elsewhere = new DynamicLinkService({
      shortLinks: serverShortLinks({ url: () => server.url, getIdToken: () => server.idTokenFor('teacher') }),
      shareHost: () => 'evil.test',
      shareScheme: () => 'https',
      cipher: () => cipher,
    });
    await expect(
      elsewhere.createLink(new DynamicLink({ page: 'Invitation', values: { id: 'x' } })),
    ).rejects.toMatchObject({ name: 'ShortLinkError', code: 'invalid-argument' });
  });

  it('fails createLink as unauthenticated when nobody is signed in', async () => {
    const signedOut = new DynamicLinkService({
      shortLinks: serverShortLinks({ url: () => server.url, getIdToken: async () => null }),
      shareHost: () => SHARE_HOST,
      shareScheme: () => 'https',
      cipher: () => cipher,
    });
    await expect(
      signedOut.createLink(new DynamicLink({ page: 'Invitation', values: { id: 'x' } })),
    ).rejects.toMatchObject({ name: 'ShortLinkError', code: 'unauthenticated' });
  });

  it('fails createLink as unavailable when the server is down', async () => {
    // Nothing listens on port 1, and no other test server can be given it.
    const url = 'http://127.0.0.1:1';
    const offline = new DynamicLinkService({
      shortLinks: serverShortLinks({ url: () => url }),
      shareHost: () => SHARE_HOST,
      shareScheme: () => 'https',
    });
    await expect(
      offline.createLink(new DynamicLink({ page: 'Invitation', values: {} })),
    ).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});

describe('DynamicLinkService.handleDynamicLinks', () => {
  const link = (page: string, values: Record<string, string>) =>
    new DynamicLink({ page, values }).longLink(SHARE_HOST, cipher);

  it('routes the initial link and each later one; a link that does not decode is logged and skipped', async () => {
    const logged: string[] = [];
    configureAppServices({ debugSink: (line) => logged.push(line) });
    const routed: Record<string, string>[] = [];
    let push: (link: string) => void = () => {};
    let fail: (error: unknown) => void = () => {};
    let unsubscribed = false;
    const incoming: IncomingLinks = {
      initial: async () => link('Invitation', { id: 'inv-1' }),
      subscribe(next, error) {
        push = next;
        fail = error;
        return () => {
          unsubscribed = true;
        };
      },
    };
    const service = new DynamicLinkService({ shareHost: () => SHARE_HOST, cipher: () => cipher });
    try {
      const stop = await service.handleDynamicLinks(incoming, (decoded) => {
        routed.push(decoded);
        if (decoded.page === 'LecturePage') throw new Error('router broke');
      });
      push(`https://${SHARE_HOST}/LecturePage?courseID=not-a-cipher-text`);
      fail(new Error('stream hiccup'));
      push(link('LecturePage', { courseID: 'c', lectureID: 'l' }));
      push(link('Invitation', { id: '../User/u1' }));
      await new Promise((resolve) => setTimeout(resolve, 0));
      stop();

      expect(routed.map((d) => d.page)).toEqual(['Invitation', 'LecturePage', 'Invitation']);
      expect(linkId(routed[0], 'id')).toBe('inv-1');
      expect(linkId(routed[2], 'id')).toBeNull();
      expect(unsubscribed).toBe(true);
      expect(logged).toContain('DynamicLinkService Failed : the value is not Base64 ');
      expect(logged).toContain('DynamicLinkService Failed : stream hiccup ');
      expect(logged).toContain('route failed: router broke');
    } finally {
      resetAppServices('debugSink');
    }
  });

  it('still handles later links when reading the initial link fails', async () => {
    configureAppServices({ debugSink: () => {} });
    const routed: string[] = [];
    let push: (link: string) => void = () => {};
    const service = new DynamicLinkService({ shareHost: () => SHARE_HOST, cipher: () => cipher });
    try {
      await service.handleDynamicLinks(
        {
          initial: async () => {
            throw new Error('no initial link');
          },
          subscribe(next) {
            push = next;
            return () => {};
          },
        },
        (decoded) => routed.push(decoded.page),
      );
      push(link('Invitation', { id: 'a' }));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(routed).toEqual(['Invitation']);
    } finally {
      resetAppServices('debugSink');
    }
  });
});

describe('browserIncomingLinks', () => {
  it.each([
    ['https://h.test/LecturePage?courseID=x', '/LecturePage', 'https://h.test/LecturePage?courseID=x'],
    ['https://h.test/Invitation', '/Invitation', 'https://h.test/Invitation'],
    ['https://h.test/', '/', null],
    ['https://h.test/assets/index.js', '/assets/index.js', null],
    ['https://h.test/constructor', '/constructor', null],
  ])('%s -> %s', async (href, pathname, initial) => {
    expect(await browserIncomingLinks({ href, pathname }).initial()).toBe(initial);
  });
});

describe('share links of a local install', () => {
  afterEach(() => vi.unstubAllEnvs());

  it("are made on the server's own address and scheme, and open", async () => {
    const server = await startTestServer();
    vi.stubEnv('VITE_SERVER_URL', server.url);
    try {
      const service = new DynamicLinkService({
        shortLinks: serverShortLinks({
          url: () => server.url,
          getIdToken: () => server.idTokenFor('teacher'),
        }),
        cipher: () => cipher,
      });
      const shortLink = await service.createLink(
        new DynamicLink({ page: 'Invitation', values: { id: 'abc' } }),
      );
      expect(shortLink.startsWith(`${server.url}/l/`)).toBe(true);
      const html = await (await fetch(shortLink)).text();
      const longLink = unescapeHtml(/<a href="([^"]+)">/.exec(html)![1]);
      expect(longLink.startsWith(`${server.url}/Invitation?id=`)).toBe(true);
    } finally {
      await server.stop();
    }
  });

  it.each([
    { env: { VITE_SERVER_URL: 'http://localhost:8080' }, scheme: 'http' },
    { env: { VITE_SERVER_URL: 'https://varnel.example' }, scheme: 'https' },
    { env: { VITE_SERVER_URL: 'http://localhost:8080', VITE_SHARE_HOST: 'share.example' }, scheme: 'https' },
    {
      env: {
        VITE_SERVER_URL: 'https://varnel.example',
        VITE_SHARE_HOST: 'pc:8080',
        VITE_SHARE_SCHEME: 'http',
      },
      scheme: 'http',
    },
  ])('uses $scheme under $env', ({ env, scheme }) => {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    expect(shareScheme()).toBe(scheme);
  });

  it('names VITE_SHARE_SCHEME when it is neither https nor http', () => {
    vi.stubEnv('VITE_SHARE_SCHEME', 'ftp');
    expect(() => shareScheme()).toThrow('VITE_SHARE_SCHEME must be "https" or "http"');
  });
});
