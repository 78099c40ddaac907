// Hostile and malformed requests against the real HTTP server, byte for byte on the wire: every
// refusal is a calm JSON error with a 4xx status, nothing is echoed or leaked, the process keeps
// serving, and the log holds none of what was sent.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { createApp, createHttpServer } from '../src/app.ts';
import type { Settings } from '../src/settings.ts';
import { type TestDeps, testDeps } from './support/deps.ts';
import { type Postgres, startPostgres } from './support/postgres.ts';

// Written into bodies, ids and headers, so an echo or a log line that carries them shows.
const MARKER = 'Hostile7Marker';
const EMAIL = 'hostile.probe@gmail.com';
const REQUEST_TIMEOUT_MS = 1000;
const BODY_LIMIT = 64 * 1024;

type Reply = {
  status: number;
  headers: Map<string, string[]>;
  head: string;
  text: string;
  /** Milliseconds until the server closed the connection. */
  ms: number;
};

function dechunk(body: Buffer): Buffer {
  const parts: Buffer[] = [];
  let at = 0;
  while (at < body.length) {
    const end = body.indexOf('\r\n', at);
    if (end === -1) break;
    const size = parseInt(body.subarray(at, end).toString(), 16);
    if (!(size > 0)) break;
    parts.push(body.subarray(end + 2, end + 2 + size));
    at = end + 2 + size + 2;
  }
  return Buffer.concat(parts);
}

/** What follows an interim "100 Continue", which comes before the answer itself. */
function final(received: Buffer): Buffer {
  let all = received;
  while (all.subarray(0, 13).toString('latin1') === 'HTTP/1.1 100 ') {
    const end = all.indexOf('\r\n\r\n');
    if (end === -1) return Buffer.alloc(0);
    all = all.subarray(end + 4);
  }
  return all;
}

function parse(received: Buffer, started: number): Reply {
  const all = final(received);
  const split = all.indexOf('\r\n\r\n');
  const head = (split === -1 ? all : all.subarray(0, split)).toString('latin1');
  const headers = new Map<string, string[]>();
  for (const line of head.split('\r\n').slice(1)) {
    const colon = line.indexOf(':');
    if (colon === -1) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    headers.set(name, [...(headers.get(name) ?? []), line.slice(colon + 1).trim()]);
  }
  let body = split === -1 ? Buffer.alloc(0) : all.subarray(split + 4);
  if (headers.get('transfer-encoding')?.includes('chunked')) body = dechunk(body);
  const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(head)?.[1] ?? 0);
  return { status, headers, head, text: body.toString('utf8'), ms: performance.now() - started };
}

/** Whether `all` holds a whole answer (event streams keep their connection open). */
function whole(received: Buffer, method: string): boolean {
  const all = final(received);
  const split = all.indexOf('\r\n\r\n');
  if (split === -1) return false;
  const head = all.subarray(0, split).toString('latin1').toLowerCase();
  if (method === 'HEAD' || /^http\/1\.[01] (1\d\d|204|304)/.test(head)) return true;
  const length = /\r\ncontent-length: *(\d+)/.exec(head)?.[1];
  if (length !== undefined) return all.length - split - 4 >= Number(length);
  if (head.includes('transfer-encoding: chunked'))
    return all.subarray(-5).toString() === '0\r\n\r\n';
  return false;
}

/**
 * One request as raw bytes on its own connection, read until the answer is whole or the server
 * closes the connection.
 */
function wire(port: number, request: Buffer, options: { giveUpMs?: number } = {}): Promise<Reply> {
  const method = request.subarray(0, request.indexOf(' ')).toString();
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(giveUp);
      socket.destroy();
      resolve(parse(Buffer.concat(chunks), started));
    };
    const giveUp = setTimeout(() => {
      done = true;
      socket.destroy();
      reject(new Error(`no answer within ${options.giveUpMs ?? 5_000} ms`));
    }, options.giveUpMs ?? 5_000);
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      if (whole(Buffer.concat(chunks), method)) finish();
    });
    // The server may answer and close before all of a large body is written.
    socket.on('error', () => {});
    socket.on('close', finish);
    // Never half-closed: Node's server drops a request whose caller has stopped sending while it
    // is still being answered.
    socket.write(request);
  });
}

type Who = 'alice' | 'none' | 'revoked' | 'deleted';

type Probe = {
  name: string;
  method: string;
  path: string;
  /** Added to, or replacing, the defaults; null leaves a default header out. */
  headers?: Record<string, string | null>;
  body?: string | Buffer;
  /** Sent as one chunk of a chunked body, finished unless `hold`. */
  chunked?: boolean;
  as?: Who;
  /** The statuses this probe may answer with; any 4xx by default. */
  expect?: readonly number[];
  /** The error code it must carry. */
  code?: string;
  /** The request line's HTTP version; 1.1 unless said. */
  version?: '1.0';
  /** A page a browser is sent to: its refusals are a fixed HTML page, not JSON. */
  page?: boolean;
};

