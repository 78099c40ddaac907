import { type Href, useRouter } from 'expo-router';
import { useCallback } from 'react';

/**
 * Back one screen, or to `fallback` when nothing is behind: a page opened directly on the web
 * (a shared link, a reload) has no screen to go back to.
 */
export function useGoBack(fallback: Href = '/'): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
  }, [router, fallback]);
}
