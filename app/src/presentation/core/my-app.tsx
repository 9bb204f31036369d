import { QueryProvider } from './query/query-provider';
import { CustomApp } from './custom-app';

/** The root of every screen. */
export function MyApp() {
  return (
    <QueryProvider>
      <CustomApp />
    </QueryProvider>
  );
}
