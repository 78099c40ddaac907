import type * as NodeStreams from 'node:stream/web';

import type * as StreamFetch from '@/platform/stream-fetch';

import type * as ReplyStream from './reply-stream';
import type * as SignedOut from './signed-out';
import type * as TokenStore from './token-store';

jest.mock('@/platform/secure-storage', () => require('@/test-support/mocks').emptyStorage());
jest.mock('@/platform/stream-fetch', () => ({ streamFetch: jest.fn() }));

const A = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const B = 'ffffffff-eeee-4ddd-8ccc-bbbbbbbbbbbb';
const TOKEN_A = `${A}.secret`;

type Chunk = string | Uint8Array | { fail: Error } | 'hang';

/**
 * A response body that hands out the given chunks one read at a time and writes every read
 * into `log`, so a test sees which events arrived before which read. "hang" blocks until the
 * reader is cancelled; `{ fail }` rejects the read.
 */
function fakeBody(chunks: Chunk[], log: unknown[]) {
  const encoder = new TextEncoder();
  const state = { reads: 0, cancelled: false };
  let wake: (() => void) | null = null;
  const reader = {
    async read(): Promise<ReadableStreamReadResult<Uint8Array>> {
      if (state.cancelled) return { done: true, value: undefined };
      const next = chunks[state.reads];
      state.reads += 1;
      log.push(`read ${state.reads}`);
      if (next === undefined) return { done: true, value: undefined };
      if (next === 'hang') {
        await new Promise<void>((resolve) => {
          wake = resolve;
        });
        return { done: true, value: undefined };
      }
      if (typeof next === 'object' && 'fail' in next) throw next.fail;
      return { done: false, value: typeof next === 'string' ? encoder.encode(next) : next };
    },
    async cancel(): Promise<void> {
      state.cancelled = true;
      wake?.();
    },
  };
  return { state, stream: { getReader: () => reader, cancel: reader.cancel } };
}

function response(status: number, body: ReturnType<typeof fakeBody> | null, text = ''): Response {
  return { status, body: body?.stream ?? null, text: async () => text } as unknown as Response;
}

const data = (event: object) => `data: ${JSON.stringify(event)}`;
const delta = (text: string) => ({ type: 'delta', text });
const done = { type: 'done', messageId: 'm1' };

let stream: typeof ReplyStream;
let store: typeof TokenStore;
let streamFetch: jest.MockedFunction<typeof StreamFetch.streamFetch>;
let signedOut: jest.Mock;
let log: unknown[];
const onEvent = (event: ReplyStream.StreamEvent) => {
  log.push(event);
};

beforeEach(() => {
  jest.resetModules();
  streamFetch = (jest.requireMock('@/platform/stream-fetch') as typeof StreamFetch)
    .streamFetch as jest.MockedFunction<typeof StreamFetch.streamFetch>;
  store = jest.requireActual('./token-store');
  const signal: typeof SignedOut = jest.requireActual('./signed-out');
  stream = jest.requireActual('./reply-stream');
  signedOut = jest.fn();
  signal.setSignedOutHandler(signedOut);
  log = [];
});

/** Reads a body of the given chunks; returns the timeline of reads and events. */
async function read(chunks: Chunk[]) {
  const body = fakeBody(chunks, log);
  await stream.readSse(response(200, body), onEvent, null);
  return { log, body: body.state };
}

async function failureOf(call: Promise<unknown>): Promise<Error> {
  const error = await call.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Error);
  return error as Error;
}

