import fs from 'node:fs';
import path from 'node:path';
import fastifyWebsocket from '@fastify/websocket';
import { HttpPaths, isServerPath } from '@varnel/protocol';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerCors } from './cors/cors';
import { accountsCaller, refusingPrivateCollections, registerAccounts } from './auth';
import type { Authorize, ResolveCaller } from './caller';
import { registerDocStoreRoutes } from './db/api/routes';
import { ListenProcesses } from './db/live/listen-processes';
import { ServerRecords } from './db/records';
import { createDocStoreService, type DocStoreService } from './db/service';
import { createClock } from './db/write/apply-write';
import { markingDeletes } from './db/marking-deletes';
import { referenceSweepsFeature } from './references/reference-sweeper';
import { sweepFieldsOf, sweepPathOf } from './references/referring-lists';
import type { StorageEngine } from './db/storage/engine';
import { registerErrorMapper } from './errors';
import { playerOriginsOf } from './player-origins';
import { registerSecurityHeaders } from './security-headers';
import { isAppRoute, serveApp } from './served-app';
import type { Feature, FeatureContext } from './feature';
import type { Settings } from './settings';
import { timeEndpoint } from './time/time-endpoint';
import { systemClock, type ServerClock } from './time/server-clock';
import { remoteConfigFeature } from './config/remote-config';
import { shortLinksFeature } from './links/short-link-routes';
import { appLinksFeature } from './links/app-link-routes';
import { appCallablesFeature } from './functions/callables';
import { fileStoreFeature } from './storage/file-routes';
import { pushFeature } from './push';
import { imageHostFeature } from './image-host/image-routes';
import { accessRules } from './rules/access-rules';
import { registerBodyIdleTimeout } from './body-idle-timeout';
import { fileReadRules, fileWriteRules, imageDeleteRules } from './rules/file-rules';
import { LocalImageFiles, S3ImageFiles, type ImageFiles } from './image-host/image-files';
import type { FileStore } from './storage/file-store';
import { LocalFileStore } from './storage/local-file-store';
import { S3FileStore } from './storage/s3-file-store';
import type { BucketSettings } from './storage/settings';

declare module 'fastify' {
  interface FastifyInstance {
    /** The docstore API of this server, for features and tests. */
    docStore: DocStoreService;
    /** The socket processes of live connections; null when this process owns their sockets. */
    listenProcesses: ListenProcesses | null;
  }
}

export interface ServerOptions {
  engine: StorageEngine;
  settings: Settings;
  resolveCaller?: ResolveCaller;
  /** Decides every docstore access; the access rules unless given. */
  authorize?: Authorize;
  /** With the access rules: a further check after them (tests refuse parts of their own this way). */
  alsoAuthorize?: Authorize;
  /** Overrides settings.appDir; null serves no app. */
  appDir?: string | null;
  /** The server's time; the system clock unless given (tests move it). */
  clock?: ServerClock;
}

const features: Feature[] = [
  timeEndpoint,
  registerAccounts,
  remoteConfigFeature,
  shortLinksFeature,
  appLinksFeature,
  appCallablesFeature,
  fileStoreFeature,
  imageHostFeature,
  pushFeature,
  referenceSweepsFeature,
];

/**
 * Every route must lie under the paths the app's development server forwards to this server, or
 * serve the app itself (and CORS answers preflights on any path), so that the list cannot fall behind.
 */
function requireListedPaths(app: FastifyInstance): void {
  app.addHook('onRoute', ({ method, url }) => {
    if (url !== '*' && !isServerPath(url) && !isAppRoute(url)) {
      throw new Error(`${String(method)} ${url} is not under SERVER_PATH_PREFIXES`);
    }
  });
}

/** The access rules, then `also` when given; the rules' watch of role records ends with the server. */
function withAccessRules(
  app: FastifyInstance,
  records: ServerRecords,
  clock: ServerClock,
  also?: Authorize,
): Authorize {
  const rules = accessRules(records, clock);
  app.addHook('onClose', async () => rules.close());
  if (!also) return rules.authorize;
  return async (caller, access) => {
    const grant = await rules.authorize(caller, access);
    await also(caller, access);
    return grant;
  };
}

