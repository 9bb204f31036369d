import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureAppServices, resetAppServices } from '../../../src/repository/core/app-services';
import { Launcher } from '../../../src/repository/launcher/launcher';
import { type AppPlatform } from '../../../src/repository/core/platform-service';

/** The system's opener on a device where only some apps are installed. */
function device(installed: (address: string) => boolean) {
  const opened: string[] = [];
  const asked: string[] = [];
  configureAppServices({
    urlOpener: {
      async canOpen(address) {
        asked.push(address);
        return installed(address);
      },
      async open(address) {
        opened.push(address);
        return true;
      },
    },
  });
  return { opened, asked };
}

describe('Launcher', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    configureAppServices({ debugSink: (line) => lines.push(line) });
  });
  afterEach(() => {
    resetAppServices('urlOpener');
    resetAppServices('platformFacts');
    resetAppServices('debugSink');
  });

  it('falls back to the web link when the app is missing, logging the refused one', async () => {
    const { opened } = device((a) => a.startsWith('https:'));
    expect(await Launcher.whatsApp('010 1234 5678', { text: 'hi & bye' })).toBe(true);
    expect(opened).toEqual(['https://api.whatsapp.com/send?phone=%2B201012345678&text=hi%20%26%20bye']);
    expect(lines).toEqual([
      'Open URL Launcher [whatsapp://send?phone=%2B201012345678&text=hi%20%26%20bye] Filed',
    ]);
  });

  it('opens nothing when no candidate can be opened, and a failing opener is only logged', async () => {
    configureAppServices({
      urlOpener: {
        canOpen: async () => true,
        open: async () => {
          throw new Error('no activity');
        },
      },
    });
    expect(await Launcher.Instagram()).toBe(false);
    expect(lines.filter((l) => l.endsWith('Filed'))).toHaveLength(2);
  });

  it.each([
    ['a@b.com', ['mailto:a@b.com']],
    ['www.example.com', ['https://www.example.com/']],
    ['01012345678', ['tel:01012345678']],
    ['javascript:alert("http")', []],
    ['intent://x#Intent;scheme=http;end', []],
  ])('detect %j opens %j', async (text, expected) => {
    const { opened } = device(() => true);
    await Launcher.detect(text);
    expect(opened).toEqual(expected);
    if (expected.length === 0) expect(lines).toEqual([`can not detect url ${text}`]);
  });

  it.each<[AppPlatform, boolean, string[]]>([
    ['android', false, ['https://play.google.com/store/apps/details?id=com.varnel.app']],
    ['android', true, ['https://appgallery.huawei.com/app/C109000000']],
    ['ios', false, ['https://apps.apple.com/eg/app/id6470000000']],
    ['web', false, []],
  ])('the store of %s (Huawei only: %s)', async (platform, huaweiOnly, expected) => {
    configureAppServices({
      platformFacts: {
        platform: () => platform,
        operatingSystem: () => 'other',
        isHuaweiOnly: async () => huaweiOnly,
        isHuaweiAvailable: async () => huaweiOnly,
      },
    });
    const { asked } = device(() => true);
    await Launcher.AdaptiveStore();
    expect(asked).toEqual(expected);
  });
});
