import appPackage from '../../../package.json';

/** The installed app. */
export class ApplicationInfo {
  constructor(readonly version: string) {}

  /** Its version name: VITE_APP_VERSION when the build sets one, else the app package's version. */
  static async getApplicationInfo(): Promise<ApplicationInfo> {
    const configured = import.meta.env.VITE_APP_VERSION as string | undefined;
    return new ApplicationInfo(configured || appPackage.version);
  }
}
