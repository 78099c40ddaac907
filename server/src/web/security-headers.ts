import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Hono } from 'hono';
import type { AppEnv } from '../http.ts';
import { isHttps } from '../accounts/sessions.ts';
import type { Settings } from '../settings.ts';

const YEAR_S = 365 * 24 * 60 * 60;
// The API answers JSON and event streams only: nothing in them may load or frame anything.
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";
export const HSTS = `max-age=${YEAR_S}`;

/** The inline scripts of the app shell (its start-up script), each as a CSP hash source. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const [, attributes = '', body = ''] = match;
    if (/\bsrc\s*=/i.test(attributes) || body === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * What the web app needs and no more: its own scripts and the start-up script by hash,
 * WebAssembly for the GPU drawing kit, inline styles (react-native-web writes its styles into
 * style elements and attributes), and no framing by any other page.
 */
export function pagePolicy(scriptHashes: readonly string[]): string {
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' ${scriptHashes.join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The page policy for the shell in `webDir`, worked out again whenever the shell changes. */
function shellPolicy(webDir: string): () => Promise<string> {
  let known: { mtimeMs: number; policy: string } | null = null;
  return async () => {
    const path = join(webDir, 'index.html');
    try {
      const { mtimeMs } = await stat(path);
      if (known?.mtimeMs !== mtimeMs) {
        known = { mtimeMs, policy: pagePolicy(inlineScriptHashes(await readFile(path, 'utf8'))) };
      }
      return known.policy;
    } catch {
      return pagePolicy([]);
    }
  };
}

/** The headers every answer carries; the API's answers are never stored by any cache. */
export function applySecurityHeaders(app: Hono<AppEnv>, settings: Settings): void {
  const policy = shellPolicy(settings.webDir);
  app.use('*', async (c, next) => {
    await next();
    const headers = c.res.headers;
    const api = c.req.path === '/api' || c.req.path.startsWith('/api/');
    headers.set('X-Content-Type-Options', 'nosniff');
    headers.set('X-Frame-Options', 'DENY');
    headers.set('Referrer-Policy', 'no-referrer');
    // Files of the web build carry the page's policy too: the service worker's script is
    // governed by its own answer's policy, and with the API's it could fetch nothing.
    headers.set('Content-Security-Policy', api ? API_POLICY : await policy());
    if (isHttps(c, settings)) headers.set('Strict-Transport-Security', HSTS);
    // Answers that chose their own caching (the public configuration, event streams) keep it.
    if (api && !headers.has('cache-control')) headers.set('Cache-Control', 'no-store');
  });
}
