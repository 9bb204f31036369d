import { isIP } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadAuthSettings, type AuthSettings } from './auth/settings';
import { loadCorsOrigins } from './cors/settings';
import type { ListenLimits } from './db/live/listen-socket';
import { positiveSetting } from './env-settings';
import { loadAppLinkSettings, type AppLinkSettings } from './links/app-link-settings';
import { loadShareScheme, type ShareScheme } from './links/settings';
import { loadImageHostSettings, type ImageHostSettings } from './image-host/settings';
import { loadPushSettings, type PushSettings } from './push/settings';
import { loadFileStoreSettings, type FileStoreSettings } from './storage/settings';
import { loadWebFormSettings, type WebFormSettings } from './functions/web-forms/settings';
import { loadMeetingSettings, type MeetingSettings } from './functions/callables/meeting-settings';
import { loadExamSettings, type ExamSettings } from './functions/callables/exam-settings';
import { loadVideoPlayerOrigins } from './player-origins';
import { loadTrustProxy } from './trust-proxy-setting';

export interface Settings {
  port: number;
  host: string;
  /** Folder of the SQLite database file (and other local data). */
  dataDir: string;
  /** PostgreSQL connection string; null keeps documents in SQLite. */
  databaseUrl: string | null;
  /** Folder of the built app served at "/". */
  appDir: string;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
  /** Longest time a request, its body included, may take to arrive, in seconds; then it is answered 408. */
  requestTimeoutSeconds: number;
  /** Longest a request body may pause, in seconds, with none of its bytes arriving; then it is answered 408. */
  bodyIdleSeconds: number;
  /**
   * Whether to believe X-Forwarded-For for the client's address (sign-in limits count per address):
   * false, true for any proxy, or the proxies' addresses ("127.0.0.1,10.0.0.0/8").
   */
  trustProxy: boolean | string;
  /** Origins whose pages may call the server across origins (the phone apps); the served app needs none. */
  corsOrigins: string[];
  /** Accounts: token secret, identity key, outside providers, mail and text messages, limits. */
  auth: AuthSettings;
  /** JSON file of the remote settings the app fetches; null: the app keeps its defaults. */
  remoteConfigFile: string | null;
  /** Host (with port, if any) of share links and short links; null: the host the request came to. */
  shareHost: string | null;
  /** Scheme of share links and short links on the configured share host. */
  shareScheme: ShareScheme;
  /** The phone apps that may open share links: their ids and signing certificates. */
  appLinks: AppLinkSettings;
  /** File store: folder (under dataDir by default) or bucket, and largest file. */
  files: FileStoreSettings;
  /** Image upload endpoint: own picture folder or bucket, or the outside image host when its key is set. */
  imageHost: ImageHostSettings;
  /** Push relay: VAPID keys (generated into dataDir when unset) and the push services browsers may use. */
  push: PushSettings;
  /** Question import from web forms: the form sites that may be fetched, their token, time-out and size cap. */
  webForms: WebFormSettings;
  /** The code the first student, teacher and secretary receive, given to the role counters made on a first start. */
  uniqueCodeStart: number;
  /** Files of the records a new install starts with where their collection is empty; null, none. */
  starterFiles: StarterFiles;
  /** Live meetings: the meeting server's address, its token issuer and secret; unset, no meetings. */
  meeting: MeetingSettings;
  /** Exam attempts: the grace after a deadline, the sweep's period, the whiteboard names' key. */
  exams: ExamSettings;
  /** Origins of the video site's player scripts and frames, which the app's page may load. */
  videoPlayerOrigins: string[];
  /** Live connections: the targets one may hold, and how much may pile up unsent before it is dropped. */
  listen: ListenLimits;
  /**
   * Child processes that own the sockets of live connections and frame for them, so that one change
   * to many listeners is written by several writers; 0 keeps the sockets in the server's process.
   */
  listenProcesses: number;
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

export interface StarterFiles {
  /** The grade-and-subject catalogue ("Grade Subject"). */
  catalogue: string | null;
  /** The certificate templates ("Certificate"). */
  certificates: string | null;
}

/** A starter file: the shipped one unless the setting names another; set empty, none. */
function starterFile(env: NodeJS.ProcessEnv, name: string, shipped: string): string | null {
  const raw = env[name];
  if (raw === '') return null;
  return path.resolve(raw === undefined ? path.join(repoRoot, shipped) : raw);
}

const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i;

function hostSetting(env: NodeJS.ProcessEnv): string {
  const host = env.HOST || '0.0.0.0';
  if (isIP(host) === 0 && !HOST_NAME.test(host)) {
    throw new Error(`HOST must be an address or a host name like 127.0.0.1 or localhost, got "${host}"`);
  }
  return host;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  // The default data folder is the repository's own, whichever folder the server is started from.
  const dataDir = env.DATA_DIR ? path.resolve(env.DATA_DIR) : path.join(repoRoot, 'data');
  const files = loadFileStoreSettings(env, dataDir);
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: hostSetting(env),
    dataDir,
    databaseUrl: env.DATABASE_URL || null,
    appDir: path.resolve(repoRoot, env.APP_DIR || 'app/dist'),
    bodyLimit: integer(env, 'BODY_LIMIT', 4 * 1024 * 1024, 1024, 1024 * 1024 * 1024),
    requestTimeoutSeconds: integer(env, 'REQUEST_TIMEOUT_SECONDS', 300, 1, 24 * 3600),
    bodyIdleSeconds: integer(env, 'REQUEST_BODY_IDLE_SECONDS', 30, 1, 24 * 3600),
    trustProxy: loadTrustProxy(env),
    corsOrigins: loadCorsOrigins(env),
    auth: loadAuthSettings(env),
    remoteConfigFile: env.REMOTE_CONFIG_FILE ? path.resolve(env.REMOTE_CONFIG_FILE) : null,
    shareHost: env.SHARE_HOST || null,
    shareScheme: loadShareScheme(env),
    appLinks: loadAppLinkSettings(env),
    files,
    imageHost: loadImageHostSettings(env, dataDir, files.s3),
    push: loadPushSettings(env),
    webForms: loadWebFormSettings(env),
    uniqueCodeStart: integer(env, 'UNIQUE_CODE_START', 1000, 0, Number.MAX_SAFE_INTEGER),
    starterFiles: {
      catalogue: starterFile(env, 'STARTER_CATALOGUE_FILE', 'server/starter/grade-subjects.json'),
      certificates: starterFile(env, 'STARTER_CERTIFICATES_FILE', 'server/starter/certificates.json'),
    },
    meeting: loadMeetingSettings(env),
    exams: loadExamSettings(env),
    videoPlayerOrigins: loadVideoPlayerOrigins(env),
    listen: {
      maxTargets: positiveSetting(env, 'LISTEN_MAX_TARGETS', 500),
      maxUnsentBytes: positiveSetting(env, 'LISTEN_MAX_UNSENT_BYTES', 16 * 1024 * 1024),
    },
    // The server's own thread keeps a core of its own.
    listenProcesses: integer(env, 'LISTEN_PROCESSES', Math.min(4, os.availableParallelism() - 1), 0, 64),
  };
}