/** The stores of files and pictures: the buckets the settings name, else local folders. */
async function chooseStores(
  app: FastifyInstance,
  settings: Settings,
): Promise<{ fileStore: FileStore; imageFiles: ImageFiles }> {
  const { files, imageHost } = settings;
  if (!files.s3 && !imageHost.s3) {
    return { fileStore: new LocalFileStore(files.dir), imageFiles: new LocalImageFiles(imageHost.dir) };
  }
  // Loaded only when configured, so that a server on local folders never loads the SDK.
  const { openS3Client, S3Bucket } = await import('./storage/s3-bucket');
  const bucketOf = (bucket: BucketSettings) => {
    const client = openS3Client(bucket);
    app.addHook('onClose', async () => client.destroy());
    return new S3Bucket(client, bucket);
  };
  return {
    fileStore: files.s3 ? new S3FileStore(bucketOf(files.s3)) : new LocalFileStore(files.dir),
    imageFiles: imageHost.s3 ? new S3ImageFiles(bucketOf(imageHost.s3)) : new LocalImageFiles(imageHost.dir),
  };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const engine = markingDeletes(options.engine, createClock(), {
    pathOf: sweepPathOf,
    fieldsOf: sweepFieldsOf,
  });
  const requestTimeout = settings.requestTimeoutSeconds * 1000;
  const app = Fastify({
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy,
    logger: false,
    requestTimeout,
    // Given to Node's server as it is made, so that its header time-out stays within the request's;
    // unfinished requests are looked at often enough that one times out soon after its time.
    http: { requestTimeout, connectionsCheckingInterval: Math.min(30_000, requestTimeout / 10) },
  });
  registerErrorMapper(app);
  const whiteboard = settings.exams.whiteboardUrl;
  registerSecurityHeaders(
    app,
    playerOriginsOf(settings),
    whiteboard === null ? [] : [new URL(whiteboard).origin],
  );
  registerBodyIdleTimeout(app, settings.bodyIdleSeconds);
  requireListedPaths(app);
  await registerCors(app, settings.corsOrigins);
  const listenProcesses =
    settings.listenProcesses > 0
      ? new ListenProcesses(app, {
          path: HttpPaths.listen,
          count: settings.listenProcesses,
          setup: { maxPayload: settings.bodyLimit, maxUnsentBytes: settings.listen.maxUnsentBytes },
        })
      : null;
  app.decorate('listenProcesses', listenProcesses);
  await app.register(fastifyWebsocket, {
    // With socket processes, live connections' upgrades are theirs; the plugin takes the others.
    options: {
      maxPayload: settings.bodyLimit,
      ...(listenProcesses && { server: listenProcesses.otherUpgrades }),
    },
  });

  app.get('/health', async () => ({ ok: true }));

  const docs = createDocStoreService(engine);
  app.decorate('docStore', docs);
  const records = new ServerRecords(engine);
  const clock = options.clock ?? systemClock;
  const authorize = options.authorize ?? withAccessRules(app, records, clock, options.alsoAuthorize);
  await registerDocStoreRoutes(app, {
    engine,
    docs,
    // Callers are signed-in accounts unless a test supplies its own check; the server's own
    // collections stay out of reach whatever the authorize hook allows.
    resolveCaller: options.resolveCaller ?? accountsCaller(app),
    authorize: refusingPrivateCollections(authorize),
    listenLimits: settings.listen,
    listenProcesses,
  });

  const context: FeatureContext = {
    settings,
    docs,
    records,
    engineOnServerThread: engine.onServerThread,
    clock,
    ...(await chooseStores(app, settings)),
    ...(options.authorize
      ? {}
      : {
          fileWrites: fileWriteRules(records, clock),
          fileReads: fileReadRules(records, clock),
          imageDeletes: imageDeleteRules(records, clock),
        }),
  };
  for (const feature of features) await feature(app, context);

  const appDir = options.appDir === undefined ? settings.appDir : options.appDir;
  if (appDir && fs.existsSync(path.join(appDir, 'index.html'))) {
    await serveApp(app, appDir);
  }
  return app;
}
