import { appService } from './app-services';

/** What the platform says about the device's connection; it does not prove the internet is reachable. */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export type ConnectivitySource = () => Promise<ConnectionType>;

const platformConnectivity: ConnectivitySource = async () => {
  const { Network } = await import('@capacitor/network');
  return (await Network.getStatus()).connectionType;
};

export function connectionType(): Promise<ConnectionType> {
  return appService('connectivity', () => platformConnectivity)();
}

declare module './app-services' {
  interface AppServices {
    connectivity: ConnectivitySource;
  }
}
