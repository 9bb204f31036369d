/** A colour with 8-bit channels; alpha 255 is opaque. */
export interface Colour {
  alpha: number;
  red: number;
  green: number;
  blue: number;
}

/** A main colour and its shades from 50 to 900, for toolkits that want a full palette. */
export interface Swatch {
  main: string;
  shades: Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>;
}

export interface TextStyle {
  fontSizePt: number;
  lineHeight: number;
  fontWeight: number;
  fontFamilyFallback: string;
  colour?: string;
}

export const primaryColor = '#427be2';
export const secondaryColor = '#EDC729';

const _secondaryColorMap: Swatch['shades'] = {
  50: '#F9FC00',
  100: '#F5ED00',
  200: '#F1E300',
  300: '#EED700',
  400: '#E6CA00',
  500: '#E0BB00',
  600: '#DDA800',
  700: '#DA9500',
  800: '#D77E00',
  900: '#CC6600',
};

export const primaryMaterialColor: Swatch = { main: primaryColor, shades: _secondaryColorMap };
export const secondaryMaterialColor: Swatch = { main: secondaryColor, shades: _secondaryColorMap };

function textStyle(fontSizePt: number, lineHeight: number): TextStyle {
  return { fontSizePt, lineHeight, fontWeight: 700, fontFamilyFallback: 'Cambria' };
}

export const textStyles = {
  large: textStyle(18, 1.25),
  normal: textStyle(15, 1.25),
  small: textStyle(12, 1.2),
};

/** A text style recoloured. */
export const JTextStyle = {
  /** The same style in the secondary colour. */
  secondary: (style: TextStyle): TextStyle => ({ ...style, colour: secondaryColor }),
  /** The same style in white. */
  white: (style: TextStyle): TextStyle => ({ ...style, colour: '#FFFFFF' }),
};

/** How the app's text fields look: an outlined field, every corner rounded. */
export interface InputDecoration<Node> {
  /** The label, or the hint when there is no label. */
  label?: string;
  /** The hint, or the label when there is no hint. */
  placeholder?: string;
  fill: 'outline';
  borderRadius: number;
  /** Inner padding, horizontal then vertical. */
  padding: { inline: number; block: number };
  labelStyle: TextStyle;
  hintStyle: TextStyle;
  errorStyle: TextStyle;
  prefixIcon?: Node;
  suffix?: Node;
  counter?: Node;
}

/** The decoration of the app's text fields; `Node` is what the screens draw icons and counters with. */
export function inputDecoration<Node>(
  options: {
    counterWidget?: Node;
    hintText?: string;
    labelText?: string;
    prefixIcon?: Node;
    suffix?: Node;
  } = {},
): InputDecoration<Node> {
  const { counterWidget, hintText, labelText, prefixIcon, suffix } = options;
  return {
    label: labelText ?? hintText,
    placeholder: hintText ?? labelText,
    fill: 'outline',
    borderRadius: 20,
    padding: { inline: 12, block: 8 },
    labelStyle: textStyles.large,
    hintStyle: textStyles.normal,
    errorStyle: textStyles.small,
    prefixIcon,
    suffix,
    counter: counterWidget,
  };
}

/** "#RRGGBB" read as 0xFFRRGGBB: every "#" removed and "FF" put in front; throws for a text that is not hexadecimal. */
export function hexToInt(text: string): number {
  return Number(hexBits(text));
}

/** The colour of a hex text; six digits give an opaque colour, eight digits carry their own alpha. */
export function hexColor(text: string): Colour {
  const value = Number(hexBits(text) & 0xffffffffn);
  return {
    alpha: (value >>> 24) & 0xff,
    red: (value >>> 16) & 0xff,
    green: (value >>> 8) & 0xff,
    blue: value & 0xff,
  };
}

function hexBits(text: string): bigint {
  const digits = `FF${text.replaceAll('#', '')}`;
  if (!/^[0-9a-fA-F]+$/.test(digits)) throw new RangeError(`"${text}" is not a hexadecimal colour`);
  return BigInt(`0x${digits}`);
}

/** Text scale from the screen width in logical pixels; the step just above 1,200 is how the app has always scaled. */
export function textScaleFactor(width: number): number {
  if (width < 500) return 0.9;
  if (width <= 1200) return 1 + (width - 500) * 0.00045;
  return 1 + (width - 900) * 0.00045;
}

export function iconSize(width: number, size = 27): number {
  return size * textScaleFactor(width);
}

export type ThemeName = 'light' | 'dark';

/** What the light and dark themes set; the rest is the toolkit's own default theme. */
export interface ThemeValues {
  primary: Swatch;
  secondary: Swatch;
  fontFamily: string;
  /** Colour of body and display text, or null for the toolkit's default. */
  textColour: string | null;
}

export const themes: Record<ThemeName, ThemeValues> = {
  light: {
    primary: primaryMaterialColor,
    secondary: secondaryMaterialColor,
    fontFamily: 'Almarai',
    textColour: null,
  },
  dark: {
    primary: primaryMaterialColor,
    secondary: secondaryMaterialColor,
    fontFamily: 'Almarai',
    textColour: 'rgba(255, 255, 255, 0.95)',
  },
};

/** The app-wide look in one place, for screens that read it as a whole. */
export const AppStyle = {
  primaryColor,
  secondaryColor,
  primaryMaterialColor,
  secondaryMaterialColor,
  textStyles,
  themes,
  hexToInt,
  hexColor,
  textScaleFactor,
  iconSize,
};
