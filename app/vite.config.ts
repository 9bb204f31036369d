import { defineConfig, type Plugin } from 'vite';
import { HASHED_FILES_DIR } from '@varnel/protocol';
import { SERVER_PATH_PREFIXES } from '@varnel/protocol';
import { precompress } from './vite-plugins/precompress';
import { splashShell } from './vite-plugins/splash-shell';
import { startPreloads } from './vite-plugins/start-preloads';
import { ionicThemeVariables } from '@varnel/domain/core/style/ionic-theme';
import { appLogo } from './src/presentation/core/app-logo';
import { supportedLanguages } from './src/presentation/core/language';

// @ionic/react's index module imports every Ionic component. Declaring the Ionic packages free of
// module side effects lets the bundler keep only the components the app uses (each component
// registers its own custom element when it is rendered). Style sheets keep their side effects.
const ionicScript = /[\\/]node_modules[\\/]@ionic[\\/](react|core)[\\/].*\.[cm]?js$/;

/**
 * Marks the entry and the chunks it imports statically (what runs before the first screen) for V8 to
 * compile every function while the file streams in, off the main thread, instead of each one on its
 * first call during the start. The magic comment has to open the file.
 */
function compileStartEagerly(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'varnel-compile-start-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After Vite's own additions to the top of the entry.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const start = chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName);
        for (const name of start) {
          const chunk = bundle[name];
          if (chunk.type !== 'chunk') continue;
          for (const imported of chunk.imports) if (!start.includes(imported)) start.push(imported);
          chunk.code = hint + chunk.code;
          // The code moved one line down in the source map too, when there is one.
          const map = bundle[`${name}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const shifted = JSON.parse(map.source);
            map.source = JSON.stringify({ ...shifted, mappings: `;${shifted.mappings}` });
          }
        }
      },
    },
  };
}

const server = process.env.VARNEL_SERVER ?? 'http://localhost:8080';

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic' } },
  plugins: [
    compileStartEagerly(),
    startPreloads({
      languages: supportedLanguages,
      // Asked for by the entry as it starts, beside the texts.
      startModules: ['src/repository/config/remote-config.ts'],
    }),
    // The start always draws the light theme first (a stored choice is applied after it).
    splashShell({ logo: appLogo, background: ionicThemeVariables('light')['--ion-color-primary'] }),
    precompress(),
  ],
  // `npm run dev -w app` serves the app with live reload and passes every path the server answers
  // (HTTP and the WebSockets) to a Varnel server started with `npm start`.
  server: {
    proxy: Object.fromEntries(SERVER_PATH_PREFIXES.map((prefix) => [prefix, { target: server, ws: true }])),
  },
  build: {
    target: 'es2022',
    // The chunks above the default 500 kB are libraries loaded only when their feature is used:
    // exceljs (about 930 kB, for a spreadsheet export) and hls.js (about 580 kB, for a streamed
    // video). They cannot be split, and the start loads neither; every chunk the start loads stays
    // far below this.
    chunkSizeWarningLimit: 1000,
    assetsDir: HASHED_FILES_DIR,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicScript.test(id),
        // @ionic/react wraps some components with these calls unmarked as pure, which kept the
        // navigation components (tabs, back button, router outlet, nav) in every build.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
      // React Query's and the video player's modules open with "use client", which only a
      // server-rendering bundler reads; the app renders in the browser alone, so dropping it changes
      // nothing.
      onLog(level, log, handler) {
        if (log.code === 'MODULE_LEVEL_DIRECTIVE' && /@tanstack\/|@vidstack\//.test(log.id ?? '')) return;
        handler(level, log);
      },
    },
  },
});
