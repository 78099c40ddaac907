import { QueryClient } from '@tanstack/react-query';

import { onAccountForget } from '../token-store';
import { queryKeys } from './query-keys';
import { retryDelay, shouldRetry } from './query-rules';

/** Answers stay fresh this long, so going back to a screen does not ask again at once. */
export const STALE_MS = 30_000;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: shouldRetry,
        retryDelay,
        staleTime: STALE_MS,
        // A refetch on focus would change Home or the chat under the person's eyes.
        refetchOnWindowFocus: false,
        // Offline, a call fails at once and the screen shows its fallback, as it always has;
        // nothing waits paused for a connection (Help Now never asks the service at all).
        networkMode: 'always',
      },
      mutations: {
        retry: false,
        // A save must settle offline too: About you goes on to Home whatever happens.
        networkMode: 'always',
      },
    },
  });
}

/** What the service said about an account goes with it: nothing shows for the next one. */
export function forgetAccountAnswers(client: QueryClient): () => void {
  return onAccountForget(() => {
    client.removeQueries({ queryKey: queryKeys.account() });
    client.removeQueries({ queryKey: queryKeys.authStatus() });
  });
}
