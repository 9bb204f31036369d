import { defineConfig } from 'vite';

// @ionic/react's index module imports every Ionic component. Declaring the Ionic packages free of
// module side effects lets the bundler keep only the components the app uses (each component
// registers its own custom element when it is rendered). Style sheets keep their side effects.
const ionicScript = /[\\/]node_modules[\\/]@ionic[\\/](react|core)[\\/].*\.[cm]?js$/;

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic' } },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicScript.test(id),
      },
    },
  },
});
