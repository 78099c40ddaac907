// React Native's built-in fetch buffers the whole body before answering; Expo's client hands
// the body over chunk by chunk, which a reply stream needs.
import { fetch } from 'expo/fetch';

import type { StreamFetch, StreamRequest } from './stream-fetch.types';

export async function streamFetch(url: string, request: StreamRequest): Promise<Response> {
  return fetch(url, { ...request, credentials: 'include' });
}

({ streamFetch }) satisfies StreamFetch;
