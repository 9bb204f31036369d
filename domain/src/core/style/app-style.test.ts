/*
 * Pins the shared look helpers to exact values: the width-based text scale, hex colour parsing,
 * the CSS variables derived from the theme colours, and the text field decoration. Calls go
 * straight to the functions with no setup or shared state, so each case stands alone.
 */
import { describe, expect, it } from 'vitest';
import {
  hexColor,
  hexToInt,
  iconSize,
  inputDecoration,
  JTextStyle,
  textScaleFactor,
  textStyles,
} from './app-style';
import { ionicThemeVariables } from './ionic-theme';

describe('textScaleFactor', () => {
  // The rows sit on both sides of each limit. At 1200 the factor is 1 + 700 * 0.00045 = 1.315,
  // while 1201 counts from 900 and drops to 1 + 301 * 0.00045 = 1.13545.
  it.each([
    [0, 0.9],
    [499, 0.9],
    [500, 1.0],
    [850, 1.1575],
    [1200, 1.315],
    [1201, 1.13545],
    [1900, 1.45],
  ])('width %d -> %d', (width, factor) => {
    expect(textScaleFactor(width)).toBeCloseTo(factor, 10);
  });

  it('scales the icon size, 27 by default', () => {
    expect(iconSize(499)).toBeCloseTo(24.3, 10);
    expect(iconSize(1200, 20)).toBeCloseTo(26.3, 10);
  });
});

describe('colours', () => {
  // Eight digits still get "FF" in front, so the integer for 80112233 needs 40 bits; hexColor
  // keeps the low 32, which leaves alpha 0x80.
  it.each([
    ['#427be2', 0xff427be2, { alpha: 255, red: 0x42, green: 0x7b, blue: 0xe2 }],
    ['EDC729', 0xffedc729, { alpha: 255, red: 0xed, green: 0xc7, blue: 0x29 }],
    ['##00FF00', 0xff00ff00, { alpha: 255, red: 0, green: 255, blue: 0 }],
    ['80112233', 0xff80112233, { alpha: 0x80, red: 0x11, green: 0x22, blue: 0x33 }],
  ])('%s', (text, value, colour) => {
    expect(hexToInt(text)).toBe(value);
    expect(hexColor(text)).toEqual(colour);
  });

  // A blank inside, a word and a stray "g" each fail the digit check before any number is built.
  it.each(['#42 7be2', 'blue', '#12345g'])('refuses %j', (text) => {
    expect(() => hexToInt(text)).toThrow(/not a hexadecimal colour/);
  });
});

describe('ionicThemeVariables', () => {
  it('gives Ionic the primary colour with its shade, tint and contrast', () => {
    const light = ionicThemeVariables('light');
    expect(light).toMatchObject({
      '--ion-color-primary': '#427be2',
      '--ion-color-primary-rgb': '66, 123, 226',
      '--ion-color-primary-contrast': '#ffffff',
      '--ion-color-primary-shade': '#3a6cc7',
      '--ion-color-primary-tint': '#5588e5',
      '--ion-color-secondary': '#edc729',
      '--ion-color-secondary-contrast': '#000000',
    });
    // The light theme's text colour is null, so the key is left out and Ionic's own default
    // applies.
    expect(light['--ion-text-color']).toBeUndefined();
    expect(ionicThemeVariables('dark')['--ion-text-color']).toBe('rgba(255, 255, 255, 0.95)');
  });
});

describe('text fields and text styles', () => {
  it.each([
    ['label and hint', { labelText: 'Name', hintText: 'Your name' }, 'Name', 'Your name'],
    ['only a label, which is the hint too', { labelText: 'Name' }, 'Name', 'Name'],
    ['only a hint, which is the label too', { hintText: 'Your name' }, 'Your name', 'Your name'],
    ['neither', {}, undefined, undefined],
  ])('decorates a field with %s', (_, options, label, placeholder) => {
    // textStyles is compared by value, so changing a shared style changes both sides together.
    expect(inputDecoration(options)).toMatchObject({
      label,
      placeholder,
      fill: 'outline',
      borderRadius: 20,
      padding: { inline: 12, block: 8 },
      labelStyle: textStyles.large,
      hintStyle: textStyles.normal,
      errorStyle: textStyles.small,
    });
  });

  it('keeps the icon, the suffix and the counter it is given', () => {
    expect(inputDecoration({ prefixIcon: 'icon', suffix: 'kg', counterWidget: '3/11' })).toMatchObject({
      prefixIcon: 'icon',
      suffix: 'kg',
      counter: '3/11',
    });
  });

  it('recolours a style and keeps the rest of it', () => {
    expect(JTextStyle.secondary(textStyles.normal)).toEqual({ ...textStyles.normal, colour: '#EDC729' });
    expect(JTextStyle.white(textStyles.normal)).toEqual({ ...textStyles.normal, colour: '#FFFFFF' });
  });
});
