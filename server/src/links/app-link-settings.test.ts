import { describe, expect, it } from 'vitest';
import { loadAppLinkSettings } from './app-link-settings';

const fingerprint = Array(32).fill('ab').join(':');

describe('loadAppLinkSettings', () => {
  it('defaults to the phone apps id, with no certificates and no team', () => {
    expect(loadAppLinkSettings({})).toEqual({
      androidPackageName: 'com.varnel.app',
      androidCertFingerprints: [],
      iosBundleId: 'com.varnel.app',
      appleTeamId: null,
    });
  });

  it('reads every setting, fingerprints in capitals', () => {
    const settings = loadAppLinkSettings({
      ANDROID_PACKAGE_NAME: 'org.centre.varnel',
      ANDROID_CERT_SHA256: ` ${fingerprint}, ${fingerprint.toUpperCase().replace('AB', '01')} `,
      IOS_BUNDLE_ID: 'org.centre.varnel-ios',
      APPLE_TEAM_ID: 'Z9Y8X7W6V5',
    });
    expect(settings).toEqual({
      androidPackageName: 'org.centre.varnel',
      androidCertFingerprints: [fingerprint.toUpperCase(), fingerprint.toUpperCase().replace('AB', '01')],
      iosBundleId: 'org.centre.varnel-ios',
      appleTeamId: 'Z9Y8X7W6V5',
    });
  });

  it.each([
    ['ANDROID_CERT_SHA256', fingerprint.slice(3), /ANDROID_CERT_SHA256/],
    ['ANDROID_CERT_SHA256', fingerprint.replaceAll(':', ''), /ANDROID_CERT_SHA256/],
    ['APPLE_TEAM_ID', 'ab12cd34ef', /APPLE_TEAM_ID/],
    ['APPLE_TEAM_ID', 'AB12CD34E', /APPLE_TEAM_ID/],
    ['ANDROID_PACKAGE_NAME', 'varnel', /ANDROID_PACKAGE_NAME/],
    ['ANDROID_PACKAGE_NAME', 'com.1varnel', /ANDROID_PACKAGE_NAME/],
    ['IOS_BUNDLE_ID', 'com.varnel/app', /IOS_BUNDLE_ID/],
  ])('refuses %s=%s', (name, value, message) => {
    expect(() => loadAppLinkSettings({ [name]: value })).toThrow(message);
  });
});
