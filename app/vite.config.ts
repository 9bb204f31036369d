import { defineConfig } from 'vite';

// @ionic/react's index module imports every Ionic component. Declaring the Ionic packages free of
// module side effects lets the bundler keep only the components the app uses (each component
// registers its own custom element when it is rendered). Style sheets keep their side effects.
const ionicScript = /[\\/]node_modules[\\/]@ionic[\\/](react|core)[\\/].*\.[cm]?js$/;

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic' } },
  // `npm run dev -w app` serves the app with live reload and passes API calls (HTTP and the live
  // query WebSocket) to a Varnel server started with `npm start`.
  server: {
    proxy: {
      '/v1': { target: process.env.VARNEL_SERVER ?? 'http://localhost:8080', ws: true },
    },
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicScript.test(id),
      },
    },
  },
});
