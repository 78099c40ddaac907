// A fresh server-state cache per test, with the app's own defaults except the retry pause,
// which would only make a failing case slower.
import { notifyManager, type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { createQueryClient } from '@/service/queries/query-client';

// Answers reach the screen inside the test's own act(), not on a later timer tick.
notifyManager.setScheduler((notify) => notify());

export function testQueryClient(): QueryClient {
  const client = createQueryClient();
  client.setDefaultOptions({
    queries: { ...client.getDefaultOptions().queries, retry: false, gcTime: Infinity },
    mutations: { ...client.getDefaultOptions().mutations, gcTime: Infinity },
  });
  return client;
}

/** A render wrapper around `client` (a fresh one when none is given). */
export function withQueryClient(client: QueryClient = testQueryClient()) {
  return function QueryWrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}
