import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { Readable } from 'node:stream';
import type { Hono } from 'hono';
import type { AppEnv } from '../http.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

// Bundles and assets the web build names by content hash never change under the same name.
const HASHED = /^\/(_expo\/static|assets)\//;
const FOREVER = 'public, max-age=31536000, immutable';
// Everything else (the shell, the service worker, the kit's wasm, icons) is asked about on
// every use and answered 304 while it has not changed.
const REVALIDATE = 'no-cache';

// The build writes name.br and name.gz beside each compressible file.
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
const COMPRESSIBLE =
  /^(text\/|application\/(javascript|json|manifest\+json|wasm)|image\/svg|font\/(ttf|otf)|image\/x-icon)/;

type Found = { path: string; size: number; mtimeMs: number };

async function fileAt(root: string, urlPath: string): Promise<Found | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const path = normalize(join(root, decoded));
  // Anything that resolves outside the build folder is simply not there.
  if (path !== root && !path.startsWith(root + sep)) return null;
  return fileInfo(path);
}

async function fileInfo(path: string): Promise<Found | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? { path, size: info.size, mtimeMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

/** The codings the browser accepts, by its q-values: `br;q=0` or an absent name refuses one. */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  if (!header) return accepted;
  let wildcard = false;
  const refused = new Set<string>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    if (!name) continue;
    if (!(weight > 0)) refused.add(name);
    else if (name === '*') wildcard = true;
    else accepted.add(name);
  }
  if (wildcard) for (const { name } of ENCODINGS) if (!refused.has(name)) accepted.add(name);
  return accepted;
}

// A file's tag is its content's hash, kept while the file's size and time stay the same.
const tags = new Map<string, { size: number; mtimeMs: number; tag: string }>();

async function contentTag(file: Found): Promise<string> {
  const known = tags.get(file.path);
  if (known && known.size === file.size && known.mtimeMs === file.mtimeMs) return known.tag;
  const tag = createHash('sha256')
    .update(await readFile(file.path))
    .digest('base64url')
    .slice(0, 22);
  tags.set(file.path, { size: file.size, mtimeMs: file.mtimeMs, tag });
  return tag;
}

/** Whether an If-None-Match header names this tag (weakly compared, as for a GET). */
export function tagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/**
 * Serves the exported web app from `webDir`: real files first, then `index.html` for any
 * page path so the app's own router can draw it. Paths under /api never reach here.
 */
export function serveWeb(app: Hono<AppEnv>, webDir: string): void {
  const root = normalize(webDir);
  app.on(['GET', 'HEAD'], '*', async (c, next) => {
    const urlPath = c.req.path;
    if (urlPath === '/api' || urlPath.startsWith('/api/')) return next();
    let found = await fileAt(root, urlPath);
    let fallback = false;
    // A page path (no file extension) falls back to the app's shell.
    if (!found && !extname(urlPath)) {
      found = await fileAt(root, '/index.html');
      fallback = true;
    }
    if (!found) return next();
    const type = TYPES[extname(found.path).toLowerCase()] ?? 'application/octet-stream';
    const hashed = !fallback && HASHED.test(urlPath);
    const compressible = COMPRESSIBLE.test(type);

    // The smallest precompressed form the browser accepts, else the file itself.
    let body = found;
    let encoding: string | null = null;
    if (compressible) {
      const accepted = acceptedEncodings(c.req.header('Accept-Encoding'));
      for (const candidate of ENCODINGS) {
        if (!accepted.has(candidate.name)) continue;
        const variant = await fileInfo(found.path + candidate.suffix);
        if (variant) {
          body = variant;
          encoding = candidate.name;
          break;
        }
      }
    }

    const headers: Record<string, string> = {
      'Content-Type': type,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': hashed ? FOREVER : REVALIDATE,
    };
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (!hashed) {
      // Each precompressed coding is its own representation with its own tag. A compressible
      // file without one may be compressed on the way out, so its tag is weak from the start
      // (the same on the 200 and on the 304).
      const tag = await contentTag(found);
      headers.ETag = encoding ? `"${tag}-${encoding}"` : compressible ? `W/"${tag}"` : `"${tag}"`;
      if (tagMatches(c.req.header('If-None-Match'), headers.ETag)) {
        return c.body(null, 304, headers);
      }
    }
    if (encoding) headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = String(body.size);
    if (c.req.method === 'HEAD') return c.body(null, 200, headers);
    const stream = Readable.toWeb(createReadStream(body.path)) as ReadableStream<Uint8Array>;
    return c.body(stream, 200, headers);
  });
}
