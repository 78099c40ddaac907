// The browser's own fetch already hands the body over as a stream of chunks as they arrive.
import type { StreamFetch, StreamRequest } from './stream-fetch.types';

export function streamFetch(url: string, request: StreamRequest): Promise<Response> {
  // The web build's session lives in a cookie, so it must travel with the stream too.
  return fetch(url, { ...request, credentials: 'include' });
}

({ streamFetch }) satisfies StreamFetch;
