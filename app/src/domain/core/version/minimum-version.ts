import { isAtLeast } from './version-order';

/** The installed app version against the lowest version the operators still allow. */
export class MinimumVersion {
  constructor(
    readonly minimumVersion: string,
    readonly currentVersion: string,
  ) {}

  /** Throws for a malformed version text; the caller decides what a bad remote value means. */
  get canPass(): boolean {
    return isAtLeast(this.currentVersion, this.minimumVersion);
  }
}
