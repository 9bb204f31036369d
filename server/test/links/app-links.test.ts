import { AppLinkPaths } from '@varnel/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadAppLinkSettings } from '../../src/links/app-link-settings';
import { startServer, type Server } from '../support/server';

const fingerprint = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');

async function getJson(url: string): Promise<{ status: number; type: string | null; body: unknown }> {
  const reply = await fetch(url, { redirect: 'manual' });
  const type = reply.headers.get('content-type');
  return { status: reply.status, type, body: reply.status === 200 ? await reply.json() : null };
}

describe('app link files', () => {
  let configured: Server;
  let bare: Server;

  beforeAll(async () => {
    const appLinks = loadAppLinkSettings({ ANDROID_CERT_SHA256: fingerprint, APPLE_TEAM_ID: 'AB12CD34EF' });
    [configured, bare] = await Promise.all([startServer({ settings: { appLinks } }), startServer()]);
  });
  afterAll(async () => {
    await Promise.all([configured.stop(), bare.stop()]);
  });

  it('tells Android which signed app opens the share host', async () => {
    const answer = await getJson(`${configured.url}${AppLinkPaths.android}`);
    expect(answer).toMatchObject({ status: 200, type: expect.stringMatching(/^application\/json/) });
    expect(answer.body).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.varnel.app',
          sha256_cert_fingerprints: [fingerprint.toUpperCase()],
        },
      },
    ]);
  });

  it('tells iOS which app opens the share pages, at the extension-less address', async () => {
    const answer = await getJson(`${configured.url}${AppLinkPaths.apple}`);
    expect(answer).toMatchObject({ status: 200, type: expect.stringMatching(/^application\/json/) });
    expect(answer.body).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['AB12CD34EF.com.varnel.app'],
            components: [{ '/': '/Invitation' }, { '/': '/LecturePage' }, { '/': '/ExamSplashStudentPage' }],
          },
        ],
      },
    });
  });

  it.each([AppLinkPaths.android, AppLinkPaths.apple])(
    'answers %s not found while its settings are missing',
    async (path) => {
      expect((await getJson(`${bare.url}${path}`)).status).toBe(404);
    },
  );
});
