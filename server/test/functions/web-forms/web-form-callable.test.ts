import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadWebFormSettings, type WebFormSettings } from '../../../src/functions/web-forms/settings';
import { startFormHost, page, type FormHost } from '../../support/form-host';
import { startServer, type Server } from '../../support/server';

const TOKEN = 'Tk'.repeat(16);
const MAX_BYTES = 20_000;

const OFFICE = `<div class="office-form-notice-container">
  <div class="text-format-content">Pick &lt;b&gt;<span>*</span></div>
  <div class="office-form-theme-quiz-point">(3 Points)</div>
  <span class="office-form-question-choice-text-span">A</span>
  <span class="office-form-question-choice-text-span">B</span>
</div>`;
const GOOGLE = `<div class="geS5n"><div class="M7eMe">Two?</div>
  <span class="aDTYNe snByac OvPDhc">1</span><span class="aDTYNe snByac OvPDhc">2</span></div>`;
const GOOGLE_QUESTIONS = [
  { mark: 1, title: 'Two?', imageURL: null, rightAnswer: null, choose: ['1', '2'], chooseImages: [] },
];

describe('getWebFormQuestions', () => {
  let host: FormHost;
  let server: Server;
  let tokenless: Server;
  let teacher: Record<string, string>;
  const settings = (origin: string, analyzerToken: string | null): WebFormSettings => ({
    ...loadWebFormSettings({}),
    origins: [origin],
    analyzerToken,
    timeoutMs: 1500,
    maxBytes: MAX_BYTES,
  });

  beforeAll(async () => {
    host = await startFormHost({
      '/office': (request, response) => {
        const zipped = String(request.headers['accept-encoding']).includes('gzip');
        response.writeHead(200, {
          'content-type': 'text/html',
          ...(zipped ? { 'content-encoding': 'gzip' } : {}),
        });
        response.end(zipped ? gzipSync(OFFICE) : OFFICE);
      },
      '/google': page(GOOGLE),
      '/gone': page(`<h1>Not found</h1>${GOOGLE.replaceAll('geS5n', 'other')}`, 404),
      '/moved': (_request, response) => response.writeHead(302, { location: '/google?x=1' }).end(),
      '/away': (_request, response) =>
        response.writeHead(302, { location: `${host.otherOrigin}/google` }).end(),
      '/loop': (_request, response) => response.writeHead(302, { location: '/loop' }).end(),
      '/large': page(`${GOOGLE}${' '.repeat(MAX_BYTES)}`),
      '/large-stream': (_request, response) => {
        response.writeHead(200, { 'content-type': 'text/html' });
        for (let i = 0; i < 30; i++) response.write(' '.repeat(1000));
        response.end(GOOGLE);
      },
      '/silent': () => undefined,
    });
    server = await startServer({ settings: { webForms: settings(host.origin, TOKEN) } });
    tokenless = await startServer({ settings: { webForms: settings(host.origin, null) } });
    teacher = (await server.signIn('u-teacher')).headers;
  });
  afterAll(async () => {
    await Promise.all([server?.stop(), tokenless?.stop()]);
    await host?.stop();
  });

  const call = (data: unknown, headers = teacher, on = server) =>
    on.post('/v1/functions/getWebFormQuestions', { data }, headers);
  const lastRequest = () => host.requests.at(-1)!;

  it('reads a Microsoft form with the browser-like headers and the configured token, gzip or not', async () => {
    const answer = await call({ form: 'office', link: `${host.origin}/office?id=1` });
    expect(answer).toEqual({
      status: 200,
      body: {
        result: {
          questions: [
            {
              mark: 3,
              title: 'Pick <b>',
              imageURL: null,
              rightAnswer: null,
              choose: ['A', 'B'],
              chooseImages: [],
            },
          ],
        },
      },
    });
    expect(lastRequest()).toMatchObject({
      path: '/office?id=1',
      headers: {
        analyzertoken: TOKEN,
        accept: 'text/html',
        'accept-language': 'en-US',
        'accept-encoding': 'gzip, deflate',
        'access-control-request-method': 'GET',
        referer: 'https://www.wikipedia.org/',
      },
    });
    expect(lastRequest().headers['user-agent']).toMatch(/^Mozilla\/5\.0 \(Macintosh/);
  });

  it('leaves the token header out when none is configured, and sends it to no Google form', async () => {
    const other = (await tokenless.signIn('u-teacher')).headers;
    expect((await call({ form: 'office', link: `${host.origin}/office` }, other, tokenless)).status).toBe(
      200,
    );
    expect(lastRequest().headers).not.toHaveProperty('analyzertoken');
    await call({ form: 'google', link: `${host.origin}/google` });
    expect(lastRequest().headers).not.toHaveProperty('analyzertoken');
    expect(lastRequest().headers).not.toHaveProperty('referer');
  });

  it('follows a redirect on the same site, and reads an error page as a page without questions', async () => {
    expect((await call({ form: 'google', link: `${host.origin}/moved` })).body).toEqual({
      result: { questions: GOOGLE_QUESTIONS },
    });
    expect(lastRequest().path).toBe('/google?x=1');
    expect((await call({ form: 'google', link: `${host.origin}/gone` })).body).toEqual({
      result: { questions: [] },
    });
  });

  it.each([
    ['an http link to a real form site', 'http://docs.google.com/forms/d/x', 'INVALID_ARGUMENT'],
    ['a link to another site', 'https://example.com/forms', 'INVALID_ARGUMENT'],
    ['the server itself', 'SERVER/v1/outbox', 'INVALID_ARGUMENT'],
    ['the form site under another name', 'OTHER/google', 'INVALID_ARGUMENT'],
    ['a redirect to another site', 'HOST/away', 'FAILED_PRECONDITION'],
    ['endless redirects', 'HOST/loop', 'FAILED_PRECONDITION'],
    ['a page over the size cap', 'HOST/large', 'FAILED_PRECONDITION'],
    ['a page that grows past the cap as it streams', 'HOST/large-stream', 'FAILED_PRECONDITION'],
    ['a site that does not answer in time', 'HOST/silent', 'UNAVAILABLE'],
  ])('refuses %s', async (_label, written, status) => {
    const link = written
      .replace('SERVER', server.url)
      .replace('OTHER', host.otherOrigin)
      .replace('HOST', host.origin);
    const seen = host.requests.length;
    const answer = await call({ form: 'google', link });
    expect(answer.body).toMatchObject({ error: { status } });
    if (status === 'INVALID_ARGUMENT') expect(host.requests.length).toBe(seen);
    const away = host.requests.slice(seen).filter((request) => request.headers.host?.startsWith('localhost'));
    expect(away).toEqual([]);
  });

  it('refuses a call without sign-in or with an unknown form, fetching nothing', async () => {
    const seen = host.requests.length;
    expect((await call({ form: 'google', link: `${host.origin}/google` }, {})).body).toMatchObject({
      error: { status: 'UNAUTHENTICATED' },
    });
    expect((await call({ form: 'typeform', link: `${host.origin}/google` })).body).toMatchObject({
      error: { status: 'INVALID_ARGUMENT' },
    });
    expect((await call({ form: 'google' })).body).toMatchObject({ error: { status: 'INVALID_ARGUMENT' } });
    expect(host.requests.length).toBe(seen);
  });
});
