// The reply stream and the JSON body as the service runs them on Node: written to and read from
// Node's own response and request, compared with the web-stream path the same app takes elsewhere.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { createServer, request, type Server } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { serve } from '@hono/node-server';
import type { Hono } from 'hono';
import { createApp } from '../src/app.ts';
import type { AppEnv } from '../src/http.ts';
import {
  eventStream,
  HOLD_MS,
  nodeEventStream,
  STREAM_HEADERS,
  type StreamEvent,
} from '../src/turns/sse.ts';
import { type TestDeps, testDeps } from './support/deps.ts';

/**
 * A line that starts with a colon is a comment in an event stream, so readers skip these 2,051
 * characters: the colon, 2,048 spaces and two line feeds.
 */
const PADDING = `:${' '.repeat(2048)}\n\n`;
// Headers that belong to the connection, not to the answer.
const PER_CONNECTION = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

/**
 * Sorted by name, so two answers compare equal whatever order their headers were sent in.
 */
const answerHeaders = (headers: Headers) =>
  [...headers].filter(([key]) => !PER_CONNECTION.has(key)).sort(([a], [b]) => a.localeCompare(b));
/**
 * Events are separated by a blank line. The padding and keep-alive comments do not start with
 * 'data: ' and drop out here; the slice removes those 6 characters before parsing.
 */
const eventTypes = (body: string) =>
  body
    .split('\n\n')
    .filter((block) => block.startsWith('data: '))
    .map((block) => (JSON.parse(block.slice(6)) as { type: string }).type);

/** A raw HTTP/1.1 call, so the body can be sent in chunks or cut off. */
function raw(
  base: string,
  path: string,
  headers: Record<string, string | number>,
  write: (call: ReturnType<typeof request>) => void,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const call = request(`${base}${path}`, { method: 'POST', headers }, (answer) => {
      let text = '';
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => (text += chunk));
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, text }));
    });
    call.on('error', reject);
    // The callback decides when the request ends. If the connection breaks before an answer, the
    // promise rejects through the error handler, so callers that expect a hang-up must catch it.
    write(call);
  });
}

