// readSse against eventsource-parser over the same 50 MB stream of JSON "data:" events, in one
// process, each followed by JSON.parse of every payload. Prints events per second and the ratio.
import { createParser } from 'eventsource-parser';
import { readSse } from '../src/service/reply-stream.ts';

const TARGET_BYTES = 50 * 1024 * 1024;
const CHUNK_BYTES = 16 * 1024;
const ROUNDS = 3;

/**
 * Builds the whole stream before any timing starts, so making the events costs neither parser
 * anything. The returned count is what both parsers must reach later.
 */
function syntheticStream(): { chunks: Uint8Array[]; events: number } {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let size = 0;
  let events = 0;
  while (size < TARGET_BYTES) {
    // Sizes cycle with the counter: event 0 repeats the text 3 times, event 8 repeats it 11 times,
    // and event 9 is back to 3.
    const words = 3 + (events % 9);
    const text = 'gentle word शब्द '.repeat(words);
    const line = `data: ${JSON.stringify({ type: 'delta', text, seq: events })}\n\n`;
    parts.push(line);
    size += line.length;
    events += 1;
  }
  const all = encoder.encode(parts.join(''));
  const chunks: Uint8Array[] = [];
  // Chunk edges fall anywhere, inside characters and events alike.
  for (let at = 0; at < all.length; at += CHUNK_BYTES)
    chunks.push(all.subarray(at, at + CHUNK_BYTES));
  return { chunks, events };
}

/**
 * A stream can be read only once, so each run wraps the same chunks in a new one. Each pull hands
 * over one chunk, and the pull after the last closes the stream.
 */
function bodyOf(chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  let index = 0;
  return new ReadableStream({
    pull(controller) {
      if (index < chunks.length) controller.enqueue(chunks[index++]!);
      else controller.close();
    },
  });
}

async function ours(chunks: Uint8Array[]): Promise<number> {
  let count = 0;
  // The same plain stream the peer reads; a Response wrapper would add a copy only we pay for.
  const response = { status: 200, body: bodyOf(chunks) } as unknown as Response;
  await readSse(
    response,
    () => {
      count += 1;
    },
    null,
  );
  return count;
}

async function peer(chunks: Uint8Array[]): Promise<number> {
  let count = 0;
  const parser = createParser({
    onEvent(event) {
      const parsed = JSON.parse(event.data) as { type?: unknown };
      if (typeof parsed.type === 'string') count += 1;
    },
  });
  const decoder = new TextDecoder();
  const reader = bodyOf(chunks).getReader();
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    // With `stream: true` the decoder holds back the bytes of a character cut by a chunk edge
    // until the next chunk. Without it, a split Devanagari letter would turn into replacement
    // characters.
    parser.feed(decoder.decode(value, { stream: true }));
  }
  return count;
}

async function timed(run: () => Promise<number>): Promise<{ ms: number; events: number }> {
  const started = performance.now();
  const events = await run();
  return { ms: performance.now() - started, events };
}

const { chunks, events } = syntheticStream();
console.log(
  `stream: ${(TARGET_BYTES / 1024 / 1024).toFixed(0)} MB, ${events} events, ${chunks.length} chunks`,
);
/**
 * Infinity lets the first round's time replace it whatever it is.
 */
const best = { ours: Infinity, peer: Infinity };
for (let round = 0; round < ROUNDS; round++) {
  const a = await timed(() => ours(chunks));
  const b = await timed(() => peer(chunks));
  // A parser that dropped or doubled events would make its time meaningless, so a mismatch ends
  // the run before that round counts.
  if (a.events !== events || b.events !== events)
    throw new Error(`event counts differ: ${a.events}, ${b.events}`);
  best.ours = Math.min(best.ours, a.ms);
  best.peer = Math.min(best.peer, b.ms);
}
/**
 * For example, 200,000 events in 500 ms give 400,000 events per second.
 */
const rate = (ms: number) => (events / ms) * 1000;
console.log(
  `readSse:            ${rate(best.ours).toFixed(0)} events/s (${best.ours.toFixed(0)} ms, best of ${ROUNDS})`,
);
console.log(
  `eventsource-parser: ${rate(best.peer).toFixed(0)} events/s (${best.peer.toFixed(0)} ms, best of ${ROUNDS})`,
);
// Both rates share one event count, so this equals peer time over our time: 500 ms against 400 ms
// prints 1.25. The target is only printed; a lower ratio does not fail the run.
console.log(
  `ratio (ours / peer): ${(rate(best.ours) / rate(best.peer)).toFixed(2)} — target at least 1.00`,
);
