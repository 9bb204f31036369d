import { isAtLeast } from '@varnel/domain/core/version/version-order';
import { debugLog } from '../core/debug-log';
import type { AppRemoteConfig } from './app-remote-config';
import { ApplicationInfo } from './application-info';
import { appRemoteConfig } from './remote-config';

/** The installed app version against the lowest version the operators still allow. */
export class MinimumVersion {
  constructor(
    readonly minimumVersion: string,
    readonly currentVersion: string,
  ) {}

  /** The installed version and the active remote minimum. */
  static async init(
    config: Pick<AppRemoteConfig, 'minimumVersion'> = appRemoteConfig,
    installed?: ApplicationInfo,
  ): Promise<MinimumVersion> {
    const { version } = installed ?? (await ApplicationInfo.getApplicationInfo());
    return new MinimumVersion(config.minimumVersion, version);
  }

  /** True when the installed version is at least `minimumVersion`; throws for a malformed version text. */
  static async pass(minimumVersion: string, installed?: ApplicationInfo): Promise<boolean> {
    const { version } = installed ?? (await ApplicationInfo.getApplicationInfo());
    return new MinimumVersion(minimumVersion, version).canPass;
  }

  /** True when the installed version is at least the remote minimum in force. */
  static passRemote(): Promise<boolean> {
    return MinimumVersion.pass(appRemoteConfig.minimumVersion);
  }

  /** Throws for a malformed version text; the caller decides what a bad remote value means. */
  get canPass(): boolean {
    debugLog(`MinimumVersion: minimum ${this.minimumVersion}, current ${this.currentVersion}`);
    return isAtLeast(this.currentVersion, this.minimumVersion);
  }
}