const FOUR_XX = Array.from({ length: 100 }, (_, i) => 400 + i);
/** A mutation of a valid request may well be valid itself; it must still never fail. */
const BELOW_500 = Array.from({ length: 400 }, (_, i) => 100 + i);

type World = {
  port: number;
  deps: TestDeps;
  tokens: Record<Exclude<Who, 'none'>, string>;
  alice: { userId: string; conversation: string; replyId: string };
  bob: { token: string; conversation: string; replyId: string };
  /** Secrets that must never appear in an answer or a log line. */
  secrets: string[];
};

function build(world: World, probe: Probe): Buffer {
  const body =
    probe.body === undefined
      ? undefined
      : Buffer.isBuffer(probe.body)
        ? probe.body
        : Buffer.from(probe.body);
  const headers: Record<string, string | null> = {
    Host: `127.0.0.1:${world.port}`,
    Connection: 'close',
    'X-Lirna-Client': 'native',
    'Content-Type': 'application/json',
  };
  const who = probe.as ?? 'alice';
  if (who !== 'none') headers.Authorization = `Bearer ${world.tokens[who]}`;
  if (body !== undefined) {
    if (probe.chunked) headers['Transfer-Encoding'] = 'chunked';
    else headers['Content-Length'] = String(body.length);
  }
  Object.assign(headers, probe.headers);
  let head = `${probe.method} ${probe.path} HTTP/${probe.version ?? '1.1'}\r\n`;
  for (const [name, value] of Object.entries(headers))
    if (value !== null) head += `${name}: ${value}\r\n`;
  head += '\r\n';
  const parts: Buffer[] = [Buffer.from(head, 'latin1')];
  if (body !== undefined) {
    if (probe.chunked) {
      parts.push(
        Buffer.from(`${body.length.toString(16)}\r\n`),
        body,
        Buffer.from('\r\n0\r\n\r\n'),
      );
    } else parts.push(body);
  }
  return Buffer.concat(parts);
}

/** What every answer to a probe must be, whatever the probe. */
function checkAnswer(world: World, probe: Probe, reply: Reply): void {
  const label = `${probe.name}: ${probe.method} ${probe.path.slice(0, 80)} → ${reply.status}\n${reply.head}\n${reply.text.slice(0, 300)}`;
  assert.ok((probe.expect ?? FOUR_XX).includes(reply.status), label);
  for (const secret of world.secrets)
    assert.ok(
      !reply.text.includes(secret) && !reply.head.includes(secret),
      `secret shown: ${label}`,
    );
  assert.ok(!/\bat .*\.(ts|js):\d+/.test(reply.text), `stack trace: ${label}`);
  // Nothing the caller sent comes back as a header of its own.
  assert.ok(!/^(set-cookie:.*injected|x-injected)/im.test(reply.head), `header injected: ${label}`);
  const type = reply.headers.get('content-type')?.[0] ?? '';
  if (reply.status >= 400 && probe.page) assert.match(type, /^text\/html/, label);
  else if (reply.status >= 400 && probe.method !== 'HEAD') {
    assert.match(type, /^application\/json/, label);
    const parsed = JSON.parse(reply.text) as { error?: { code?: unknown; message?: unknown } };
    assert.deepEqual(Object.keys(parsed), ['error'], label);
    assert.deepEqual(Object.keys(parsed.error ?? {}).sort(), ['code', 'message'], label);
    assert.equal(typeof parsed.error?.code, 'string', label);
    assert.equal(typeof parsed.error?.message, 'string', label);
    if (probe.code) assert.equal(parsed.error?.code, probe.code, label);
    assert.ok(!reply.text.includes(MARKER), `request echoed: ${label}`);
  }
  // A reply stream that opened must not have broken on our side either.
  assert.ok(!reply.text.includes('"server_error"'), `failed on our side: ${label}`);
  if (probe.method === 'HEAD') assert.equal(reply.text, '', label);
  if (type.startsWith('text/html'))
    assert.ok(!reply.text.includes(MARKER), `echoed into HTML: ${label}`);
}

// ---------------------------------------------------------------------------------------------
// The probes. Paths are taken from the routes the service registers.

const CONSENT = { birthYear: 1990, privacy: true, wellbeing: true, research: false, adult: true };

