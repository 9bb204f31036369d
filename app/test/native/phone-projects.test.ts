import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { APP_LINK_PATHS, PHONE_APP_ID } from '@varnel/protocol';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import appPackage from '../../package.json' with { type: 'json' };

const appDir = path.resolve(import.meta.dirname, '../..');
const read = (file: string) => readFileSync(path.join(appDir, file), 'utf8');

const android = 'android/app/src/main';
const ios = 'ios/App';

/** The Capacitor plugins among the app's dependencies: each has a native part for both projects. */
const plugins = Object.keys(appPackage.dependencies).filter((name) =>
  existsSync(path.join(appDir, '../node_modules', name, 'android')),
);

/** The opening tags of an element in an XML text, with their attributes as one text each. */
function tags(xml: string, element: string): string[] {
  return [...xml.matchAll(new RegExp(`<${element}\\b([^>]*)>`, 'g'))].map((match) => match[1]);
}

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];
}

/** The strings of a plist array under a key. */
function plistStrings(plist: string, key: string): string[] {
  const array = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? '';
  return [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]);
}

function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

describe('the Android project', () => {
  const manifest = read(`${android}/AndroidManifest.xml`);
  const gradle = read('android/app/build.gradle');

  it('is the Varnel app with its id, its name and its icon', () => {
    expect(capacitorConfig).toMatchObject({ appId: PHONE_APP_ID, appName: 'Varnel', webDir: 'dist' });
    expect(gradle).toContain(`applicationId "${PHONE_APP_ID}"`);
    expect(read(`${android}/res/values/strings.xml`)).toContain('<string name="app_name">Varnel</string>');
    const [application] = tags(manifest, 'application');
    expect(attribute(application, 'android:label')).toBe('@string/app_name');
    expect(attribute(application, 'android:icon')).toBe('@mipmap/ic_launcher');
    expect(existsSync(path.join(appDir, `${android}/res/mipmap-xxxhdpi/ic_launcher.png`))).toBe(true);
  });

  it('opens the share pages of the share host as verified App Links', () => {
    const filter = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1];
    expect(filter).toBeDefined();
    const data = tags(filter ?? '', 'data');
    expect(data.map((tag) => attribute(tag, 'android:scheme')).filter(Boolean)).toEqual(['https']);
    expect(data.map((tag) => attribute(tag, 'android:host')).filter(Boolean)).toEqual(['${shareHost}']);
    expect(data.map((tag) => attribute(tag, 'android:path')).filter(Boolean)).toEqual(APP_LINK_PATHS);
    expect(tags(filter ?? '', 'action').map((tag) => attribute(tag, 'android:name'))).toEqual([
      'android.intent.action.VIEW',
    ]);
    // The host comes from the build, with a default so that a plain build works.
    expect(gradle).toContain("manifestPlaceholders = [shareHost: project.property('varnelShareHost')]");
    expect(read('android/gradle.properties')).toMatch(/^varnelShareHost=[a-z0-9.-]+$/m);
  });

  it('may show notifications, with a status-bar icon of its own', () => {
    const permissions = tags(manifest, 'uses-permission').map((tag) => attribute(tag, 'android:name'));
    expect(permissions).toEqual(
      expect.arrayContaining(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']),
    );
    const smallIcon = capacitorConfig.plugins?.LocalNotifications?.smallIcon;
    expect(existsSync(path.join(appDir, `${android}/res/drawable/${String(smallIcon)}.xml`))).toBe(true);
  });

  it('builds every Capacitor plugin of the app', () => {
    expect(plugins).toContain('@capacitor/local-notifications');
    const settings = read('android/capacitor.settings.gradle');
    for (const plugin of plugins) expect(settings).toContain(`node_modules/${plugin}/android`);
  });
});

describe('the iOS project', () => {
  const project = read(`${ios}/App.xcodeproj/project.pbxproj`);
  const info = read(`${ios}/App/Info.plist`);

  it('is the Varnel app with its id, its name and its icon', () => {
    expect(plistString(info, 'CFBundleDisplayName')).toBe('Varnel');
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${PHONE_APP_ID};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${PHONE_APP_ID};`,
    ]);
    expect(
      existsSync(path.join(appDir, `${ios}/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png`)),
    ).toBe(true);
  });

  it('opens the share host as Universal Links in every build', () => {
    const entitlements = read(`${ios}/App/App.entitlements`);
    expect(plistStrings(entitlements, 'com.apple.developer.associated-domains')).toEqual([
      'applinks:$(VARNEL_SHARE_HOST)',
    ]);
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    expect(project.match(/VARNEL_SHARE_HOST = [a-z0-9.-]+;/g)).toHaveLength(2);
  });

  it('builds every Capacitor plugin of the app', () => {
    const packageSwift = read(`${ios}/CapApp-SPM/Package.swift`);
    for (const plugin of plugins) expect(packageSwift).toContain(`node_modules/${plugin}"`);
  });
});

// `npm run cap:sync` writes these copies (not kept in git); CI runs it before the tests.
const synced = [`${android}/assets/capacitor.config.json`, `${ios}/App/capacitor.config.json`];
const haveSync = synced.every((file) => existsSync(path.join(appDir, file)));
if (!haveSync && process.env.CI !== 'true') {
  console.warn('phone projects: not synced (npm run cap:sync); their configuration copies are not checked');
}

describe.runIf(haveSync || process.env.CI === 'true')('the synced configuration', () => {
  it.each(synced)('%s is the Capacitor configuration', (file) => {
    const copy = JSON.parse(read(file)) as Record<string, unknown>;
    expect(copy).toMatchObject({ appId: PHONE_APP_ID, appName: 'Varnel', plugins: capacitorConfig.plugins });
  });

  it('carries the built app', () => {
    for (const copy of [`${android}/assets/public`, `${ios}/App/public`]) {
      expect(existsSync(path.join(appDir, copy, 'index.html'))).toBe(true);
    }
  });
});
