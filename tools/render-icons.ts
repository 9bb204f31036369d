// Draws the phone apps' icon, notification icon and splash screens from one drawing, into the
// Android and iOS projects: `npx tsx tools/render-icons.ts` after a change to the drawing.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { findChromium, launchChromium } from '../e2e/support/browser';

const background = '#1565C0';
// A figure with raised arms that reads as a "V", on the 108 × 108 grid of Android's adaptive icons
// (whose inner 72 × 72 is what launchers show).
const glyph = 'M33,39H45L54,65L63,39H75L59,79H49Z M49,31a5,5 0 1,0 10,0a5,5 0 1,0 -10,0Z';

const root = path.resolve(import.meta.dirname, '..');
const res = path.join(root, 'app/android/app/src/main/res');
const assets = path.join(root, 'app/ios/App/App/Assets.xcassets');

function write(file: string, content: string | Buffer): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
}

/** The icon in the visible 72 × 72 of the grid, shaped square, rounded or round. */
function iconSvg(shape: 'square' | 'rounded' | 'round'): string {
  const plate =
    shape === 'round'
      ? `<circle cx="54" cy="54" r="36" fill="${background}"/>`
      : `<rect x="18" y="18" width="72" height="72" rx="${shape === 'rounded' ? 12 : 0}" fill="${background}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="18 18 72 72">${plate}<path d="${glyph}" fill="#FFFFFF"/></svg>`;
}

/** The figure, a third of the shorter side high, in the middle of a plain screen. */
function splashSvg(width: number, height: number): string {
  const scale = Math.min(width, height) / 3 / 50;
  const x = width / 2 - 54 * scale;
  const y = height / 2 - 52.5 * scale;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${background}"/>` +
    `<path d="${glyph}" fill="#FFFFFF" transform="translate(${x} ${y}) scale(${scale})"/></svg>`
  );
}

function vectorXml(size: number, viewport: number, offset: { x: number; y: number }, color: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="${size}dp"
    android:height="${size}dp"
    android:viewportWidth="${viewport}"
    android:viewportHeight="${viewport}">
    <group android:translateX="${-offset.x}" android:translateY="${-offset.y}">
        <path android:fillColor="${color}" android:pathData="${glyph}" />
    </group>
</vector>
`;
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const splashes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

async function main(): Promise<void> {
  const executable = findChromium();
  if (!executable) throw new Error('no Chromium: set CHROMIUM_PATH');
  const browser = await launchChromium(executable);
  const page = await browser.newPage();
  async function render(svg: string, width: number, height: number, file: string, opaque: boolean) {
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${width}px;height:${height}px}</style>${svg}`,
    );
    write(file, await page.screenshot({ type: 'png', omitBackground: !opaque }));
  }
  try {
    for (const [density, factor] of Object.entries(densities)) {
      const size = 48 * factor;
      await render(iconSvg('rounded'), size, size, `${res}/mipmap-${density}/ic_launcher.png`, false);
      await render(iconSvg('round'), size, size, `${res}/mipmap-${density}/ic_launcher_round.png`, false);
      const [w, h] = splashes[density as keyof typeof splashes];
      await render(splashSvg(w, h), w, h, `${res}/drawable-port-${density}/splash.png`, true);
      await render(splashSvg(h, w), h, w, `${res}/drawable-land-${density}/splash.png`, true);
    }
    await render(splashSvg(480, 320), 480, 320, `${res}/drawable/splash.png`, true);
    await render(iconSvg('square'), 1024, 1024, `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, true);
    for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
      await render(splashSvg(2732, 2732), 2732, 2732, `${assets}/Splash.imageset/${name}`, true);
    }
  } finally {
    await browser.close();
  }
  // Launchers of Android 8 and later draw the icon from these layers.
  write(`${res}/drawable/ic_launcher_foreground.xml`, vectorXml(108, 108, { x: 0, y: 0 }, '#FFFFFF'));
  write(
    `${res}/values/ic_launcher_background.xml`,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${background}</color>\n</resources>\n`,
  );
  // The status bar shows notifications' small icon as a white silhouette.
  write(`${res}/drawable/ic_stat_varnel.xml`, vectorXml(24, 56, { x: 26, y: 25 }, '#FFFFFF'));
}

await main();
