import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type * as wire from '../../../contract/index.ts';
import type { AppContext } from '../http.ts';

/** One event of the reply stream; its `type` travels inside the JSON. */
export type StreamEvent = wire.StreamEvent;

export const KEEP_ALIVE_MS = 15_000;
// Some phone HTTP stacks hold back the first bytes of a text body; a comment this long pushes
// the stream past their buffers before the first real event.
const PADDING = `:${' '.repeat(2048)}\n\n`;
const KEEP_ALIVE = ': keep-alive\n\n';
// What @hono/node-server reads as "this handler wrote the answer itself".
const ALREADY_SENT = 'x-hono-already-sent';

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

/** Where a stream's text goes; `deliver` answers false once the reader has gone. */
type Outlet = { deliver(text: string): boolean; close(): void };

/**
 * Events are written as single "data:" lines separated by a blank line (line feeds only: a CR LF
 * stream would hold every event back until the end for the app). When the reader goes away the
 * sink quietly drops what is sent, so the turn behind it keeps running to its end.
 */
class Stream implements EventSink {
  #pending = '';
  #closed = false;
  #ending = false;
  #timer: ReturnType<typeof setInterval> | undefined;
  #outlet: Outlet | null = null;

  constructor(private readonly keepAliveMs: number) {}

  attach(outlet: Outlet) {
    this.#outlet = outlet;
    this.#write(PADDING);
    this.#timer = setInterval(() => this.#write(KEEP_ALIVE), this.keepAliveMs);
    this.#timer.unref?.();
  }

  get closed() {
    return this.#closed || this.#ending;
  }

  send(event: StreamEvent) {
    this.#write(`data: ${JSON.stringify(event)}\n\n`);
  }

  /** What was sent still goes, in the next pass, and the stream closes after it. */
  end() {
    this.#stopKeepAlive();
    if (this.#ending || this.#closed) return;
    this.#ending = true;
    markDirty(this);
  }

  /** The reader went away. */
  gone() {
    this.#closed = true;
    this.#stopKeepAlive();
  }

  flush() {
    const text = this.#pending;
    this.#pending = '';
    if (this.#closed || !this.#outlet) return;
    if (text && !this.#outlet.deliver(text)) return this.gone();
    if (this.#ending) {
      this.#closed = true;
      this.#outlet.close();
    }
  }

  #write(text: string) {
    if (this.#closed || this.#ending || !this.#outlet) return;
    if (this.#pending === '') markDirty(this);
    this.#pending += text;
  }

  #stopKeepAlive() {
    if (this.#timer) clearInterval(this.#timer);
    this.#timer = undefined;
  }
}

// Events sent in one turn of the event loop (a fast reply's pieces, "accepted" and what follows
// at once, the pieces of every stream due on the same pacing tick) leave as one write per stream,
// all in one pass: a write each, and one scheduled callback for all of them. Nothing is written
// before that pass, so a Node response's headers are final by then (see nodeEventStream).
const dirty = new Set<Stream>();
let flushScheduled = false;
function markDirty(stream: Stream) {
  dirty.add(stream);
  if (flushScheduled) return;
  flushScheduled = true;
  setImmediate(flushAll);
}
function flushAll() {
  flushScheduled = false;
  for (const stream of dirty) {
    dirty.delete(stream);
    stream.flush();
  }
}

/** A server-sent event body as a web stream, for runtimes without a Node response to write to. */
export function eventStream(keepAliveMs = KEEP_ALIVE_MS): {
  body: ReadableStream<Uint8Array>;
  sink: EventSink;
} {
  const encoder = new TextEncoder();
  const stream = new Stream(keepAliveMs);
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      stream.attach({
        deliver(text) {
          try {
            controller.enqueue(encoder.encode(text));
            return true;
          } catch {
            return false;
          }
        },
        close() {
          try {
            controller.close();
          } catch {
            // already closed by the reader
          }
        },
      });
    },
    cancel() {
      stream.gone();
    },
  });
  return { body, sink: stream };
}

/**
 * A server-sent event body written straight to Node's response: no web stream, no reader loop.
 * The status line and headers go out with the first write, taken from the answer as the
 * middleware left it (they add theirs after the handler returns, before anything is flushed).
 */
export function nodeEventStream(
  outgoing: ServerResponse,
  headers: () => Headers,
  keepAliveMs = KEEP_ALIVE_MS,
): EventSink {
  const stream = new Stream(keepAliveMs);
  let started = false;
  const usable = () => !outgoing.destroyed && !outgoing.writableEnded;
  outgoing.once('close', () => stream.gone());
  stream.attach({
    deliver(text) {
      if (!usable()) return false;
      if (!started) {
        started = true;
        outgoing.writeHead(200, headerRecord(headers()));
      }
      outgoing.write(text);
      return true;
    },
    close() {
      if (usable()) outgoing.end();
    },
  });
  return stream;
}

function headerRecord(headers: Headers): OutgoingHttpHeaders {
  const record: OutgoingHttpHeaders = {};
  headers.forEach((value, key) => {
    if (key !== ALREADY_SENT && key !== 'set-cookie') record[key] = value;
  });
  const cookies = headers.getSetCookie();
  if (cookies.length) record['set-cookie'] = cookies;
  return record;
}

/**
 * The reply stream of one request: written straight to Node's response when the service runs on
 * Node, else as a web stream body. `respond` gives what the handler returns.
 */
export function openEventStream(c: AppContext): { sink: EventSink; respond: () => Response } {
  const outgoing = c.env?.outgoing;
  if (outgoing) {
    // An HTTP/2 response has the same writeHead, write and end as an HTTP/1 one.
    const sink = nodeEventStream(outgoing as ServerResponse, () => c.res.headers);
    return { sink, respond: () => c.body(null, 200, { ...STREAM_HEADERS, [ALREADY_SENT]: '1' }) };
  }
  const { body, sink } = eventStream();
  return { sink, respond: () => c.body(body, 200, STREAM_HEADERS) };
}
