import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { HeadsetState } from '@varnel/domain/lecture-video/head-set-gate';
import { appService } from '../core/app-services';

/** The phone's head-set connection: the current state, and each change. */
export interface HeadsetEvents {
  current(): Promise<HeadsetState | undefined>;
  /** Calls `onChange` with each new state until the returned stop is called. */
  listen(onChange: (state: HeadsetState) => void): () => void;
}

interface HeadsetPlugin {
  current(): Promise<{ connected?: boolean }>;
  addListener(event: 'change', listener: (e: { connected: boolean }) => void): Promise<PluginListenerHandle>;
}

const stateOf = (connected: boolean | undefined): HeadsetState | undefined =>
  connected === undefined ? undefined : connected ? 'connected' : 'disconnected';

/** The app's own plugin on Android and iOS ("Headset"). */
function pluginEvents(): HeadsetEvents {
  const plugin = registerPlugin<HeadsetPlugin>('Headset');
  return {
    current: async () => stateOf((await plugin.current()).connected),
    listen(onChange) {
      const handle = plugin.addListener('change', (e) => onChange(stateOf(e.connected)!));
      return () => void handle.then((h) => h.remove());
    },
  };
}

/** The head-set events of a phone; null where none are known (a browser), which the gate lets through. */
export function headsetEvents(): HeadsetEvents | null {
  return appService('headsetEvents', () => (Capacitor.isNativePlatform() ? pluginEvents() : null));
}

declare module '../core/app-services' {
  interface AppServices {
    /** The phone's head-set events; null where none are known. */
    headsetEvents: HeadsetEvents | null;
  }
}
