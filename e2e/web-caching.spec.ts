import { expect, test } from '@playwright/test';

// What the service tells browsers about the build: hashed names cached for good, everything
// else revalidated by its tag, and the smallest coding the browser accepts.
const ACCEPT = { 'Accept-Encoding': 'gzip, deflate, br' };

test('hashed bundles and fonts are immutable for a year, in Brotli', async ({ request }) => {
  const page = await (await request.get('/', { headers: ACCEPT })).text();
  const scripts = [...page.matchAll(/src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map(
    (m) => m[1],
  );
  const fonts = [...page.matchAll(/url\((\/assets\/fonts\/[^)]+\.woff2)\)/g)].map((m) => m[1]);
  expect(scripts.length).toBeGreaterThan(0);
  expect(fonts.length).toBe(8);
  for (const path of [...scripts, fonts[0]]) {
    const answer = await request.get(path, { headers: ACCEPT });
    expect(answer.status(), path).toBe(200);
    expect(answer.headers()['cache-control'], path).toBe('public, max-age=31536000, immutable');
  }
  const script = await request.get(scripts[scripts.length - 1], { headers: ACCEPT });
  expect(script.headers()['content-encoding']).toBe('br');
  expect(script.headers()['vary']).toMatch(/Accept-Encoding/i);
  expect(script.headers()['content-type']).toMatch(/^text\/javascript/);
  const gzip = await request.get(scripts[scripts.length - 1], {
    headers: { 'Accept-Encoding': 'gzip' },
  });
  expect(gzip.headers()['content-encoding']).toBe('gzip');
  expect(await gzip.text()).toBe(await script.text());
  const font = await request.get(fonts[0], { headers: ACCEPT });
  expect(font.headers()['content-type']).toBe('font/woff2');
});

for (const path of ['/', '/home', '/sw.js', '/canvaskit.wasm']) {
  test(`${path} is revalidated: no-cache with a tag, 304 while unchanged`, async ({ request }) => {
    const first = await request.get(path, { headers: ACCEPT });
    expect(first.status()).toBe(200);
    expect(first.headers()['cache-control']).toBe('no-cache');
    expect(first.headers()['content-encoding']).toBe('br');
    const etag = first.headers()['etag'];
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await request.get(path, { headers: { ...ACCEPT, 'If-None-Match': etag } });
    expect(again.status()).toBe(304);
    expect(again.headers()['etag']).toBe(etag);
  });
}