describe('readSse blocks and lines', () => {
  it('completes after the block with a final event and never reads on', async () => {
    const { body } = await read([
      `${data(delta('Hi'))}\n\n${data(done)}\n\n${data(delta('late'))}\n\n`,
      `${data(delta('never read'))}\n\n`,
    ]);
    expect(log).toEqual(['read 1', delta('Hi'), done]);
    expect(body.cancelled).toBe(true);
    expect(body.reads).toBe(1);
  });

  it('delivers every data line of a block in order, even after a final one', async () => {
    const { body } = await read([`${data(done)}\n${data(delta('after'))}\n\n${data(delta('x'))}`]);
    expect(log).toEqual(['read 1', done, delta('after')]);
    expect(body.cancelled).toBe(true);
  });

  it('treats an error event as final', async () => {
    const error = { type: 'error', message: 'Not now.', retryable: true, code: 'ai_paused' };
    const { body } = await read([`${data(error)}\n\n`, `${data(delta('x'))}\n\n`]);
    expect(log).toEqual(['read 1', error]);
    expect(body.reads).toBe(1);
  });

  it('skips [DONE] without ending the read', async () => {
    await read([`data: [DONE]\n\n`, `${data(delta('still here'))}\n\n`]);
    expect(log).toEqual(['read 1', 'read 2', delta('still here'), 'read 3']);
  });

  it.each([
    ['a payload that is not JSON', 'data: {"type":'],
    ['a JSON array', 'data: [{"type":"delta"}]'],
    ['an object without a type', 'data: {"text":"x"}'],
    ['a type that is not a string', 'data: {"type":5}'],
    ['JSON null', 'data: null'],
    ['an empty payload', 'data:   '],
    ['a comment line', ': keep-alive'],
    ['event, id and retry fields', 'event: delta\nid: 7\nretry: 100'],
    ['a line that only mentions data:', ' x data: {"type":"delta"}'],
  ])('drops %s without failing', async (_, block) => {
    await read([`${block}\n\n${data(delta('ok'))}\n\n`]);
    expect(log).toEqual(['read 1', delta('ok'), 'read 2']);
  });

  it('passes unknown types and extra fields through untouched', async () => {
    const odd = { type: 'future', weight: 3 };
    const rich = { ...delta('a'), extra: [1] };
    await read([`${data(odd)}\n\n${data(rich)}\n\n`]);
    expect(log).toEqual(['read 1', odd, rich, 'read 2']);
  });

  it('accepts data: without a space and with surrounding blanks', async () => {
    await read([
      `data:${JSON.stringify(delta('a'))}\n\n   data:  ${JSON.stringify(delta('b'))}  \n\n`,
    ]);
    expect(log).toEqual(['read 1', delta('a'), delta('b'), 'read 2']);
  });

  it('delivers a last block without a trailing blank line when the body ends', async () => {
    await read([`${data(delta('a'))}\n\n${data(delta('b'))}`]);
    expect(log).toEqual(['read 1', delta('a'), 'read 2', delta('b')]);
  });

  it('waits for a blank line that is split across two chunks', async () => {
    await read([`${data(delta('a'))}\n`, `\n${data(delta('b'))}\n`, '\n']);
    expect(log).toEqual(['read 1', 'read 2', delta('a'), 'read 3', delta('b'), 'read 4']);
  });

  it('ends a reply whose final event is split across chunks', async () => {
    const { body } = await read([
      `${data(delta('a'))}\n\nda`,
      'ta: {"type":"do',
      'ne"}\n',
      `\n${data(delta('b'))}`,
      '\n\n',
    ]);
    expect(log).toEqual(['read 1', delta('a'), 'read 2', 'read 3', 'read 4', { type: 'done' }]);
    expect(body.reads).toBe(4);
  });
});

describe('readSse line endings', () => {
  it('drops the carriage return before a line feed', async () => {
    await read([`${data(delta('a'))}\r\n\n`, `${data(delta('b'))}\r\n\n`]);
    expect(log).toEqual(['read 1', delta('a'), 'read 2', delta('b'), 'read 3']);
  });

  it('holds blocks separated by CRLF pairs until the body ends, then delivers them together', async () => {
    const { body } = await read([
      `${data(delta('a'))}\r\n\r\n`,
      `${data(delta('b'))}\r\n\r\n${data(done)}\r\n\r\n`,
    ]);
    expect(log).toEqual(['read 1', 'read 2', 'read 3', delta('a'), delta('b'), done]);
    expect(body.reads).toBe(3);
  });
});

describe('readSse UTF-8', () => {
  const text = 'नमस्ते, I hear you 😊 — ñ';
  const bytes = new TextEncoder().encode(`${data(delta(text))}\n\n${data(done)}\n\n`);

  it('joins characters split at every possible byte boundary', async () => {
    for (let cut = 1; cut < bytes.length; cut++) {
      log = [];
      await read([bytes.slice(0, cut), bytes.slice(cut)]);
      expect(log.filter((entry) => typeof entry !== 'string')).toEqual([delta(text), done]);
    }
  });

  it('delivers a block fed one byte at a time once, whole', async () => {
    const chunks = Array.from(bytes, (byte) => Uint8Array.of(byte));
    await read(chunks);
    expect(log.filter((entry) => typeof entry !== 'string')).toEqual([delta(text), done]);
  });
});

