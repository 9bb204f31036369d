import { MinimumVersion } from '../../domain/core/version/minimum-version';
import { isAtLeast } from '../../domain/core/version/version-order';
import { debugLog } from '../core/debug-log';
import type { AppRemoteConfig } from './app-remote-config';
import { applicationVersion } from './application-info';

/** The installed version against the active remote minimum. */
export function minimumVersionOf(
  config: AppRemoteConfig,
  currentVersion = applicationVersion(),
): MinimumVersion {
  const check = new MinimumVersion(config.minimumVersion, currentVersion);
  debugLog(`MinimumVersion: minimum ${check.minimumVersion}, current ${check.currentVersion}`);
  return check;
}

/** True when the installed version is at least the given one; throws for a malformed version text. */
export function passesMinimumVersion(minimumVersion: string, currentVersion = applicationVersion()): boolean {
  debugLog(`MinimumVersion: minimum ${minimumVersion}, current ${currentVersion}`);
  return isAtLeast(currentVersion, minimumVersion);
}
