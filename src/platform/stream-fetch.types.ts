/** What the reply stream sends; kept to the fields both platforms' clients understand. */
export type StreamRequest = {
  method: 'POST';
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
};

export type StreamFetch = {
  /** A fetch whose answer hands its body over chunk by chunk as it arrives. */
  streamFetch: (url: string, request: StreamRequest) => Promise<Response>;
};
