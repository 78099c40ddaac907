// The browser's own fetch already hands the body over as a stream of chunks as they arrive.

/** What the reply stream sends; kept to the fields both platforms' clients understand. */
export type StreamRequest = {
  method: 'POST';
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
};

export function streamFetch(url: string, request: StreamRequest): Promise<Response> {
  // The web build's session lives in a cookie, so it must travel with the stream too.
  return fetch(url, { ...request, credentials: 'include' });
}