/** Every route that reads a JSON body, with a body it accepts. */
function bodyRoutes(
  world: World,
): { method: string; path: string; valid: Record<string, unknown>; as?: Who }[] {
  const conversation = `/api/conversations/${world.alice.conversation}`;
  return [
    { method: 'PUT', path: '/api/region', valid: { code: 'IN' } },
    { method: 'POST', path: '/api/consent', valid: CONSENT, as: 'none' },
    { method: 'PUT', path: '/api/me/profile', valid: { name: 'Asha', tonePref: null } },
    { method: 'POST', path: '/api/conversations', valid: { entry: 'talk' } },
    { method: 'POST', path: `${conversation}/feedback`, valid: { feltHeard: true } },
    {
      method: 'POST',
      path: `${conversation}/report`,
      valid: { messageId: world.alice.replyId, reason: 'unhelpful' },
    },
    {
      method: 'POST',
      path: `${conversation}/messages`,
      valid: { text: 'a long day', clientId: 'c1' },
    },
    { method: 'POST', path: '/api/auth/google/intent', valid: { returnUrl: 'lirna://auth' } },
    { method: 'POST', path: '/api/auth/exchange', valid: { code: 'abc', secret: 'def' } },
  ];
}

const HUGE = `${MARKER}${'x'.repeat(60_000)}`;
const NESTING = 20_000;

function bodyProbes(world: World): Probe[] {
  const probes: Probe[] = [];
  for (const route of bodyRoutes(world)) {
    const at = (name: string, extra: Partial<Probe>): Probe => ({
      name,
      method: route.method,
      path: route.path,
      as: route.as,
      ...extra,
    });
    const whole: [string, string | Buffer, (readonly number[])?][] = [
      ['invalid JSON', `{"${MARKER}": `],
      ['JSON array', `["${MARKER}"]`],
      ['JSON string', `"${MARKER}"`],
      ['JSON null', 'null'],
      ['JSON number', '42'],
      ['empty body', '', BELOW_500],
      ['deeply nested arrays', '['.repeat(NESTING) + ']'.repeat(NESTING)],
      ['deeply nested objects', '{"a":'.repeat(NESTING / 2) + '1' + '}'.repeat(NESTING / 2)],
      [
        'nested inside a valid body',
        `${JSON.stringify(route.valid).slice(0, -1)},"deep":${'['.repeat(NESTING)}${']'.repeat(NESTING)}}`,
      ],
      ['an extra field', JSON.stringify({ ...route.valid, [MARKER]: true }), BELOW_500],
      [
        '__proto__ key',
        `{"__proto__":{"polluted":"${MARKER}"},${JSON.stringify(route.valid).slice(1)}`,
        BELOW_500,
      ],
      [
        'constructor key',
        `{"constructor":{"prototype":{"polluted":"${MARKER}"}},${JSON.stringify(route.valid).slice(1)}`,
        BELOW_500,
      ],
      [
        'prototype key',
        `{"prototype":{"polluted":"${MARKER}"},${JSON.stringify(route.valid).slice(1)}`,
        BELOW_500,
      ],
      [
        'invalid UTF-8 bytes',
        Buffer.concat([Buffer.from('{"'), Buffer.from([0xff, 0xfe, 0xc0]), Buffer.from('":1}')]),
      ],
      ['UTF-16 text under a UTF-16 charset', Buffer.from(JSON.stringify(route.valid), 'utf16le')],
    ];
    for (const [name, body, expect] of whole) probes.push(at(name, { body, expect }));
    for (const [field, value] of Object.entries(route.valid)) {
      const wrong: [string, unknown, (readonly number[])?][] = [
        ['a number', 12345],
        ['an object', { [MARKER]: { nested: [1] } }],
        ['an array', [MARKER]],
        ['null', null, BELOW_500],
        ['true', true],
        ['a huge string', HUGE, BELOW_500],
        ['NUL bytes and lone surrogates', `${MARKER}\u0000\ud800x\udc00`, BELOW_500],
        ['SQL', `${MARKER}'); DROP TABLE messages;--`, BELOW_500],
        ['an email address', `${MARKER} ${EMAIL}`, BELOW_500],
      ];
      if (typeof value === 'string')
        wrong.push(['itself with a NUL byte', `${value}\u0000`, BELOW_500]);
      for (const [name, replacement, expect] of wrong) {
        if (typeof value === typeof replacement && typeof value !== 'string') continue;
        probes.push(
          at(`${field} as ${name}`, {
            body: JSON.stringify({ ...route.valid, [field]: replacement }),
            expect,
          }),
        );
      }
      const { [field]: _left, ...rest } = route.valid;
      probes.push(at(`${field} missing`, { body: JSON.stringify(rest), expect: BELOW_500 }));
    }
    const valid = JSON.stringify(route.valid);
    probes.push(
      at('over the limit with Content-Length', {
        body: `{"a":"${'x'.repeat(BODY_LIMIT)}"}`,
        expect: [413],
      }),
      at('over the limit, chunked', {
        body: `{"a":"${'x'.repeat(BODY_LIMIT)}"}`,
        chunked: true,
        expect: [413],
      }),
      at('no Content-Type', { body: valid, headers: { 'Content-Type': null }, expect: BELOW_500 }),
      at('a form Content-Type', {
        body: valid,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        expect: BELOW_500,
      }),
      at('a UTF-16 charset', {
        body: Buffer.from(valid, 'utf16le'),
        headers: { 'Content-Type': 'application/json; charset=utf-16le' },
      }),
      at('a Latin-1 charset', {
        body: Buffer.from(valid.replace('}', ',"x":"é"}'), 'latin1'),
        headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
        expect: BELOW_500,
      }),
      at('without the client header', {
        body: valid,
        headers: { 'X-Lirna-Client': null },
        expect: [403],
        code: 'client_required',
      }),
    );
  }
  return probes;
}

