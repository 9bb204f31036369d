import { NewsRepository } from '@varnel/domain/core/news-repository';
import type { PreferenceStore } from '../../src/repository/auth/preference-store';
import {
  configureAppServices,
  resetAppServices,
  type AppServices,
} from '../../src/repository/core/app-services';
import type { ConnectionType } from '../../src/repository/core/connectivity';

/** The device preferences, kept in memory; a "restart" builds a new client over the same map. */
export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

export interface TestServices {
  /** Every debug line written since the services were configured. */
  debugLines: string[];
  preferences: MemoryPreferences;
  setConnection(type: ConnectionType): void;
  /** The title keys of the notices queued since the last call (or since configuring). */
  notices(): string[];
}

/**
 * The app's services for one test: every earlier choice forgotten, debug lines recorded, preferences
 * in memory, a Wi-Fi connection, and whatever `overrides` installs. `resetTestServices` undoes it.
 */
export function configureTestServices(overrides: Partial<AppServices> = {}): TestServices {
  resetAppServices();
  const debugLines: string[] = [];
  const preferences = new MemoryPreferences();
  let connection: ConnectionType = 'wifi';
  configureAppServices({
    debugSink: (line) => debugLines.push(line),
    preferences,
    connectivity: async () => connection,
    ...overrides,
  });
  let seen = NewsRepository.instance.news.length;
  return {
    debugLines,
    preferences,
    setConnection(type) {
      connection = type;
    },
    notices() {
      const all = NewsRepository.instance.news;
      const fresh = all.slice(seen).map((notice) => notice.titleKey);
      seen = all.length;
      return fresh;
    },
  };
}

export function resetTestServices(): void {
  resetAppServices();
}
