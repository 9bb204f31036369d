import { SHARE_LINK_PAGES } from './services';

/** The phone apps' application id: the Android package name and the iOS bundle id. */
export const PHONE_APP_ID = 'com.varnel.app';

/** The files by which Android and iOS learn that the share host lets the phone apps open its links. */
export const AppLinkPaths = {
  android: '/.well-known/assetlinks.json',
  apple: '/.well-known/apple-app-site-association',
} as const;

/** The paths of the share host that open in the phone apps: the share pages. */
export const APP_LINK_PATHS = Object.keys(SHARE_LINK_PAGES).map((page) => `/${page}`);
