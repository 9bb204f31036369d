/** What the platform says about the device's connection; it does not prove the internet is reachable. */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export type ConnectivitySource = () => Promise<ConnectionType>;

const platformConnectivity: ConnectivitySource = async () => {
  const { Network } = await import('@capacitor/network');
  return (await Network.getStatus()).connectionType;
};

let source: ConnectivitySource = platformConnectivity;

export function connectionType(): Promise<ConnectionType> {
  return source();
}

/** Replaces the platform's connectivity service (tests, or a platform without one); null restores it. */
export function setConnectivitySource(next: ConnectivitySource | null): void {
  source = next ?? platformConnectivity;
}