describe('the service on a Node server', () => {
  let deps: TestDeps;
  let app: Hono<AppEnv>;
  let server: Server;
  let base: string;
  let token: string;

  // Sends one request either over the network or straight into the app without a socket, so the
  // two paths can be compared. The token is unset until consent has been given, and the first call
  // therefore goes out without an Authorization header.
  const call = (path: string, body: unknown, via: 'node' | 'app') => {
    const init = {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Lirna-Client': 'native',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    };
    return via === 'node' ? fetch(`${base}${path}`, init) : app.request(path, init);
  };
  const conversation = async () =>
    ((await (await call('/api/conversations', { entry: 'talk' }, 'node')).json()) as { id: string })
      .id;

  before(async () => {
    deps = await testDeps();
    app = createApp(deps);
    // Port 0 lets the system pick a free port. It can be read only after the server is listening,
    // which is why the address is built below the wait.
    server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }) as Server;
    await once(server, 'listening');
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const consent = {
      birthYear: 1990,
      privacy: true,
      wellbeing: true,
      research: false,
      adult: true,
    };
    // This has to come last in the setup: it needs the base address, and the later calls need its
    // token.
    token = ((await (await call('/api/consent', consent, 'node')).json()) as { token: string })
      .token;
  });
  after(async () => {
    server.close();
    await deps.store.close();
  });

  it('streams a reply with the same headers, padding and events as the web-stream path', async () => {
    // Each path gets its own conversation with the same text, so neither turn adds to the history
    // of the other.
    const [viaNode, viaApp] = await Promise.all(
      (['node', 'app'] as const).map(async (via) => {
        const id = await conversation();
        const answer = await call(
          `/api/conversations/${id}/messages`,
          { text: 'Work was heavy today.', clientId: randomUUID() },
          via,
        );
        return { answer, body: await answer.text() };
      }),
    );
    assert.equal(viaNode!.answer.status, 200);
    assert.deepEqual(answerHeaders(viaNode!.answer.headers), answerHeaders(viaApp!.answer.headers));
    // The middleware's own headers arrive too, not only the stream's.
    assert.equal(viaNode!.answer.headers.get('x-frame-options'), 'DENY');
    assert.equal(viaNode!.answer.headers.get('cache-control'), STREAM_HEADERS['Cache-Control']);
    for (const { body } of [viaNode!, viaApp!]) {
      assert.ok(body.startsWith(PADDING));
      // The lines of the stream end in a bare line feed, so a carriage return would point to chunk
      // framing that leaked into the body.
      assert.ok(!body.includes('\r'));
      const types = eventTypes(body);
      assert.equal(types[0], 'accepted');
      assert.equal(types.at(-1), 'done');
      assert.ok(types.includes('delta'));
    }
  });

  it('reads bodies straight from the request: declared, chunked, too large, cut off', async () => {
    const id = await conversation();
    const path = `/api/conversations/${id}/messages`;
    const headers = {
      'Content-Type': 'application/json',
      'X-Lirna-Client': 'native',
      Authorization: `Bearer ${token}`,
    };
    // JSON.parse refuses a leading byte order mark, so a 200 for such a body shows that the mark
    // was removed before parsing.
    const body = (text: string) => `\uFEFF${JSON.stringify({ text, clientId: randomUUID() })}`;

    // The mark and the ✓ take three bytes each in UTF-8, so the declared length has to be counted
    // in bytes; the string's length would be too short.
    const declared = body('Declared, with a byte order mark ✓');
    const whole = await raw(
      base,
      path,
      { ...headers, 'Content-Length': Buffer.byteLength(declared) },
      (c) => c.end(declared),
    );
    assert.equal(whole.status, 200);
    assert.equal(eventTypes(whole.text).at(-1), 'done');

    // Without a Content-Length, Node sends the body chunked, here in two pieces that split the
    // JSON in its middle.
    const chunked = await raw(base, path, headers, (c) => {
      const text = body('Sent in pieces');
      c.write(text.slice(0, 10));
      c.end(text.slice(10));
    });
    assert.equal(chunked.status, 200);
    assert.equal(eventTypes(chunked.text).at(-1), 'done');

    // 71,680 characters of text are over the limit in both forms. A declared length can be refused
    // from the header, while a chunked body shows its size only as it arrives.
    for (const chunkedToo of [false, true]) {
      const big = body('x'.repeat(70 * 1024));
      const answer = await raw(
        base,
        path,
        chunkedToo ? headers : { ...headers, 'Content-Length': Buffer.byteLength(big) },
        (c) => c.end(big),
      ).catch(() => ({ status: 413, text: '' })); // the service may hang up before it is all sent
      assert.equal(answer.status, 413, chunkedToo ? 'chunked' : 'declared');
    }

    // The text is exactly 9 bytes, so the body arrives whole and the 400 is for its missing
    // closing brace, not for its length.
    const malformed = await raw(base, path, { ...headers, 'Content-Length': 9 }, (c) =>
      c.end('{"text":1'),
    );
    assert.equal(malformed.status, 400);

    // Fewer bytes than declared, then the caller goes: nothing is stored, the service goes on.
    const { store } = deps;
    const before = (await store.listRecentMessages(id, 100, null)).messages.length;
    // The 50 ms let the first bytes leave before the connection is cut. The call is bound to fail,
    // so its rejection is swallowed.
    await raw(base, path, { ...headers, 'Content-Length': 500 }, (c) => {
      c.write('{"text":"half a message');
      setTimeout(() => c.destroy(), 50);
    }).catch(() => {});
    // Gives the service time to notice the hang-up, since a count taken too early would miss a
    // message stored late.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal((await store.listRecentMessages(id, 100, null)).messages.length, before);
    const after = await call(path, { text: 'Still here', clientId: randomUUID() }, 'node');
    assert.equal(eventTypes(await after.text()).at(-1), 'done');
  });
});

