import type { Plugin } from 'vite';

const ROOT = '<div id="root"></div>';

/**
 * The splash's logo in the page itself, on the splash's background and where the splash draws it, so
 * that it is on screen as soon as the page and its styles are in rather than once the entry script
 * has come and run. The app's first render replaces it with the splash itself, which adds the title
 * (a text of the language files) below the logo; the shell keeps the title's room so that the logo
 * does not move.
 */
export function splashShell(options: { logo: string; background: string }): Plugin {
  const logo = options.logo.replace(/"/g, '&quot;');
  const shell =
    `<div data-splash-shell="" style="position:fixed;inset:0;display:flex;flex-direction:column;` +
    `align-items:center;justify-content:center;gap:18px;background:${options.background}">` +
    `<img src="${logo}" alt="" width="140" height="140" ` +
    `style="border-radius:32px;box-shadow:0 8px 24px rgb(0 0 0 / 30%)" />` +
    `<div style="height:36px"></div></div>`;
  return {
    name: 'varnel-splash-shell',
    apply: 'build',
    transformIndexHtml(html) {
      if (!html.includes(ROOT)) throw new Error(`index.html has no ${ROOT} for the splash shell`);
      return html.replace(ROOT, `<div id="root">${shell}</div>`);
    },
  };
}
