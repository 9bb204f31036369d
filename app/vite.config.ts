import { defineConfig } from 'vite';
import { HASHED_FILES_DIR } from '../protocol/src/app-files';
import { SERVER_PATH_PREFIXES } from '../protocol/src/server-paths';
import { precompress } from './vite-plugins/precompress';

// @ionic/react's index module imports every Ionic component. Declaring the Ionic packages free of
// module side effects lets the bundler keep only the components the app uses (each component
// registers its own custom element when it is rendered). Style sheets keep their side effects.
const ionicScript = /[\\/]node_modules[\\/]@ionic[\\/](react|core)[\\/].*\.[cm]?js$/;

const server = process.env.VARNEL_SERVER ?? 'http://localhost:8080';

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic' } },
  plugins: [precompress()],
  // `npm run dev -w app` serves the app with live reload and passes every path the server answers
  // (HTTP and the WebSockets) to a Varnel server started with `npm start`.
  server: {
    proxy: Object.fromEntries(SERVER_PATH_PREFIXES.map((prefix) => [prefix, { target: server, ws: true }])),
  },
  build: {
    target: 'es2022',
    assetsDir: HASHED_FILES_DIR,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicScript.test(id),
        // @ionic/react wraps some components with these calls unmarked as pure, which kept the
        // navigation components (tabs, back button, router outlet, nav) in every build.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
    },
  },
});
