import appPackage from '../../../package.json';

/** The installed app's version name: VITE_APP_VERSION when the build sets one, else the app package's version. */
export function applicationVersion(): string {
  const configured = import.meta.env.VITE_APP_VERSION as string | undefined;
  return configured || appPackage.version;
}