// Ids a path parameter may be given, each as it travels on the wire.
const HOSTILE_IDS: [string, string][] = [
  ['dot segments', '..%2f..%2fetc%2fpasswd'],
  ['encoded dots', '%2e%2e%2f%2e%2e%2f'],
  ['double-encoded dots', '%252e%252e%252f'],
  ['backslashes', '..%5c..%5cwindows'],
  ['a NUL byte', `${MARKER}%00`],
  ['SQL', `${MARKER}'%20OR%20'1'='1`],
  ['a very long id', `${MARKER}${'a'.repeat(6000)}`],
  ['unicode', '%E2%80%AE%F0%9F%98%80'],
  ['a broken escape', `${MARKER}%E0%A4%A`],
];

/** The routes that take a conversation id, with a body each accepts. */
const idRoutes = (world: World): [method: string, path: (id: string) => string, body?: string][] =>
  (
    [
      ['GET', 'messages'],
      ['DELETE', ''],
      ['POST', 'nudge'],
      ['POST', 'feedback', '{"feltHeard":true}'],
      ['POST', 'report', JSON.stringify({ messageId: world.bob.replyId, reason: 'other' })],
      ['POST', 'messages', '{"text":"hi"}'],
      ['POST', 'retry'],
    ] as const
  ).map(([method, tail, body]) => [
    method,
    (id: string) => `/api/conversations/${id}${tail ? `/${tail}` : ''}`,
    body,
  ]);

function idProbes(world: World): Probe[] {
  return idRoutes(world).flatMap(([method, path, body]) =>
    HOSTILE_IDS.map(([name, id]): Probe => ({
      name: `id with ${name}`,
      method,
      path: path(id),
      body,
    })),
  );
}

