import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { createApp } from '../src/app.ts';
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
  return dir;
}

const deps = await testDeps({ settings: { webDir: webBuild() } });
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