describe('a stream written to a Node response', () => {
  it('sends the padding first, a comment while quiet, and stops writing once the reader goes', async () => {
    // One sink per request in order of arrival: index 0 belongs to the first fetch and index 1 to
    // the second.
    const sinks: ReturnType<typeof nodeEventStream>[] = [];
    const server = createServer((_, res) => {
      // The last argument shortens the quiet time before a keep-alive to 30 ms, so the pause of
      // 100 ms below has room for three of them.
      sinks.push(nodeEventStream(res, () => new Headers(STREAM_HEADERS), 30));
    }).listen(0, '127.0.0.1');
    await once(server, 'listening');
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    try {
      // The first send comes after this wait, so the headers have to reach the client without an
      // event to carry them.
      const answer = await fetch(url);
      assert.equal(answer.headers.get('x-accel-buffering'), 'no');
      const sink = sinks[0]!;
      sink.send({ type: 'accepted' });
      await new Promise((resolve) => setTimeout(resolve, 100));
      sink.send({ type: 'done' });
      sink.end();
      const body = await answer.text();
      assert.ok(body.startsWith(`${PADDING}data: {"type":"accepted"}\n\n`), body.slice(2040));
      // Two comments split the body into three parts. Asking for two where three would fit leaves
      // room for slow timers.
      assert.ok(body.split(': keep-alive\n\n').length >= 3, 'two or more keep-alive comments');
      assert.ok(body.endsWith('data: {"type":"done"}\n\n'));

      const controller = new AbortController();
      const second = await fetch(url, { signal: controller.signal });
      // Reading once makes sure the stream is running before it is aborted.
      await second.body!.getReader().read();
      controller.abort();
      const gone = sinks[1]!;
      // The server learns of the abort a little later, so this looks again every 10 ms for up to
      // about half a second.
      for (let i = 0; i < 50 && !gone.closed; i++)
        await new Promise((resolve) => setTimeout(resolve, 10));
      assert.ok(gone.closed, 'the sink saw the reader go');
      // Turns can still be producing text when the reader leaves, so sending and ending on a
      // closed sink must not throw.
      gone.send({ type: 'delta', text: 'dropped quietly' });
      gone.end();
    } finally {
      server.close();
    }
  });

  it('writes every event as JSON.stringify writes it, pieces of any text included', async () => {
    // The pieces cover what JSON has to escape: quotes, backslashes, control characters and a lone
    // surrogate, which UTF-8 cannot carry as it is. An unescaped line feed would also break the
    // event apart.
    const events: StreamEvent[] = [
      { type: 'accepted' },
      ...['plain', 'say "hi"\\', 'two\nlines\ttab', '\u2028\u0000', 'नमस्ते 🙂', '\ud800 alone'].map(
        (text) => ({ type: 'delta' as const, text }),
      ),
      { type: 'done', messageId: 'm1' },
    ];
    const { body, sink } = eventStream();
    // Everything is sent before the body has a reader, so the stream has to keep the events in
    // order until one comes.
    for (const event of events) sink.send(event);
    sink.end();
    const text = await new Response(body).text();
    assert.equal(text, PADDING + events.map((e) => `data: ${JSON.stringify(e)}\n\n`).join(''));
  });

  it('sends the first piece of a reply at once and lets later ones wait for the next, never past the hold', async () => {
    let sink: ReturnType<typeof nodeEventStream> | undefined;
    const server = createServer((_, res) => {
      sink = nodeEventStream(res, () => new Headers(STREAM_HEADERS));
    }).listen(0, '127.0.0.1');
    await once(server, 'listening');
    const started = performance.now();
    // Each read of the body, with when it came; every piece's text names it.
    const reads: { at: number; text: string }[] = [];
    const ended = new Promise<void>((resolve) => {
      request(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`, (answer) => {
        answer.setEncoding('utf8');
        answer.on('data', (text: string) => reads.push({ at: performance.now() - started, text }));
        answer.on('end', resolve);
      }).end();
    });
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    // Returns the recorded read itself, so comparing two results asks whether both pieces came in
    // the same read. The quotes make the name match a whole JSON string, which also finds an event
    // type such as "done".
    const readWith = (piece: string) => reads.find((r) => r.text.includes(`"${piece}"`));
    try {
      // The sink exists only once the request has reached the server.
      while (!sink) await pause(5);
      const sent: Record<string, number> = {};
      const delta = (text: string) => {
        sent[text] = performance.now() - started;
        sink!.send({ type: 'delta', text });
      };
      sink.send({ type: 'accepted' });
      delta('first');
      // Half the hold is too short for a held piece to come out, so having it by now means it was
      // not held.
      await pause(HOLD_MS / 2);
      assert.ok(readWith('first'), 'the first piece went at once');
      delta('second');
      // The third piece follows a quarter of the hold after the second, while the second is still
      // waiting.
      await pause(HOLD_MS / 4);
      delta('third');
      // Long enough for the held pair to go out, so the next piece starts a wait of its own.
      await pause(HOLD_MS * 3);
      delta('alone');
      await pause(HOLD_MS * 3);
      delta('last');
      sink.send({ type: 'done' });
      sink.end();
      await ended;

      assert.equal(readWith('second'), readWith('third'), 'two pieces within the hold, one write');
      assert.notEqual(readWith('third'), readWith('alone'));
      for (const piece of ['second', 'alone']) {
        const late = readWith(piece)!.at - sent[piece]!;
        // The extra 150 ms allow for timers and delivery on a busy machine.
        assert.ok(late < HOLD_MS + 150, `${piece} came ${late.toFixed(0)} ms after it was sent`);
      }
      // What ends the reply takes the held piece with it.
      assert.equal(readWith('last'), readWith('done'));
      assert.ok(readWith('done')!.at - sent.last! < HOLD_MS, 'the end did not wait for the hold');
    } finally {
      server.close();
    }
  });

  it('frames every piece as a chunk of its own answer, also with a second request waiting on the connection', async () => {
    const sinks: ReturnType<typeof nodeEventStream>[] = [];
    const server = createServer((req, res) => {
      // Reads the request to its end so the connection can move on to the second one.
      req.resume();
      sinks.push(nodeEventStream(res, () => new Headers(STREAM_HEADERS)));
    }).listen(0, '127.0.0.1');
    await once(server, 'listening');
    const socket = connect((server.address() as AddressInfo).port, '127.0.0.1');
    let wire = '';
    socket.setEncoding('utf8');
    socket.on('data', (text: string) => (wire += text));
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    try {
      // Two requests at once: the second answer waits behind the first, which is still open.
      socket.write('POST /a HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n');
      socket.write('POST /b HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n');
      // HTTP/1.1 answers must leave in the order of their requests. The second sink exists now,
      // but its output cannot reach the socket until the first answer has ended.
      while (sinks.length < 2) await pause(5);
      const [first, second] = sinks as [(typeof sinks)[0], (typeof sinks)[0]];
      for (const [sink, name] of [
        [first, 'a'],
        [second, 'b'],
      ] as const) {
        sink.send({ type: 'accepted' });
        await pause(5);
        // Pieces in separate passes, with text of more than one byte a character.
        for (const text of [`${name}1`, `${name}2 ✓`, `${name}3 नमस्ते`]) {
          sink.send({ type: 'delta', text });
          // Waiting past the hold gives each piece a write of its own. The pieces of b are sent in
          // full before a ends, so they have to be kept and then come out correctly framed.
          await pause(HOLD_MS + 20);
        }
      }
      first.send({ type: 'done' });
      first.end();
      await pause(20);
      second.send({ type: 'done' });
      second.end();
      // The final chunk alone could belong to the first answer, so two status lines are required
      // too; two of them split the text into three parts.
      while (!wire.endsWith('0\r\n\r\n') || wire.split('HTTP/1.1 200').length < 3) await pause(5);

      // Decode both answers by their chunk sizes, in bytes.
      const bytes = Buffer.from(wire);
      const bodies: string[] = [];
      let at = 0;
      while (at < bytes.length) {
        const headEnd = bytes.indexOf('\r\n\r\n', at);
        assert.match(bytes.subarray(at, headEnd).toString(), /transfer-encoding: chunked/i);
        at = headEnd + 4;
        let body = '';
        for (;;) {
          const lineEnd = bytes.indexOf('\r\n', at);
          const size = parseInt(bytes.subarray(at, lineEnd).toString(), 16);
          at = lineEnd + 2;
          if (size === 0) break;
          body += bytes.subarray(at, at + size).toString();
          // A size counted in characters would end too early, and the bytes found here would not
          // be the line break that closes a chunk.
          assert.equal(bytes.subarray(at + size, at + size + 2).toString(), '\r\n');
          at += size + 2;
        }
        // Steps over the empty line after the final chunk, so the next pass starts at the head of
        // the second answer.
        at += 2;
        bodies.push(body);
      }
      assert.equal(bodies.length, 2);
      for (const [body, name] of [
        [bodies[0]!, 'a'],
        [bodies[1]!, 'b'],
      ] as const) {
        assert.ok(body.startsWith(PADDING));
        const pieces = body
          .split('\n\n')
          .filter((block) => block.startsWith('data: '))
          .map((block) => JSON.parse(block.slice(6)) as { type: string; text?: string });
        assert.deepEqual(
          pieces.map((p) => p.text ?? p.type),
          ['accepted', `${name}1`, `${name}2 ✓`, `${name}3 नमस्ते`, 'done'],
        );
      }
    } finally {
      socket.destroy();
      server.close();
    }
  });
});