function headerProbes(world: World): Probe[] {
  const me = (
    name: string,
    headers: Record<string, string | null>,
    extra: Partial<Probe> = {},
  ): Probe => ({
    name,
    method: 'GET',
    path: '/api/me',
    as: 'none',
    headers,
    ...extra,
  });
  return [
    me('no Authorization', {}, { code: 'signed_out' }),
    me('an empty bearer', { Authorization: 'Bearer ' }, { code: 'session_ended' }),
    me(
      'another scheme',
      { Authorization: `Basic ${Buffer.from(`${MARKER}:x`).toString('base64')}` },
      { code: 'session_ended' },
    ),
    me('two words', { Authorization: `Bearer ${MARKER} ${MARKER}` }, { code: 'session_ended' }),
    me(
      'a long token',
      { Authorization: `Bearer ${world.alice.userId}.${'x'.repeat(8000)}` },
      { code: 'session_ended' },
    ),
    me(
      'the right user, a wrong secret',
      { Authorization: `Bearer ${world.alice.userId}.${MARKER}` },
      { code: 'session_ended' },
    ),
    me(
      'a web bearer without its cookie',
      { Authorization: `Bearer ${world.alice.userId}.web` },
      { code: 'session_ended' },
    ),
    me('a revoked session', {}, { as: 'revoked', code: 'session_ended' }),
    me('a session of a deleted account', {}, { as: 'deleted', code: 'session_ended' }),
    me(
      'a garbage cookie',
      { Cookie: `lirna_session=%${MARKER}%%; lirna_region=%ZZ` },
      { code: 'signed_out' },
    ),
    me(
      'a forged cookie',
      { Cookie: `lirna_session=${world.alice.userId}.${MARKER}` },
      { code: 'signed_out' },
    ),
    me('a huge header', { 'X-Padding': 'x'.repeat(20_000) }, { expect: [431] }),
    me('a huge cookie', { Cookie: `lirna_session=${'y'.repeat(17_000)}` }, { expect: [431] }),
    me('a path longer than any head', {}, { path: `/api/${'p'.repeat(20_000)}`, expect: [431] }),
    me('a foreign Origin', { Origin: `https://${MARKER}.example` }),
    me('a Host of another site', { Host: `${MARKER}.example` }),
    me('a Host that is not a host', { Host: `${MARKER} /x` }),
    me('no Host', { Host: null }, { expect: [400] }),
    me('CR/LF in a header value', { 'X-Note': `a\rSet-Cookie: injected=1` }, { expect: [400] }),
    me('an obsolete folded header', { 'X-Note': `a\r\n injected` }, { expect: [400] }),
    {
      name: 'CR/LF in the sign-in start address',
      method: 'GET',
      path: `/api/auth/google/start?attempt=${MARKER}%0d%0aSet-Cookie:%20injected=1`,
      as: 'none',
      expect: [400],
      page: true,
    },
    {
      name: 'a sign-in return with a forged attempt cookie',
      method: 'GET',
      path: `/api/auth/google/callback?code=${MARKER}&state=x`,
      as: 'none',
      headers: { Cookie: `lirna_google_attempt=${randomUUID()}%00.${MARKER}` },
      expect: [400],
      page: true,
    },
    {
      name: 'CR/LF in a region cookie',
      method: 'GET',
      path: '/api/region',
      as: 'none',
      headers: { Cookie: 'lirna_region=IN%0d%0aSet-Cookie:%20injected=1' },
      expect: [200],
    },
    ...[
      [
        'two Authorization headers',
        { Authorization: `Bearer ${MARKER}\r\nAuthorization: Bearer ${world.tokens.alice}` },
        [401],
      ],
      ['two Content-Lengths that differ', { 'Content-Length': '2\r\nContent-Length: 13' }, [400]],
      ['a Content-Length and chunking', { 'Transfer-Encoding': 'chunked' }, [400]],
      [
        'a declared length far over the limit, never sent',
        { 'Content-Length': '1000000000', Expect: '100-continue' },
        [413],
      ],
      ['a Content-Length that is no number', { 'Content-Length': `-1${MARKER}` }, [400]],
      [
        'an unknown transfer coding',
        { 'Content-Length': null, 'Transfer-Encoding': 'gzip, chunked' },
        [400, 501],
      ],
    ].flatMap(([name, headers, expect]) =>
      [`/api/me/profile`, `/api/conversations/${world.alice.conversation}/messages`].map(
        (path): Probe => ({
          name: name as string,
          method: path.endsWith('messages') ? 'POST' : 'PUT',
          path,
          body: '{"text":"hi"}',
          headers: headers as Record<string, string | null>,
          expect: expect as number[],
        }),
      ),
    ),
    { name: 'PATCH', method: 'PATCH', path: '/api/me', expect: [404, 405] },
    {
      name: 'PUT on the configuration',
      method: 'PUT',
      path: '/api/config',
      body: '{}',
      expect: [404, 405],
    },
    {
      name: 'DELETE on the configuration',
      method: 'DELETE',
      path: '/api/config',
      expect: [404, 405],
    },
    {
      name: 'POST on the lines',
      method: 'POST',
      path: '/api/resources',
      body: '{}',
      expect: [404, 405],
    },
    { name: 'TRACE', method: 'TRACE', path: '/api/me', expect: [404, 405] },
    { name: 'a made-up method', method: 'BREW', path: '/api/me', expect: [400, 404, 405] },
    {
      name: 'POST to the web build',
      method: 'POST',
      path: '/index.html',
      body: '{}',
      expect: [404, 405],
    },
    {
      name: 'HEAD on a private answer',
      method: 'HEAD',
      path: '/api/me',
      as: 'none',
      expect: [401],
    },
    {
      name: 'HEAD on an unknown id',
      method: 'HEAD',
      path: `/api/conversations/${randomUUID()}/messages`,
      expect: [404],
    },
    {
      name: 'an unknown API route',
      method: 'GET',
      path: `/api/${MARKER}`,
      expect: [404],
      code: 'not_found',
    },
    { name: 'a bare /api', method: 'GET', path: '/api', expect: [404] },
    { name: 'HTTP/1.0', method: 'GET', path: '/api/me', as: 'none', version: '1.0', expect: [401] },
    me('HTTP/1.0 without a Host', { Host: null }, { version: '1.0', expect: [400] }),
  ];
}

// Routes anyone may call; every other one answers 401 to a caller without a live session.
const PUBLIC = new Set([
  'GET /api/config',
  'GET /api/region',
  'PUT /api/region',
  'GET /api/auth/status',
  'POST /api/auth/google/intent',
  'GET /api/auth/google/start',
  'GET /api/auth/google/callback',
  'POST /api/auth/exchange',
  'POST /api/consent',
  'GET /api/greeting',
  'GET /api/resources',
]);
// Where a browser is sent, rather than called by the app.
const PAGES = new Set(['GET /api/auth/google/start', 'GET /api/auth/google/callback']);

/**
 * Every route the service registers, read from the app itself so a new one is probed too, called
 * without a session, with dead credentials and without the client header.
 */