describe('readSse refusals', () => {
  it.each([
    [500, true],
    [404, true],
    [200, false],
  ])('status %p (body %p) fails as refused', async (status, withBody) => {
    const body = withBody ? fakeBody([`${data(delta('x'))}\n\n`], log) : null;
    const error = await failureOf(stream.readSse(response(status, body), onEvent, null));
    expect(error.message).toBe(`Reply stream failed (${status})`);
    expect(log).toEqual([]);
  });

  const ended = JSON.stringify({ error: { code: 'session_ended', message: 'Signed out' } });

  it('a 401 "session_ended" for the current token ends the session', async () => {
    await store.setToken(TOKEN_A);
    const error = await failureOf(stream.readSse(response(401, null, ended), onEvent, TOKEN_A));
    expect(error.message).toBe('Reply stream failed (401)');
    expect(store.getToken()).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(signedOut).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['made under an older token', `${B}.old`, ended],
    ['with another code', TOKEN_A, JSON.stringify({ error: { code: 'forbidden' } })],
    ['with a body that is not JSON', TOKEN_A, '<html>session_ended</html>'],
  ])('a 401 %s leaves the session alone', async (_, tokenAtStart, text) => {
    await store.setToken(TOKEN_A);
    const error = await failureOf(stream.readSse(response(401, null, text), onEvent, tokenAtStart));
    expect(error.message).toBe('Reply stream failed (401)');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getToken()).toBe(TOKEN_A);
    expect(signedOut).not.toHaveBeenCalled();
  });
});

describe('postChatStream and postRetryStream', () => {
  function answer(chunks: Chunk[]) {
    const body = fakeBody(chunks, log);
    streamFetch.mockResolvedValue(response(200, body));
    return body.state;
  }

  it('posts the message with its client id, stream headers and the session token', async () => {
    await store.setToken(TOKEN_A);
    answer([`${data({ type: 'accepted' })}\n\n${data(done)}\n\n`]);
    await stream.postChatStream('a/b c', 'I feel low', 'cid-1', undefined, onEvent);
    expect(streamFetch).toHaveBeenCalledTimes(1);
    const [url, request] = streamFetch.mock.calls[0];
    expect(url).toBe('/api/conversations/a%2Fb%20c/messages');
    expect(request.method).toBe('POST');
    expect(request.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'text/event-stream',
      'X-Lirna-Client': 'native',
      Authorization: `Bearer ${TOKEN_A}`,
    });
    expect(request.body).toBe('{"text":"I feel low","clientId":"cid-1"}');
    expect(log).toEqual(['read 1', { type: 'accepted' }, done]);
  });

  it('retries without a body or content type', async () => {
    answer([`${data(done)}\n\n`]);
    await stream.postRetryStream('c1', undefined, onEvent);
    const [url, request] = streamFetch.mock.calls[0];
    expect(url).toBe('/api/conversations/c1/retry');
    expect(request.body).toBeUndefined();
    expect(request.headers).toEqual({ Accept: 'text/event-stream', 'X-Lirna-Client': 'native' });
  });

  it('applies the refused-session rule with the token the stream was sent under', async () => {
    await store.setToken(TOKEN_A);
    const ended = JSON.stringify({ error: { code: 'session_ended' } });
    streamFetch.mockImplementation(async () => {
      // Another account signed in while the request was out.
      await store.setToken(`${B}.new`);
      return response(401, null, ended);
    });
    const error = await failureOf(stream.postChatStream('c1', 'hi', 'cid', undefined, onEvent));
    expect(error.message).toBe('Reply stream failed (401)');
    expect(store.getToken()).toBe(`${B}.new`);
  });
});

