import { RemoteConfigPath, type RemoteConfigResponse } from '@varnel/protocol';
import { debugLog } from '../core/debug-log';
import { serverUrl } from '../core/server-url';

/** Every remote setting with the value it has until the server's values are activated. */
export const REMOTE_CONFIG_DEFAULTS: Readonly<Record<string, string>> = {
  minimumVersion: '1.0.0',
  deleteAccount: 'false',
  showYoutubePlayer: 'true',
  showPlayer1: 'true',
  showPlayer2: 'true',
  showPhoneAuth: 'false',
};

export const FETCH_TIMEOUT_MS = 60_000;
/** A fetch within this time of the last successful one is served from the kept values. */
export const MINIMUM_FETCH_INTERVAL_MS = 14_400_000;

/** The values last activated, and when they were fetched. */
export interface ActivatedConfig {
  values: Record<string, string>;
  fetchedAt: number;
}

/** Where the activated values outlive the process. */
export interface RemoteConfigStore {
  load(): Promise<ActivatedConfig | null>;
  save(config: ActivatedConfig): Promise<void>;
}

export function memoryConfigStore(): RemoteConfigStore {
  let kept: ActivatedConfig | null = null;
  return {
    load: async () => kept,
    save: async (config) => {
      kept = config;
    },
  };
}

export interface RemoteConfigOptions {
  /** The server's address; the app's own server by default. */
  url?: () => string;
  store?: RemoteConfigStore;
  fetch?: typeof fetch;
  now?: () => number;
  timeoutMs?: number;
}

function isValues(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'string')
  );
}

/** Operator switches and the lowest allowed app version, fetched once at start from the server. */
export class AppRemoteConfig {
  private active: Record<string, string> = {};
  private readonly url: () => string;
  private readonly store: RemoteConfigStore;
  private readonly fetch: typeof fetch;
  private readonly now: () => number;
  private readonly timeoutMs: number;

  constructor(options: RemoteConfigOptions = {}) {
    this.url = options.url ?? serverUrl;
    this.store = options.store ?? memoryConfigStore();
    this.fetch = options.fetch ?? ((...args) => globalThis.fetch(...args));
    this.now = options.now ?? Date.now;
    this.timeoutMs = options.timeoutMs ?? FETCH_TIMEOUT_MS;
  }

  /**
   * Loads the last activated values, then fetches and activates the server's values unless they are recent.
   * Never fails: start-up goes on with the defaults and the last activated values when the server cannot be reached.
   */
  async initialize(): Promise<void> {
    let kept: ActivatedConfig | null = null;
    try {
      kept = await this.store.load();
      if (kept) this.active = { ...kept.values };
      if (kept && this.now() - kept.fetchedAt < MINIMUM_FETCH_INTERVAL_MS) return;
      const values = await this.fetchValues();
      this.active = values;
      await this.store.save({ values, fetchedAt: this.now() });
    } catch (error) {
      debugLog(
        `AppRemoteConfig: going on with ${kept ? 'the last activated' : 'the default'} values: ${String(error)}`,
      );
    }
  }

  private async fetchValues(): Promise<Record<string, string>> {
    const reply = await this.fetch(`${this.url()}${RemoteConfigPath}`, {
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    if (!reply.ok) throw new Error(`the server answered ${reply.status}`);
    const body = (await reply.json()) as Partial<RemoteConfigResponse> | null;
    if (!isValues(body?.values)) throw new Error('the server answered no settings');
    return body.values;
  }

  /** The active text, else the default, else the empty text. */
  getString(key: string): string {
    return this.active[key] ?? REMOTE_CONFIG_DEFAULTS[key] ?? '';
  }

  /** True when the value is "true" or "1" in any case; false otherwise and for an unknown key. */
  getBool(key: string): boolean {
    const value = this.getString(key).toLowerCase();
    return value === 'true' || value === '1';
  }

  get minimumVersion(): string {
    return this.getString('minimumVersion');
  }
  get deleteAccount(): boolean {
    return this.getBool('deleteAccount');
  }
  get showYoutubePlayer(): boolean {
    return this.getBool('showYoutubePlayer');
  }
  get showPhoneAuth(): boolean {
    return this.getBool('showPhoneAuth');
  }
}
