import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from '@varnel/server/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configureAppServices, resetAppServices } from '../../../src/repository/core/app-services';
import {
  AppRemoteConfig,
  MINIMUM_FETCH_INTERVAL_MS,
  memoryConfigStore,
  type RemoteConfigStore,
} from '../../../src/repository/config/app-remote-config';
import { ApplicationInfo } from '../../../src/repository/config/application-info';
import { MinimumVersion } from '../../../src/repository/config/minimum-version';

const DEFAULTS = {
  minimumVersion: '1.0.0',
  deleteAccount: false,
  showYoutubePlayer: true,
  showPlayer1: true,
  showPlayer2: true,
  showPhoneAuth: false,
};

function readAll(config: AppRemoteConfig) {
  return {
    minimumVersion: config.minimumVersion,
    deleteAccount: config.deleteAccount,
    showYoutubePlayer: config.showYoutubePlayer,
    showPlayer1: config.getBool('showPlayer1'),
    showPlayer2: config.getBool('showPlayer2'),
    showPhoneAuth: config.showPhoneAuth,
  };
}

describe('AppRemoteConfig against the server', () => {
  let folder: string;
  let file: string;
  let server: TestServer;
  let clock = 0;
  const now = () => clock;
  const logged: string[] = [];

  beforeAll(async () => {
    configureAppServices({ debugSink: (line) => logged.push(line) });
    folder = await mkdtemp(path.join(tmpdir(), 'varnel-remote-'));
    file = path.join(folder, 'remote.json');
    server = await startTestServer({ settings: { remoteConfigFile: file } });
  });
  afterAll(async () => {
    resetAppServices('debugSink');
    await server.stop();
    await rm(folder, { recursive: true, force: true });
  });

  const configFor = (store: RemoteConfigStore, url = server.url) =>
    new AppRemoteConfig({ url: () => url, store, now });

  it('reads every default before any fetch succeeded', () => {
    expect(readAll(new AppRemoteConfig({ url: () => server.url }))).toEqual(DEFAULTS);
  });

  it('activates the fetched values at once, with the reading rules of flags and texts', async () => {
    await writeFile(
      file,
      JSON.stringify({
        minimumVersion: '2.3.0',
        deleteAccount: 'TRUE',
        showYoutubePlayer: 'yes',
        showPhoneAuth: 1,
      }),
    );
    const config = configFor(memoryConfigStore());
    await config.initialize();
    expect(readAll(config)).toEqual({
      ...DEFAULTS,
      minimumVersion: '2.3.0',
      deleteAccount: true,
      showYoutubePlayer: false,
      showPhoneAuth: true,
    });
    expect(config.getBool('unknown')).toBe(false);
    expect(config.getString('unknown')).toBe('');
  });

  it('serves the kept values within four hours of the last fetch and fetches again after', async () => {
    const store = memoryConfigStore();
    await writeFile(file, JSON.stringify({ showPhoneAuth: true }));
    clock = 1_000;
    await configFor(store).initialize();
    await writeFile(file, JSON.stringify({ showPhoneAuth: false }));

    clock = 1_000 + MINIMUM_FETCH_INTERVAL_MS - 1;
    const soon = configFor(store);
    await soon.initialize();
    expect(soon.showPhoneAuth).toBe(true);

    clock = 1_000 + MINIMUM_FETCH_INTERVAL_MS;
    const later = configFor(store);
    await later.initialize();
    expect(later.showPhoneAuth).toBe(false);
  });

  it('goes on with the last activated values when the server cannot answer', async () => {
    const store = memoryConfigStore();
    await writeFile(file, JSON.stringify({ deleteAccount: true }));
    clock = 0;
    await configFor(store).initialize();

    await writeFile(file, '{ broken');
    clock = MINIMUM_FETCH_INTERVAL_MS * 2;
    const config = configFor(store);
    await expect(config.initialize()).resolves.toBeUndefined();
    expect(config.deleteAccount).toBe(true);
    expect(logged.at(-1)).toBe(
      'AppRemoteConfig: going on with the last activated values: Error: the server answered 503',
    );
  });

  it('starts with the defaults when the server is down at the very first start', async () => {
    // Nothing listens on port 1, and no other test server can be given it.
    const url = 'http://127.0.0.1:1';
    const config = configFor(memoryConfigStore(), url);
    await expect(config.initialize()).resolves.toBeUndefined();
    expect(readAll(config)).toEqual(DEFAULTS);
    expect(logged.at(-1)).toMatch(/^AppRemoteConfig: going on with the default values: /);
  });

  it('gates the installed version against the remote minimum', async () => {
    await writeFile(file, JSON.stringify({ minimumVersion: '2.0.0' }));
    const config = configFor(memoryConfigStore());
    clock = 0;
    await config.initialize();
    const installed = (version: string) => new ApplicationInfo(version);
    expect((await MinimumVersion.init(config, installed('2.0.0-beta'))).canPass).toBe(false);
    expect((await MinimumVersion.init(config, installed('2.0'))).canPass).toBe(true);
    expect(await MinimumVersion.pass(config.minimumVersion, installed('1.9.9'))).toBe(false);
    await expect(MinimumVersion.pass('latest', installed('1.0.0'))).rejects.toThrow(
      'Not a properly formatted version string',
    );
    expect(logged.at(-1)).toBe('MinimumVersion: minimum latest, current 1.0.0');
    expect((await ApplicationInfo.getApplicationInfo()).version).toMatch(/^\d+\.\d+\.\d+/);
  });
});

describe('MinimumVersion', () => {
  it.each([
    ['1.0.0', '1.0.0', true],
    ['1.2.0', '1.2', true],
    ['2.0.0', '2.0.0-beta', false],
    ['1.0.0', '0.9.9', false],
    ['1.0.0', '1.0.1', true],
  ])('minimum %s, installed %s: canPass %s', (minimum, current, canPass) => {
    expect(new MinimumVersion(minimum, current).canPass).toBe(canPass);
  });

  it('raises a malformed minimum to the caller', () => {
    expect(() => new MinimumVersion('latest', '1.0.0').canPass).toThrow('Not a properly formatted');
  });
});
