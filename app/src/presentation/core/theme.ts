import type { ThemeName } from '@varnel/domain/core/style/app-style';
import { ionicThemeVariables } from '@varnel/domain/core/style/ionic-theme';

const themeNames: ThemeName[] = ['light', 'dark'];

/**
 * Gives Ionic the theme's colours and typeface; what only the other theme sets is taken away. The dark
 * theme also turns on Ionic's dark palette (backgrounds and steps), which the app's own colours override.
 */
export function applyTheme(theme: ThemeName, root: HTMLElement = document.documentElement): void {
  const variables = ionicThemeVariables(theme);
  const every = new Set(themeNames.flatMap((name) => Object.keys(ionicThemeVariables(name))));
  for (const name of every) {
    const value = variables[name];
    if (value === undefined) root.style.removeProperty(name);
    else root.style.setProperty(name, value);
  }
  root.classList.toggle('ion-palette-dark', theme === 'dark');
}