describe('failure kinds', () => {
  it.each([
    ['the phone client', new TypeError('Network request failed'), 'Network request failed'],
    ['the browser', new TypeError('Failed to fetch'), 'Failed to fetch'],
    [
      'Expo with its own wording',
      new Error('fetch failed: Could not connect to the server.'),
      'Network request failed',
    ],
    ['a browser that says "Load failed"', new TypeError('Load failed'), 'Network request failed'],
  ])(
    'a connection failure of %s says "network" or "Failed to fetch"',
    async (_, thrown, message) => {
      streamFetch.mockRejectedValue(thrown);
      const error = await failureOf(stream.postChatStream('c1', 'hi', 'cid', undefined, onEvent));
      expect(error.message).toBe(message);
      expect(error.name).not.toBe('AbortError');
    },
  );

  it('a body that breaks off fails as a transport failure after the events so far', async () => {
    const body = fakeBody([`${data(delta('a'))}\n\n`, { fail: new Error('socket hang up') }], log);
    streamFetch.mockResolvedValue(response(200, body));
    const error = await failureOf(stream.postChatStream('c1', 'hi', 'cid', undefined, onEvent));
    expect(error.message).toBe('Network request failed');
    expect(log).toEqual(['read 1', delta('a'), 'read 2']);
  });

  it('a cancel during a pending read ends the call as "AbortError" at once', async () => {
    const body = fakeBody([`${data(delta('a'))}\n\n`, 'hang'], log);
    streamFetch.mockResolvedValue(response(200, body));
    const controller = new AbortController();
    const call = stream.postChatStream('c1', 'hi', 'cid', controller.signal, (event) => {
      onEvent(event);
      // Cancel from inside the turn, as the Stop button would between reads.
      setTimeout(() => controller.abort(), 0);
    });
    const error = await failureOf(call);
    expect(error.name).toBe('AbortError');
    expect(log).toEqual(['read 1', delta('a'), 'read 2']);
    expect(body.state.cancelled).toBe(true);
  });

  it.each([
    [
      'the browser',
      Object.assign(new Error('The user aborted a request.'), { name: 'AbortError' }),
    ],
    ['Expo', new Error('fetch failed: The operation was aborted.')],
  ])('a cancel before the answer from %s is named "AbortError"', async (_, thrown) => {
    const controller = new AbortController();
    controller.abort();
    streamFetch.mockRejectedValue(thrown);
    const error = await failureOf(stream.postRetryStream('c1', controller.signal, onEvent));
    expect(error.name).toBe('AbortError');
  });

  it('an Expo read that fails because of the cancel is named "AbortError"', async () => {
    const controller = new AbortController();
    const body = fakeBody([{ fail: new Error('Fetch request has been canceled') }], log);
    streamFetch.mockImplementation(async () => {
      controller.abort();
      return response(200, body);
    });
    const error = await failureOf(
      stream.postChatStream('c1', 'hi', 'cid', controller.signal, onEvent),
    );
    expect(error.name).toBe('AbortError');
  });

  it("a failing event callback fails the call with the callback's own error and lets the body go", async () => {
    const body = fakeBody([`${data(delta('a'))}\n\n`, `${data(done)}\n\n`], log);
    streamFetch.mockResolvedValue(response(200, body));
    const own = new RangeError('screen gone');
    const error = await failureOf(
      stream.postChatStream('c1', 'hi', 'cid', undefined, () => {
        throw own;
      }),
    );
    expect(error).toBe(own);
    expect(body.state.cancelled).toBe(true);
  });
});

describe('with the platform stream implementation', () => {
  // The test environment's global stream is a stand-in; Node's own is the standard one.
  const { ReadableStream: WebReadableStream } =
    jest.requireActual<typeof NodeStreams>('node:stream/web');

  /** A response over a standard ReadableStream that serves chunks on demand, then waits. */
  function realResponse(chunks: string[]) {
    const encoder = new TextEncoder();
    const source = { pulls: 0, cancelled: false };
    const body = new WebReadableStream<Uint8Array>(
      {
        pull(controller) {
          const next = chunks[source.pulls];
          source.pulls += 1;
          // Past the chunks the body stays open, like a service that has not finished.
          if (next === undefined) return new Promise<void>(() => {});
          controller.enqueue(encoder.encode(next));
        },
        cancel() {
          source.cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
    return { response: { status: 200, body } as unknown as Response, source };
  }

  it('stops reading and cancels the body after the final event', async () => {
    const { response: answer, source } = realResponse([
      `${data(delta('a'))}\n\n`,
      `${data(done)}\n\n`,
      `${data(delta('late'))}\n\n`,
    ]);
    await stream.readSse(answer, onEvent, null);
    expect(log).toEqual([delta('a'), done]);
    expect(source.cancelled).toBe(true);
    expect(source.pulls).toBe(2);
  });

  it('ends a read that waits on an open body when the signal aborts', async () => {
    const { response: answer, source } = realResponse([`${data(delta('a'))}\n\n`]);
    const controller = new AbortController();
    const reading = stream.readSse(answer, onEvent, null, controller.signal);
    await new Promise((resolve) => setTimeout(resolve, 0));
    controller.abort();
    const error = await failureOf(reading);
    expect(error.name).toBe('AbortError');
    expect(log).toEqual([delta('a')]);
    expect(source.cancelled).toBe(true);
  });
});