function everyRoute(world: World): Probe[] {
  const app = createApp(world.deps);
  const routes = new Set(
    app.routes
      .filter((route) => route.method !== 'ALL' && route.path.startsWith('/api/'))
      .map((route) => `${route.method} ${route.path}`),
  );
  const probes: Probe[] = [];
  for (const route of routes) {
    const [method, pattern] = route.split(' ') as [string, string];
    const path = pattern.replace(':id', world.alice.conversation);
    const body = method === 'GET' || method === 'DELETE' ? undefined : '{}';
    const open = PUBLIC.has(route);
    const page = PAGES.has(route);
    const callers: [string, Partial<Probe>][] = [
      ['no session', { as: 'none' }],
      ['a garbage bearer', { as: 'none', headers: { Authorization: `Bearer ${MARKER}` } }],
      ['a revoked session', { as: 'revoked' }],
    ];
    for (const [name, extra] of callers) {
      probes.push({
        name: `${route} with ${name}`,
        method,
        path,
        body,
        page,
        expect: open ? [...BELOW_500] : [401],
        ...extra,
      });
    }
    if (method !== 'GET') {
      probes.push({
        name: `${route} without the client header`,
        method,
        path,
        body,
        headers: { 'X-Lirna-Client': null },
        expect: [403],
        code: 'client_required',
      });
    }
  }
  assert.ok(routes.size >= 25, `only ${routes.size} routes found`);
  return probes;
}

/** Other requests for a valid path: the error-free ones must carry no stray CORS grant. */
function corsProbes(): Probe[] {
  return [
    {
      name: 'a preflight from a foreign origin',
      method: 'OPTIONS',
      path: '/api/me',
      as: 'none',
      headers: { Origin: `https://${MARKER}.example`, 'Access-Control-Request-Method': 'DELETE' },
      expect: [204],
    },
    {
      name: 'a preflight with an origin of null',
      method: 'OPTIONS',
      path: '/api/consent',
      as: 'none',
      headers: { Origin: 'null', 'Access-Control-Request-Method': 'POST' },
      expect: [204],
    },
    {
      name: 'the configuration read from a foreign origin',
      method: 'GET',
      path: '/api/config',
      as: 'none',
      headers: { Origin: `https://${MARKER}.example` },
      expect: [200],
    },
  ];
}

function queryProbes(world: World): Probe[] {
  const history = `/api/conversations/${world.alice.conversation}/messages`;
  return [
    ...[
      `?limit=-1`,
      `?limit=1e309`,
      `?limit=${MARKER}`,
      `?before=${MARKER}'%20OR%201=1--`,
      `?before=${'b'.repeat(5000)}`,
      `?before=${world.bob.replyId}&limit=5`,
      `?before=%00`,
      `?limit=%E0%A4%A`,
    ].map((query): Probe => ({
      name: `history ${query.slice(0, 30)}`,
      method: 'GET',
      path: history + query,
    })),
    // Read as 16, and as the first of two: odd, but a valid page either way.
    ...['?limit=0x10', '?limit=1&limit=2'].map((query): Probe => ({
      name: `history ${query}`,
      method: 'GET',
      path: history + query,
      expect: [200],
    })),
    ...[
      `?hour=${MARKER}`,
      '?hour=24',
      '?hour=-1',
      '?hour=1e400',
      '?hour=',
      '?hour=1&hour=2',
      '?hour=%00',
    ].map((query): Probe => ({
      name: `greeting ${query}`,
      method: 'GET',
      path: `/api/greeting${query}`,
      expect: BELOW_500,
    })),
    {
      name: "a report of another person's reply",
      method: 'POST',
      path: `/api/conversations/${world.alice.conversation}/report`,
      body: JSON.stringify({ messageId: world.bob.replyId, reason: 'other' }),
      expect: [404],
    },
  ];
}

// ---------------------------------------------------------------------------------------------

async function signUp(port: number): Promise<{ token: string; userId: string }> {
  const answer = await fetch(`http://127.0.0.1:${port}/api/consent`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Lirna-Client': 'native' },
    body: JSON.stringify(CONSENT),
  });
  assert.equal(answer.status, 200);
  return (await answer.json()) as { token: string; userId: string };
}

