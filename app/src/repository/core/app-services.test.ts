import { afterEach, describe, expect, it } from 'vitest';
import { appService, configureAppServices, resetAppServices, sessionIdToken } from './app-services';

afterEach(() => resetAppServices());

describe('the app services', () => {
  it("make the owner's default once, on first use, and keep it", () => {
    let made = 0;
    const makeDefault = () => {
      made += 1;
      return ['https://a.test/'];
    };
    const first = appService('reachabilityEndpoints', makeDefault);
    expect(appService('reachabilityEndpoints', makeDefault)).toBe(first);
    expect(made).toBe(1);
  });

  it('hand out a configured instance instead of the default, and leave the others as they are', () => {
    const sink = () => {};
    const endpoints = appService('reachabilityEndpoints', () => ['https://default.test/']);
    configureAppServices({ debugSink: sink });
    expect(appService('debugSink', () => () => {})).toBe(sink);
    expect(appService('reachabilityEndpoints', () => [])).toBe(endpoints);
  });

  it('forget the named services on reset, and all of them when none is named', () => {
    configureAppServices({ reachabilityEndpoints: ['https://one.test/'], debugSink: () => {} });
    resetAppServices('reachabilityEndpoints');
    expect(appService('reachabilityEndpoints', () => ['https://again.test/'])).toEqual([
      'https://again.test/',
    ]);
    const sink = () => {};
    expect(appService('debugSink', () => sink)).not.toBe(sink);
    resetAppServices();
    expect(appService('debugSink', () => sink)).toBe(sink);
  });

  it('carry no ID token until a session source is configured', async () => {
    expect(await sessionIdToken()).toBeNull();
    configureAppServices({ idToken: async () => 'token-1' });
    expect(await sessionIdToken()).toBe('token-1');
  });
});
