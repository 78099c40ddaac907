// The reply streams served on Node's own request and response answer byte for byte as the app
// does: the same status line, headers, bodies and log lines, for streams and for every refusal.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { getRequestListener, serve } from '@hono/node-server';
import { createApp } from '../src/app.ts';
import { turnRoute } from '../src/turns/node-route.ts';
import { turnRoutes } from '../src/turns/routes.ts';
import { type TestDeps, testDeps } from './support/deps.ts';

type Via = 'node' | 'app';

/** One request over a connection of its own; the whole answer as it came. */
async function send(port: number, head: string, body = '') {
  const socket = connect(port, '127.0.0.1');
  let raw = Buffer.alloc(0);
  socket.on('error', () => {}); // a too-large body may be cut off while it is sent
  socket.write(`${head}\r\n\r\n`);
  socket.write(body);
  await new Promise<void>((resolve) => {
    const complete = () => {
      const cut = raw.indexOf('\r\n\r\n');
      if (cut < 0) return false;
      const head = raw.subarray(0, cut).toString();
      const length = /content-length: (\d+)/i.exec(head);
      if (length) return raw.length >= cut + 4 + Number(length[1]);
      return raw.subarray(-5).toString() === '0\r\n\r\n';
    };
    socket.on('data', (chunk: Buffer) => {
      raw = Buffer.concat([raw, chunk]);
      if (complete()) resolve();
    });
    socket.on('close', () => resolve());
  });
  socket.destroy();
  return raw;
}

/** Status line and headers without the date; the body with its chunks joined. */
const RETRY_AFTER = /^retry-after: (\d+)$/i;

function retryAfter(head: string[]): number | null {
  const line = head.find((l) => RETRY_AFTER.test(l));
  return line ? Number(RETRY_AFTER.exec(line)![1]) : null;
}

function withoutRetryAfter(head: string[]): string[] {
  return head.map((line) => (RETRY_AFTER.test(line) ? 'retry-after: (seconds)' : line));
}

function parse(raw: Buffer) {
  const cut = raw.indexOf('\r\n\r\n');
  const lines = raw.subarray(0, cut).toString().split('\r\n');
  const head = lines.filter((line) => !/^date:/i.test(line));
  let body = raw.subarray(cut + 4);
  if (head.some((line) => /^transfer-encoding: chunked$/i.test(line))) {
    const parts: Buffer[] = [];
    let at = 0;
    for (;;) {
      const end = body.indexOf('\r\n', at);
      const size = parseInt(body.subarray(at, end).toString(), 16);
      if (!size) break;
      parts.push(body.subarray(end + 2, end + 2 + size));
      at = end + 4 + size;
    }
    body = Buffer.concat(parts);
  }
  return { head, body };
}

