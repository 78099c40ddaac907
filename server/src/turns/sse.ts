import type * as wire from '../../../contract/index.ts';

/** One event of the reply stream; its `type` travels inside the JSON. */
export type StreamEvent = wire.StreamEvent;

export const KEEP_ALIVE_MS = 15_000;
// Some phone HTTP stacks hold back the first bytes of a text body; a comment this long pushes
// the stream past their buffers before the first real event.
const PADDING = `:${' '.repeat(2048)}\n\n`;

export const STREAM_HEADERS = {
  'Content-Type': 'text/event-stream; charset=utf-8',
  'Cache-Control': 'no-cache, no-transform',
  'X-Accel-Buffering': 'no',
  Connection: 'keep-alive',
} as const;

export type EventSink = {
  send(event: StreamEvent): void;
  /** True once the reader has gone; sending then does nothing. */
  readonly closed: boolean;
  end(): void;
};

/**
 * A server-sent event body. Events are written as single "data:" lines separated by a blank
 * line (line feeds only: a CR LF stream would hold every event back until the end for the app).
 * When the reader goes away the sink quietly drops what is sent, so the turn behind it keeps
 * running to its end.
 */
export function eventStream(keepAliveMs = KEEP_ALIVE_MS): {
  body: ReadableStream<Uint8Array>;
  sink: EventSink;
} {
  const encoder = new TextEncoder();
  let controller: ReadableStreamDefaultController<Uint8Array> | null = null;
  let closed = false;
  let timer: ReturnType<typeof setInterval> | undefined;

  // Events sent in one go (a fast reply's pieces, or "accepted" and what follows at once) leave
  // as one chunk: each chunk costs a trip through the stream and a socket write of its own.
  let pending = '';
  let flushing: ReturnType<typeof setImmediate> | null = null;
  const flush = () => {
    flushing = null;
    const text = pending;
    pending = '';
    if (closed || !controller || !text) return;
    try {
      controller.enqueue(encoder.encode(text));
    } catch {
      closed = true;
    }
  };
  const write = (text: string) => {
    if (closed || !controller) return;
    pending += text;
    flushing ??= setImmediate(flush);
  };
  const finish = () => {
    if (timer) clearInterval(timer);
    timer = undefined;
  };

  const body = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
      write(PADDING);
      timer = setInterval(() => write(': keep-alive\n\n'), keepAliveMs);
      timer.unref?.();
    },
    cancel() {
      closed = true;
      finish();
    },
  });

  const sink: EventSink = {
    send(event) {
      write(`data: ${JSON.stringify(event)}\n\n`);
    },
    get closed() {
      return closed;
    },
    end() {
      finish();
      if (flushing) clearImmediate(flushing);
      flush();
      if (closed) return;
      closed = true;
      try {
        controller?.close();
      } catch {
        // already closed by the reader
      }
    },
  };
  return { body, sink };
}