async function api(port: number, method: string, path: string, token: string, body?: unknown) {
  const answer = await fetch(`http://127.0.0.1:${port}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      'X-Lirna-Client': 'native',
      Authorization: `Bearer ${token}`,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: answer.status, text: await answer.text() };
}

async function conversationWithReply(port: number, token: string) {
  const created = await api(port, 'POST', '/api/conversations', token, { entry: 'talk' });
  const conversation = (JSON.parse(created.text) as { id: string }).id;
  const stream = await api(port, 'POST', `/api/conversations/${conversation}/messages`, token, {
    text: 'today was heavy',
    clientId: randomUUID(),
  });
  const done = /"type":"done"[^}]*"messageId":"([^"]+)"/.exec(stream.text);
  assert.ok(done, stream.text);
  return { conversation, replyId: done[1]! };
}

function describeHostile(name: string, open: (settings: Partial<Settings>) => Promise<TestDeps>) {
  describe(`hostile requests on ${name}`, () => {
    let world: World;
    let server: Server;

    before(async () => {
      const folder = mkdtempSync(join(tmpdir(), 'lirna-hostile-'));
      const webDir = join(folder, 'web');
      mkdirSync(join(webDir, 'assets'), { recursive: true });
      writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>LIRNA</title>');
      writeFileSync(join(webDir, 'assets', 'app.js'), 'void 0;');
      // Beside the build, where a path that climbs out would land.
      writeFileSync(join(folder, 'secret.txt'), 'OUTSIDE-THE-BUILD');
      mkdirSync(join(folder, 'web-private'));
      writeFileSync(join(folder, 'web-private', 'secret.txt'), 'OUTSIDE-THE-BUILD');
      const deps = await open({
        webDir,
        requestTimeoutMs: REQUEST_TIMEOUT_MS,
        corsOrigins: ['https://app.example'],
        google: {
          clientId: 'hostile-client',
          clientSecret: 'hostile-client-secret-value',
          // Nothing answers here: no probe may get as far as the issuer.
          issuer: 'http://127.0.0.1:9',
          allowHttp: true,
        },
      });
      server = createHttpServer(deps);
      server.listen(0, '127.0.0.1');
      await once(server, 'listening');
      const port = (server.address() as AddressInfo).port;
      const alice = await signUp(port);
      const bob = await signUp(port);
      const revoked = await signUp(port);
      assert.equal((await api(port, 'POST', '/api/auth/signout', revoked.token)).status, 200);
      const deleted = await signUp(port);
      assert.equal((await api(port, 'DELETE', '/api/me', deleted.token)).status, 200);
      await api(port, 'PUT', '/api/me/profile', alice.token, { name: 'Asha' });
      const aliceTalk = await conversationWithReply(port, alice.token);
      const bobTalk = await conversationWithReply(port, bob.token);
      world = {
        port,
        deps,
        tokens: { alice: alice.token, revoked: revoked.token, deleted: deleted.token },
        alice: { userId: alice.userId, ...aliceTalk },
        bob: { token: bob.token, ...bobTalk },
        secrets: [
          alice.token.split('.')[1]!,
          bob.token.split('.')[1]!,
          revoked.token.split('.')[1]!,
          deleted.token.split('.')[1]!,
          'hostile-client-secret-value',
          'OUTSIDE-THE-BUILD',
        ],
      };
    });
    after(async () => {
      server.closeAllConnections();
      server.close();
      await world?.deps.store.close();
    });

    let sent = 0;
    const run = async (probes: Probe[]) => {
      sent += probes.length;
      const failures: string[] = [];
      for (const probe of probes) {
        try {
          const reply = await wire(world.port, build(world, probe));
          checkAnswer(world, probe, reply);
        } catch (error) {
          const message = error instanceof Error ? error.message : String(error);
          failures.push(
            `${probe.name} (${probe.method} ${probe.path.slice(0, 60)}): ${message.split('\n').slice(0, 4).join(' | ')}`,
          );
        }
      }
      assert.deepEqual(failures, [], `${failures.length} of ${probes.length} probes failed`);
    };

    it('refuses callers without a live session or the client header on every route', async () => {
      await run(everyRoute(world));
    });

    it('refuses malformed bodies on every route that reads one', async () => {
      await run(bodyProbes(world));
      // Nothing of a polluting key reached any object.
      assert.equal(({} as Record<string, unknown>).polluted, undefined);
    });

    it("refuses hostile ids, and treats another person's conversation as one that does not exist", async () => {
      await run(idProbes(world));
      for (const [method, path, body] of idRoutes(world)) {
        const [theirs, nobody] = await Promise.all(
          [world.bob.conversation, randomUUID()].map((id) =>
            wire(world.port, build(world, { name: 'owner', method, path: path(id), body })),
          ),
        );
        assert.equal(theirs!.status, 404, `${method} ${path('')}`);
        assert.equal(theirs!.text, nobody!.text, `${method} ${path('')}`);
      }
      // Bob's conversation is untouched.
      const history = await api(
        world.port,
        'GET',
        `/api/conversations/${world.bob.conversation}/messages`,
        world.bob.token,
      );
      assert.equal(history.status, 200);
    });

    it('refuses bad queries, credentials, headers and methods', async () => {
      await run([...queryProbes(world), ...headerProbes(world)]);
    });

    it('grants CORS to configured origins only', async () => {
      await run(corsProbes());
      for (const probe of corsProbes()) {
        const reply = await wire(world.port, build(world, probe));
        assert.equal(reply.headers.get('access-control-allow-origin'), undefined, probe.name);
      }
      const allowed = await wire(
        world.port,
        build(world, {
          name: 'allowed',
          method: 'OPTIONS',
          path: '/api/me',
          headers: { Origin: 'https://app.example', 'Access-Control-Request-Method': 'DELETE' },
        }),
      );
      assert.deepEqual(allowed.headers.get('access-control-allow-origin'), ['https://app.example']);
    });

    it('serves nothing from outside the web build', async () => {
      const paths = [
        '/../secret.txt',
        '/%2e%2e/secret.txt',
        '/..%2fsecret.txt',
        '/%252e%252e%252fsecret.txt',
        '/..%5csecret.txt',
        '/%5c..%5csecret.txt',
        '/assets/..%2f..%2f..%2fsecret.txt',
        '/..%2fweb-private%2fsecret.txt',
        '/index.html%00.txt',
        `/${MARKER}%00`,
        '/%E0%A4%A',
        `/<script>${MARKER}</script>`,
      ];
      await run(
        paths.map((path): Probe => ({
          name: `web ${path}`,
          method: 'GET',
          path,
          as: 'none',
          expect: [200, 400, 404],
        })),
      );
    });

    it('cuts off a body that never finishes, and keeps serving meanwhile', async () => {
      const head = (method: string, path: string, framing: string) =>
        `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Lirna-Client: native\r\n` +
        `Authorization: Bearer ${world.tokens.alice}\r\nContent-Type: application/json\r\n${framing}\r\n\r\n`;
      const stream = `/api/conversations/${world.alice.conversation}/messages`;
      const hung: [string, string, string][] = [
        ['a chunked body that never ends', 'PUT /api/me/profile', 'Transfer-Encoding: chunked'],
        ['a body shorter than declared', 'PUT /api/me/profile', 'Content-Length: 500'],
        ['a reply stream whose body never ends', `POST ${stream}`, 'Content-Length: 500'],
      ];
      const pending = hung.map(([name, route, framing]) => {
        const [method, path] = route.split(' ') as [string, string];
        const first = framing.startsWith('Transfer') ? '8\r\n{"name":' : '{"text":';
        const bytes = Buffer.from(head(method, path, framing) + first);
        return wire(world.port, bytes, { giveUpMs: REQUEST_TIMEOUT_MS * 8 }).then((reply) => ({
          probe: { name, method, path, expect: [408], code: 'timed_out' },
          reply,
        }));
      });
      // While they hang, everyone else is answered as usual.
      const config = await fetch(`http://127.0.0.1:${world.port}/api/config`);
      assert.equal(config.status, 200);
      for (const { probe, reply } of await Promise.all(pending)) {
        assert.ok(reply.ms >= REQUEST_TIMEOUT_MS * 0.9, `${probe.name} closed at once`);
        checkAnswer(world, probe, reply);
      }
    });

    it('stores the same clientId once when it is sent twice at once', async () => {
      const clientId = randomUUID();
      const path = `/api/conversations/${world.alice.conversation}/messages`;
      const body = JSON.stringify({ text: 'sent twice by a shaky connection', clientId });
      const replies = await Promise.all(
        [0, 1].map(() =>
          wire(world.port, build(world, { name: 'twice', method: 'POST', path, body })),
        ),
      );
      for (const reply of replies) assert.equal(reply.status, 200, reply.text);
      const history = JSON.parse((await api(world.port, 'GET', path, world.tokens.alice)).text) as {
        messages: { role: string; text?: string; content?: string }[];
      };
      const copies = history.messages.filter(
        (m) => (m.text ?? m.content) === 'sent twice by a shaky connection',
      );
      assert.equal(copies.length, 1);
    });

    it('refuses a one-time code or ticket that is not live, as often as it comes', async () => {
      const exchange: Probe = {
        name: 'exchange',
        method: 'POST',
        path: '/api/auth/exchange',
        as: 'none',
        body: JSON.stringify({ code: `${MARKER}code`, secret: `${MARKER}secret` }),
        code: 'expired',
      };
      const ticket: Probe = {
        name: 'ticket',
        method: 'POST',
        path: '/api/consent',
        as: 'none',
        body: JSON.stringify({ ...CONSENT, googleTicket: `${MARKER}ticket` }),
        code: 'signin_expired',
      };
      await run([exchange, exchange, ticket, ticket]);
      await Promise.all([exchange, exchange, ticket, ticket].map((probe) => run([probe])));
    });

    it('is still serving, and logged none of what was sent', async (t) => {
      t.diagnostic(`${sent} probes sent`);
      const me = await api(world.port, 'GET', '/api/me', world.tokens.alice);
      assert.equal(me.status, 200);
      const logs = world.deps.logs;
      assert.ok(logs.length > 100);
      for (const line of logs) {
        assert.ok(!line.includes(MARKER), line.slice(0, 200));
        assert.ok(!line.includes(EMAIL) && !/@/.test(line), line.slice(0, 200));
        for (const secret of world.secrets) assert.ok(!line.includes(secret), line.slice(0, 200));
        assert.ok(!line.includes('unhandled_error') && !line.includes('turn_failed'), line);
      }
    });
  });
}

describeHostile('SQLite', (settings) => testDeps({ settings }));

let postgres: Postgres | undefined;
before(async () => {
  postgres = await startPostgres();
});
after(() => postgres?.stop());
describeHostile('PostgreSQL', (settings) => testDeps({ settings, databaseUrl: postgres!.url }));