describe('the reply streams on Node and through the app', () => {
  let deps: TestDeps;
  let handedOver = 0;
  const ports: Record<Via, number> = { node: 0, app: 0 };
  const servers: Server[] = [];
  // Each side has its own people and conversations, so both count the same turns: one on a
  // phone, one in a browser with the session cookie.
  type Person = { token: string; conversation: string; cookie: string };
  const people: Record<Via, { phone: Person; web: Person }> = {
    node: {
      phone: { token: '', conversation: '', cookie: '' },
      web: { token: '', conversation: '', cookie: '' },
    },
    app: {
      phone: { token: '', conversation: '', cookie: '' },
      web: { token: '', conversation: '', cookie: '' },
    },
  };

  before(async () => {
    deps = await testDeps({
      settings: { turnLimitPerMinute: 2, trustProxy: true, corsOrigins: ['https://app.example'] },
    });
    // As createNodeListener builds it, with a note of every request handed to the app.
    const turns = turnRoutes(deps);
    const toApp = getRequestListener(createApp(deps, turns).fetch);
    const listener = turnRoute(deps, turns, (incoming, outgoing) => {
      handedOver += 1;
      toApp(incoming, outgoing);
    });
    const node = createServer(listener).listen(0, '127.0.0.1');
    const app = serve({ fetch: createApp(deps).fetch, port: 0, hostname: '127.0.0.1' }) as Server;
    for (const [via, server] of [
      ['node', node],
      ['app', app],
    ] as const) {
      if (!server.listening) await once(server, 'listening');
      servers.push(server);
      ports[via] = (server.address() as AddressInfo).port;
      const consent = {
        birthYear: 1990,
        privacy: true,
        wellbeing: true,
        research: false,
        adult: true,
      };
      const call = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
        const answer = await fetch(`http://127.0.0.1:${ports[via]}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Lirna-Client': 'native', ...headers },
          body: JSON.stringify(body),
        });
        const cookie = /lirna_session=[^;]*/.exec(answer.headers.get('set-cookie') ?? '')?.[0];
        return {
          ...((await answer.json()) as { token: string; userId: string; id: string }),
          cookie,
        };
      };
      for (const kind of ['phone', 'web'] as const) {
        // A browser says so with Sec-Fetch-Site, and gets its session as a cookie.
        const browser: Record<string, string> =
          kind === 'web' ? { 'Sec-Fetch-Site': 'same-origin' } : {};
        const signedUp = await call('/api/consent', consent, browser);
        const token = kind === 'web' ? `${signedUp.userId}.web` : signedUp.token;
        const cookie = signedUp.cookie ?? '';
        const { id } = await call(
          '/api/conversations',
          { entry: 'talk' },
          { Authorization: `Bearer ${token}`, ...(cookie ? { Cookie: cookie } : {}) },
        );
        people[via][kind] = { token, conversation: id, cookie };
      }
    }
  });
  after(async () => {
    for (const server of servers) server.close();
    await deps.store.close();
  });

  const message = (text: unknown) => JSON.stringify({ text, clientId: randomUUID() });
  // In order: the two streams each side opens count against a limit of two turns a minute.
  const cases: {
    name: string;
    web?: boolean;
    path?: 'messages' | 'retry';
    conversation?: string;
    headers?: Record<string, string>;
    auth?: string | null;
    body?: string;
    stream?: boolean;
    /** Answered by the app rather than on Node's response: every refusal, unless said here. */
    toApp?: boolean;
  }[] = [
    {
      name: 'a message, over https behind the proxy',
      headers: { 'X-Forwarded-Proto': 'https' },
      body: message('Work was heavy today.'),
      stream: true,
    },
    { name: 'a retry with nothing to retry', path: 'retry', stream: true },
    { name: 'a message over the turn limit', body: message('And again.'), stream: true },
    { name: 'no credentials', auth: null, body: message('hi') },
    { name: 'a session that does not exist', auth: `${randomUUID()}.nope`, body: message('hi') },
    { name: 'without the client header', headers: { 'X-Lirna-Client': '' }, body: message('hi') },
    { name: 'a body over the limit', body: message('x'.repeat(70 * 1024)) },
    { name: 'malformed JSON', body: '{"text":1' },
    { name: 'a body the schema refuses', body: message(12) },
    { name: 'somebody else’s conversation', conversation: randomUUID(), body: message('hi') },
    {
      name: 'a browser with its session cookie',
      web: true,
      headers: { Origin: 'http://127.0.0.1' },
      body: message('From the browser.'),
      stream: true,
    },
    {
      name: 'a browser on an allowed origin',
      web: true,
      headers: { Origin: 'https://app.example' },
      path: 'retry',
      stream: true,
    },
    {
      name: 'a browser whose cookie names no session',
      web: true,
      headers: { Cookie: `lirna_session=${randomUUID()}.gone` },
      body: message('hi'),
    },
    {
      name: 'a phone that still sends a stale cookie, which the app clears',
      headers: { Cookie: `lirna_session=${randomUUID()}.gone` },
      body: message('Over the limit, with a cookie.'),
      stream: true,
      toApp: true,
    },
    {
      name: 'a refusal that is compressed',
      auth: null,
      headers: { 'Accept-Encoding': 'gzip' },
      body: message('hi'),
    },
  ];

  it('answers every case the same way', async () => {
    for (const test of cases) {
      const answers = [];
      for (const via of ['node', 'app'] as const) {
        const person = people[via][test.web ? 'web' : 'phone'];
        const auth = test.auth === undefined ? `Bearer ${person.token}` : test.auth;
        const headers: Record<string, string> = {
          Host: '127.0.0.1',
          'Content-Type': 'application/json',
          'X-Lirna-Client': 'native',
          ...(auth ? { Authorization: auth } : {}),
          ...(person.cookie ? { Cookie: person.cookie } : {}),
          ...test.headers,
          'Content-Length': String(Buffer.byteLength(test.body ?? '')),
        };
        const head = [
          `POST /api/conversations/${test.conversation ?? person.conversation}/${test.path ?? 'messages'} HTTP/1.1`,
          ...Object.entries(headers)
            .filter(([, value]) => value !== '')
            .map(([name, value]) => `${name}: ${value}`),
        ].join('\r\n');
        const logged = deps.logs.length;
        const handedBefore = handedOver;
        const answer = parse(await send(ports[via], head, test.body));
        const requestLines = deps.logs
          .slice(logged)
          .filter((line) => line.includes('"event":"request"'))
          .map((line) => line.replace(/"ms":\d+/, ''));
        answers.push({ ...answer, requestLines, toApp: handedOver > handedBefore });
      }
      const [node, app] = answers as [(typeof answers)[0], (typeof answers)[0]];
      // Retry-After counts whole seconds to the limit's reset, so the second of two answers
      // sent a moment apart can say one second less.
      const waits = [node, app].map((answer) => retryAfter(answer.head));
      if (waits[0] !== null || waits[1] !== null) {
        assert.ok(Math.abs(waits[0]! - waits[1]!) <= 1, `${test.name}: Retry-After ${waits}`);
      }
      assert.deepEqual(withoutRetryAfter(node.head), withoutRetryAfter(app.head), test.name);
      assert.deepEqual(node.requestLines, app.requestLines, test.name);
      assert.equal(node.requestLines.length, 1, test.name);
      assert.equal(node.toApp, test.toApp ?? !test.stream, `${test.name}: who answered`);
      if (test.stream) {
        assert.equal(node.head[0], 'HTTP/1.1 200 OK', test.name);
        // The reply's words and ids differ from one person to the next; what is sent does not.
        const events = (body: Buffer) =>
          body
            .toString()
            .split('\n\n')
            .map((block) => (block.startsWith('data: ') ? JSON.parse(block.slice(6)).type : block))
            .filter((type, i, all) => type !== 'delta' || all[i - 1] !== 'delta');
        assert.deepEqual(events(node.body), events(app.body), test.name);
      } else {
        assert.ok(node.body.equals(app.body), test.name);
      }
    }
  });
});
