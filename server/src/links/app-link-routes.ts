import { APP_LINK_PATHS, AppLinkPaths } from '@varnel/protocol';
import type { Feature } from '../feature';

/**
 * The files by which Android (App Links) and iOS (Universal Links) check that the phone apps may open
 * the share pages of this host. Each is served once the settings it needs are given: the signing
 * certificates' fingerprints, the Apple team id.
 */
export const appLinksFeature: Feature = async (app, { settings }) => {
  const links = settings.appLinks;
  if (links.androidCertFingerprints.length > 0) {
    const statement = [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: links.androidPackageName,
          sha256_cert_fingerprints: links.androidCertFingerprints,
        },
      },
    ];
    app.get(AppLinkPaths.android, async (_request, reply) => reply.type('application/json').send(statement));
  }
  if (links.appleTeamId !== null) {
    const association = {
      applinks: {
        details: [
          {
            appIDs: [`${links.appleTeamId}.${links.iosBundleId}`],
            components: APP_LINK_PATHS.map((path) => ({ '/': path })),
          },
        ],
      },
    };
    app.get(AppLinkPaths.apple, async (_request, reply) => reply.type('application/json').send(association));
  }
};
