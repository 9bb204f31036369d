/*
 * Turns a theme's main colours into Ionic's CSS custom properties. Each hex text is parsed once
 * into channels, from which the shade, tint and contrast are computed and written back as hex or
 * "r, g, b" text.
 */
import { hexColor, themes, type Colour, type ThemeName } from './app-style';

/** Ionic's own steps for a colour's darker shade and lighter tint. */
const SHADE_TOWARDS_BLACK = 0.12;
const TINT_TOWARDS_WHITE = 0.1;

/**
 * Moves each channel the given share of the way to the target: 66 towards 0 by 0.12 is 58.08,
 * rounded to 58.
 */
function mix(colour: Colour, towards: number, weight: number): Colour {
  const channel = (c: number) => Math.round(c + (towards - c) * weight);
  return { alpha: 255, red: channel(colour.red), green: channel(colour.green), blue: channel(colour.blue) };
}

function hex({ red, green, blue }: Colour): string {
  // Padding keeps two digits per channel; without it 0 would give "0" and shorten the colour.
  return `#${[red, green, blue].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

function rgb({ red, green, blue }: Colour): string {
  return `${red}, ${green}, ${blue}`;
}

/** Black or white, whichever reads better on the colour (by its perceived brightness). */
function contrastOf({ red, green, blue }: Colour): Colour {
  // The primary colour, 66, 123, 226, comes to about 0.46 and gets white; the secondary, 237, 199,
  // 41, comes to about 0.75 and gets black.
  const luminance = (0.299 * red + 0.587 * green + 0.114 * blue) / 255;
  const value = luminance > 0.6 ? 0 : 255;
  return { alpha: 255, red: value, green: value, blue: value };
}

function colourVariables(name: string, text: string): Record<string, string> {
  const colour = hexColor(text);
  const contrast = contrastOf(colour);
  return {
    [`--ion-color-${name}`]: hex(colour),
    [`--ion-color-${name}-rgb`]: rgb(colour),
    [`--ion-color-${name}-contrast`]: hex(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgb(contrast),
    [`--ion-color-${name}-shade`]: hex(mix(colour, 0, SHADE_TOWARDS_BLACK)),
    [`--ion-color-${name}-tint`]: hex(mix(colour, 255, TINT_TOWARDS_WHITE)),
  };
}

/** The CSS custom properties that give Ionic the app's light or dark theme. */
export function ionicThemeVariables(theme: ThemeName): Record<string, string> {
  const values = themes[theme];
  const variables: Record<string, string> = {
    ...colourVariables('primary', values.primary.main),
    ...colourVariables('secondary', values.secondary.main),
    '--ion-font-family': `'${values.fontFamily}', 'Cambria', system-ui, sans-serif`,
  };
  // Set only when the theme names a colour, so a null never reaches the CSS.
  if (values.textColour) variables['--ion-text-color'] = values.textColour;
  return variables;
}
