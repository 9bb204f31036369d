import { appService } from './app-services';

/**
 * What start-up and routing ask of the app's navigator. The screens' navigator installs itself in
 * the services at start-up, so that start-up reaches it without importing the screens.
 */
export interface PageNavigator {
  /** Pushes the page of this name; a name not registered opens nothing and says it is not available. */
  openRouted(name: string, props: object): void;
  /** Whether a page of this name is registered. */
  canOpen(name: string): boolean;
  /** Shows the waiting dialog over every page until the returned close is called. */
  showWaiting(): () => void;
}

/** The installed navigator; reading it before start-up installed one is a fault. */
export function pageNavigator(): PageNavigator {
  return appService('navigator', () => {
    throw new Error('no navigator: start-up installs it before anything routes');
  });
}

declare module './app-services' {
  interface AppServices {
    /** The screens' navigator, which start-up and routing open pages with. */
    navigator: PageNavigator;
  }
}
