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
type Outlet = {
  deliver(text: string): boolean;
  /** The last text, if any, and the end of the stream. */
  finish(text: string): void;
};

/**
 * Events are written as single "data:" lines separated by a blank line (line feeds only: a CR LF
 * stream would hold every event back until the end for the app). When the reader goes away the
 * sink quietly drops what is sent, so the turn behind it keeps running to its end.
 */
class Stream implements EventSink {
  #pending = '';
  /** What is pending waits for the hold timer, not for the next pass. */
  #held = false;
  #deltas = 0;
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
    if (event.type !== 'delta') return this.#write(`data: ${JSON.stringify(event)}\n\n`);
    // A reply is mostly pieces: written as JSON.stringify writes them, without walking the object.
    const text = `data: {"type":"delta","text":${JSON.stringify(event.text)}}\n\n`;
    // The first piece of a reply goes at once; later ones may wait a little for the next.
    if (this.#deltas++ > 0) this.#hold(text);
    else this.#write(text);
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
    this.#held = false;
    if (this.#closed || !this.#outlet) return;
    if (this.#ending) {
      this.#closed = true;
      this.#outlet.finish(text);
    } else if (text && !this.#outlet.deliver(text)) this.gone();
  }

  #write(text: string) {
    if (this.#closed || this.#ending || !this.#outlet) return;
    this.#held = false;
    if (!dirty.has(this)) markDirty(this);
    this.#pending += text;
  }

  /** Text that goes with the next write, or on its own once it has waited HOLD_MS. */
  #hold(text: string) {
    if (this.#closed || this.#ending || !this.#outlet) return;
    if (!this.#held && !dirty.has(this)) {
      this.#held = true;
      holdBack(this);
    }
    this.#pending += text;
  }

  /** Its held text has waited long enough; nothing, if a write took it meanwhile. */
  release() {
    if (!this.#held) return;
    this.#held = false;
    markDirty(this);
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

// A paced reply's pieces come 45–135 ms apart, and each write is a system call. A piece after a
// reply's first waits up to this long for the next one to go in the same write: about a third
// fewer writes, and no piece more than this late. The reader's app reveals words at its own pace.
export const HOLD_MS = 100;
// Streams holding text, in the order they began to hold; with one wait for all, that is also the
// order they are due in.
const holding: { stream: Stream; due: number }[] = [];
let holdHead = 0;
let holdTimer: ReturnType<typeof setTimeout> | null = null;
function holdBack(stream: Stream) {
  holding.push({ stream, due: performance.now() + HOLD_MS });
  holdTimer ??= setTimeout(releaseDue, HOLD_MS);
}
function releaseDue() {
  holdTimer = null;
  // Timers keep whole milliseconds, so one may fire a fraction early: that still counts.
  const now = performance.now() + 1;
  while (holdHead < holding.length && holding[holdHead]!.due <= now)
    holding[holdHead++]!.stream.release();
  if (holdHead === holding.length || (holdHead > 1024 && holdHead * 2 > holding.length)) {
    holding.splice(0, holdHead);
    holdHead = 0;
  }
  if (holdHead < holding.length)
    holdTimer = setTimeout(releaseDue, Math.max(0, holding[holdHead]!.due - performance.now()));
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
      const deliver = (text: string) => {
        try {
          controller.enqueue(encoder.encode(text));
          return true;
        } catch {
          return false;
        }
      };
      stream.attach({
        deliver,
        finish(text) {
          if (text && !deliver(text)) return;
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
  headers: () => Headers | OutgoingHttpHeaders,
  keepAliveMs = KEEP_ALIVE_MS,
): EventSink {
  const stream = new Stream(keepAliveMs);
  let started = false;
  const usable = () => !outgoing.destroyed && !outgoing.writableEnded;
  outgoing.once('close', () => stream.gone());
  const deliver = (text: string) => {
    if (!usable()) return false;
    if (!started) {
      started = true;
      const answer = headers();
      outgoing.writeHead(200, answer instanceof Headers ? headerRecord(answer) : answer);
      outgoing.write(text);
    } else if (!writeChunk(outgoing, text)) outgoing.write(text);
    return true;
  };
  stream.attach({
    deliver,
    finish(text) {
      if (!usable()) return;
      // The last text and the end of the answer leave in one write (end() flushes the cork).
      const socket = outgoing.socket;
      socket?.cork();
      if (text) deliver(text);
      outgoing.end();
      socket?.uncork();
    },
  });
  return stream;
}

/** What Node keeps of a response that it has not yet handed to the socket. */
type Buffered = ServerResponse & { outputData?: unknown[] };

/**
 * Once the headers are out, a chunk of a chunked answer goes straight to the socket, framed as
 * Node frames it, in one write: Node's own path costs a write of three buffers and a deferred
 * flush for every piece. False when that cannot be done in order (not chunked, HTTP/2, output
 * still queued behind an earlier answer on the connection), and Node's path is taken instead.
 */
function writeChunk(outgoing: Buffered, text: string): boolean {
  const socket = outgoing.socket;
  if (!outgoing.chunkedEncoding || !socket?.writable || outgoing.outputData?.length !== 0)
    return false;
  if ((socket as { _httpMessage?: unknown })._httpMessage !== outgoing) return false;
  socket.write(`${Buffer.byteLength(text).toString(16)}\r\n${text}\r\n`);
  return true;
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
