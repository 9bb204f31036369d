import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { watchLiveQueries } from './live-queries';
import { appQueryClient } from './query-client';
import { watchShownPages } from './shown-pages';

watchLiveQueries(appQueryClient);
watchShownPages(appQueryClient);

/** Gives every screen below it the app's one record cache. */
export function QueryProvider({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={appQueryClient}>{children}</QueryClientProvider>;
}
