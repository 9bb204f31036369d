import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { appLogo } from './app-logo';

test("the inlined logo is the page icon's drawing", () => {
  const icon = readFileSync(new URL('../../../public/favicon.svg', import.meta.url), 'utf8').trim();
  expect(decodeURIComponent(appLogo.slice('data:image/svg+xml,'.length))).toBe(icon);
});
