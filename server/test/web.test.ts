import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { createApp } from '../src/app.ts';
import { acceptedEncodings, tagMatches } from '../src/web/serve.ts';
import { testDeps } from './support/deps.ts';

const STARTUP = 'document.documentElement.dataset.ready = "1";';

function webBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lirna-web-'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><title>LIRNA</title><script>${STARTUP}</script><script src="/_expo/static/js/entry-abc123.js" defer></script>${' '.repeat(4000)}`,
  );
  mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(dir, '_expo', 'static', 'js', 'entry-abc123.js'), 'console.log(1)');
  writeFileSync(join(dir, 'canvaskit.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  // What the build's precompression step writes beside a file (stand-in bytes, told apart).
  const bundle = join(dir, '_expo', 'static', 'js', 'entry-big.js');
  writeFileSync(bundle, 'x'.repeat(5000));
  writeFileSync(`${bundle}.br`, 'brotli bytes');
  writeFileSync(`${bundle}.gz`, 'gzip bytes');
  writeFileSync(join(dir, 'canvaskit.wasm.br'), 'brotli wasm');
  mkdirSync(join(dir, 'assets', 'fonts'), { recursive: true });
  writeFileSync(join(dir, 'assets', 'fonts', 'Face-latin.0123abcd.woff2'), 'wOF2');
  return dir;
}

const webDir = webBuild();

const deps = await testDeps({ settings: { webDir } });
after(() => deps.store.close());
const app = createApp(deps);
type ErrorBody = { error: { code: string; message: string } };
const errorOf = async (answer: Response) => ((await answer.json()) as ErrorBody).error;

const get = (path: string, headers: Record<string, string> = {}) => app.request(path, { headers });

describe('web build serving', () => {
  it('serves files with their type and caches hashed bundles for good', async () => {
    const bundle = await get('/_expo/static/js/entry-abc123.js');
    assert.equal(bundle.status, 200);
    assert.match(bundle.headers.get('content-type') ?? '', /^text\/javascript/);
    assert.match(bundle.headers.get('cache-control') ?? '', /immutable/);
    const wasm = await get('/canvaskit.wasm');
    assert.equal(wasm.headers.get('content-type'), 'application/wasm');
    assert.equal(wasm.headers.get('cache-control'), 'no-cache');
  });
});

describe('web build caching and encodings', () => {
  const BR = 'gzip, deflate, br, zstd';

  it('serves the precompressed form the browser accepts, with its type, length and Vary', async () => {
    for (const [accept, encoding, body] of [
      [BR, 'br', 'brotli bytes'],
      ['gzip, deflate', 'gzip', 'gzip bytes'],
      ['br;q=0, gzip;q=0.5', 'gzip', 'gzip bytes'],
      ['*', 'br', 'brotli bytes'],
      ['identity', null, 'x'.repeat(5000)],
    ] as const) {
      const answer = await get('/_expo/static/js/entry-big.js', { 'Accept-Encoding': accept });
      assert.equal(answer.status, 200, accept);
      assert.equal(answer.headers.get('content-encoding'), encoding, accept);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/javascript/);
      assert.match(answer.headers.get('vary') ?? '', /Accept-Encoding/i);
      assert.equal(answer.headers.get('content-length'), String(body.length), accept);
      assert.equal(await answer.text(), body, accept);
    }
  });

  it('caches content-hashed names for a year and never asks about them again', async () => {
    for (const path of [
      '/_expo/static/js/entry-big.js',
      '/assets/fonts/Face-latin.0123abcd.woff2',
    ]) {
      const answer = await get(path, { 'Accept-Encoding': BR });
      assert.equal(answer.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      assert.equal(answer.headers.get('etag'), null);
    }
    const font = await get('/assets/fonts/Face-latin.0123abcd.woff2', { 'Accept-Encoding': BR });
    assert.equal(font.headers.get('content-type'), 'font/woff2');
    assert.equal(font.headers.get('content-encoding'), null);
  });

  for (const path of ['/', '/help-now', '/index.html', '/sw.js', '/canvaskit.wasm']) {
    it(`revalidates ${path}: no-cache with a tag, and 304 while it is unchanged`, async () => {
      const first = await get(path, { 'Accept-Encoding': BR });
      assert.equal(first.status, 200);
      assert.equal(first.headers.get('cache-control'), 'no-cache');
      const etag = first.headers.get('etag');
      // Weak when the service compressed a small file on the fly.
      assert.match(etag ?? '', /^(W\/)?"[\w-]+"$/);
      const again = await get(path, { 'Accept-Encoding': BR, 'If-None-Match': etag! });
      assert.equal(again.status, 304);
      assert.equal(again.headers.get('etag'), etag);
      assert.equal(await again.text(), '');
      const stale = await get(path, { 'Accept-Encoding': BR, 'If-None-Match': '"something-else"' });
      assert.equal(stale.status, 200);
    });
  }

  it('gives each coding of the kit its own tag, and a changed shell a new one', async () => {
    const br = await get('/canvaskit.wasm', { 'Accept-Encoding': BR });
    const plain = await get('/canvaskit.wasm', { 'Accept-Encoding': 'identity' });
    assert.equal(br.headers.get('content-encoding'), 'br');
    assert.equal(await br.text(), 'brotli wasm');
    assert.notEqual(br.headers.get('etag'), plain.headers.get('etag'));

    const before = (await get('/sw.js')).headers.get('etag')!;
    writeFileSync(join(webDir, 'sw.js'), 'self.addEventListener("install", () => {});');
    utimesSync(join(webDir, 'sw.js'), new Date(), new Date(Date.now() + 5000));
    const after = await get('/sw.js', { 'If-None-Match': before });
    assert.equal(after.status, 200);
    assert.notEqual(after.headers.get('etag'), before);
  });

  for (const [header, expected] of [
    [undefined, []],
    ['gzip, deflate, br', ['gzip', 'deflate', 'br']],
    ['br;q=0, gzip', ['gzip']],
    ['*;q=0.1, gzip;q=0', ['br']],
    ['BR;Q=1', ['br']],
  ] as const) {
    it(`reads Accept-Encoding ${String(header)} as ${expected.join(', ') || 'nothing'}`, () => {
      assert.deepEqual([...acceptedEncodings(header)].sort(), [...expected].sort());
    });
  }

  it('matches If-None-Match lists, weak tags and the wildcard', () => {
    assert.ok(tagMatches('"a", "b"', '"b"'));
    assert.ok(tagMatches('W/"b"', '"b"'));
    assert.ok(tagMatches('*', '"b"'));
    assert.ok(!tagMatches('"a"', '"b"'));
    assert.ok(!tagMatches(undefined, '"b"'));
  });

  for (const path of ['/', '/home', '/chat?id=x', '/dev/gallery']) {
    it(`answers the page path ${path} with the app shell`, async () => {
      const page = await get(path);
      assert.equal(page.status, 200);
      assert.match(await page.text(), /<title>LIRNA<\/title>/);
      assert.equal(page.headers.get('cache-control'), 'no-cache');
    });
  }

  for (const path of [
    '/../package.json',
    '/%2e%2e/package.json',
    '/..%2fpackage.json',
    '/missing.js',
  ]) {
    it(`refuses ${path} with a 404 in the error shape`, async () => {
      const answer = await get(path);
      assert.equal(answer.status, 404);
      assert.equal((await errorOf(answer)).code, 'not_found');
    });
  }

  it('compresses the shell when the browser accepts gzip', async () => {
    const page = await get('/', { 'Accept-Encoding': 'gzip' });
    assert.equal(page.headers.get('content-encoding'), 'gzip');
  });

  it('sends the security headers on the shell and on assets, the start-up script allowed by its hash', async () => {
    const digest = createHash('sha256').update(STARTUP).digest('base64');
    for (const path of ['/', '/chat', '/_expo/static/js/entry-abc123.js', '/canvaskit.wasm']) {
      const answer = await get(path);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(answer.headers.get('x-frame-options'), 'DENY', path);
      assert.equal(answer.headers.get('referrer-policy'), 'no-referrer', path);
      assert.match(answer.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
      // A script run as the service worker takes its policy from its own answer: it must be
      // able to load and fetch what it caches.
      assert.match(answer.headers.get('content-security-policy') ?? '', /connect-src 'self'/, path);
    }
    const policy = (await get('/home')).headers.get('content-security-policy') ?? '';
    const scripts = policy.split(';').find((part) => part.trim().startsWith('script-src')) ?? '';
    assert.deepEqual(scripts.trim().split(' '), [
      'script-src',
      "'self'",
      "'wasm-unsafe-eval'",
      `'sha256-${digest}'`,
    ]);
  });

  it('leaves unknown API paths to the JSON 404', async () => {
    const answer = await get('/api/nothing-here');
    assert.equal(answer.status, 404);
    assert.deepEqual(Object.keys(await errorOf(answer)), ['code', 'message']);
  });
});
