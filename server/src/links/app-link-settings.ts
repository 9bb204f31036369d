import { PHONE_APP_ID } from '@varnel/protocol';
import { listSetting } from '../env-settings';

/** What the share host tells Android and iOS about the phone apps allowed to open its links. */
export interface AppLinkSettings {
  androidPackageName: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with; none: no assetlinks.json. */
  androidCertFingerprints: string[];
  iosBundleId: string;
  /** The Apple developer team the iOS app is signed by; null: no apple-app-site-association. */
  appleTeamId: string | null;
}

const PACKAGE_NAME = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i;
const BUNDLE_ID = /^[a-z0-9-]+(\.[a-z0-9-]+)+$/i;
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

function idSetting(env: NodeJS.ProcessEnv, name: string, pattern: RegExp, example: string): string {
  const value = env[name] || PHONE_APP_ID;
  if (!pattern.test(value)) throw new Error(`${name} must be an id like ${example}, got "${value}"`);
  return value;
}

/**
 * ANDROID_PACKAGE_NAME and IOS_BUNDLE_ID (the phone apps' id by default), ANDROID_CERT_SHA256
 * (comma-separated "AB:CD:…" fingerprints, as keytool prints them) and APPLE_TEAM_ID.
 */
export function loadAppLinkSettings(env: NodeJS.ProcessEnv): AppLinkSettings {
  const fingerprints = listSetting(env.ANDROID_CERT_SHA256 ?? '').map((entry) => entry.toUpperCase());
  const bad = fingerprints.find((entry) => !FINGERPRINT.test(entry));
  if (bad !== undefined) {
    throw new Error(
      `ANDROID_CERT_SHA256: "${bad}" is not a SHA-256 fingerprint of 32 hex pairs joined by ":"`,
    );
  }
  const teamId = env.APPLE_TEAM_ID || null;
  if (teamId !== null && !TEAM_ID.test(teamId)) {
    throw new Error(`APPLE_TEAM_ID must be 10 capital letters and digits, got "${teamId}"`);
  }
  return {
    androidPackageName: idSetting(env, 'ANDROID_PACKAGE_NAME', PACKAGE_NAME, PHONE_APP_ID),
    androidCertFingerprints: fingerprints,
    iosBundleId: idSetting(env, 'IOS_BUNDLE_ID', BUNDLE_ID, PHONE_APP_ID),
    appleTeamId: teamId,
  };
}
