import { CustomApp } from './custom-app';

/** The root of every screen. */
export function MyApp() {
  return <CustomApp />;
}
