// The offline web shell, written over an exported web build:
// - the start-up placeholder's crisis lines, refreshed from the app's own directory so the page
//   and the app can never disagree about a number;
// - /sw.js, which precaches the app shell and its WOFF2 fonts so a returning visitor with no
//   connection still reaches Help Now and the safety and privacy pages, and keeps the GPU kit's
//   wasm once the app has fetched it in the background (it is decoration, megabytes of it, so
//   it never delays the shell's precache). The service's /api/* is never cached.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const START = '<!-- crisis-lines:start -->';
const END = '<!-- crisis-lines:end -->';
const PLACEHOLDER_COUNTRY = 'IN';

const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// The same rules as the app's directory: digits and "+" only, and the short call title.
const telUrl = (number) => `tel:${String(number).replace(/[^0-9+]/g, '')}`;
function callLabel(number) {
  const shown = String(number ?? '')
    .replace(/^1-800-/, '1-800 ')
    .trim();
  return shown && shown.length <= 14 ? `Call ${shown}` : 'Call';
}
// Spoken names begin with the visible title, so voice control finds the link by what it shows.
function callName(name, number) {
  const title = callLabel(number);
  return `${title === 'Call' ? `Call ${String(number).trim()}` : title}, ${name}`;
}
const emergencyCallName = (number) => `Call ${number}, emergency services`;

/** The placeholder's list items for a country of the seed document. */
export function placeholderLines(seed, code = PLACEHOLDER_COUNTRY) {
  const country = seed.countries.find((c) => c.code === code) ?? seed.countries[0];
  const items = [];
  for (const line of country.lines) {
    for (const number of [line.call, line.callAlt]) {
      if (!number || !String(number).trim()) continue;
      const hours = line.hours ? ` <span class="ls-hint">${escapeHtml(line.hours)}</span>` : '';
      // The first line is marked for the browser's element timing (the cold-load benchmark).
      const timing = items.length === 0 ? ' elementtiming="first-crisis-line"' : '';
      items.push(
        `<li><span class="ls-name">${escapeHtml(line.name)}</span>${hours}` +
          `<a class="ls-call"${timing} href="${escapeHtml(telUrl(number))}" aria-label="${escapeHtml(callName(line.name, number))}">` +
          `${escapeHtml(callLabel(number))}</a></li>`,
      );
    }
  }
  const { label, number } = country.emergency;
  items.push(
    `<li><span class="ls-name">${escapeHtml(label)}</span>` +
      `<a class="ls-call" href="${escapeHtml(telUrl(number))}" aria-label="${escapeHtml(emergencyCallName(number))}">` +
      `${escapeHtml(`Call ${number}`)}</a></li>`,
  );
  return items.join('\n          ');
}

/** Replaces the block between the markers; a page without them is left as it is. */
export function withPlaceholderLines(html, seed) {
  const from = html.indexOf(START);
  const to = html.indexOf(END);
  if (from < 0 || to < from) return html;
  return `${html.slice(0, from + START.length)}\n          ${placeholderLines(seed)}\n          ${html.slice(to)}`;
}

function readSeed() {
  return JSON.parse(readFileSync(join(root, 'src/safety/crisis-lines.json'), 'utf8'));
}

const resolveOut = (outDir) => (isAbsolute(outDir) ? outDir : join(root, outDir));

/** Rewrites the exported index.html's placeholder lines from the seed document. */
export function fillStartupPlaceholder(outDir) {
  const file = join(resolveOut(outDir), 'index.html');
  const html = readFileSync(file, 'utf8');
  writeFileSync(file, withPlaceholderLines(html, readSeed()));
}

function kitCacheName(dir) {
  const wasm = join(dir, 'canvaskit.wasm');
  const tag = existsSync(wasm)
    ? createHash('sha256').update(readFileSync(wasm)).digest('hex').slice(0, 12)
    : 'none';
  return `lirna-kit-${tag}`;
}

/** Fills the placeholder, then writes sw.js over the build; resolves to the precache size. */
export async function writeServiceWorker(outDir) {
  const dir = resolveOut(outDir);
  fillStartupPlaceholder(dir);
  const { generateSW } = await import('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,woff,woff2,png,svg,ico,json,webmanifest}'],
    // The web build draws with the WOFF2 subsets; the full TTF files are the phones'.
    globIgnores: ['sw.js', '**/*.map', '**/*.ttf', '**/*.otf', '**/*.br', '**/*.gz'],
    swDest: join(dir, 'sw.js'),
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    runtimeCaching: [
      {
        urlPattern: ({ url }) => url.pathname === '/canvaskit.wasm',
        handler: 'CacheFirst',
        // Named by the wasm's content, so a new kit never meets the old one's cache.
        options: { cacheName: kitCacheName(dir), expiration: { maxEntries: 1 } },
      },
    ],
    // Hashed bundle files need no revision of their own.
    dontCacheBustURLsMatching: /^_expo\/static\//,
    // Any app route opened offline gets the app shell; the service's paths never do.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//],
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    cleanupOutdatedCaches: true,
    skipWaiting: true,
    clientsClaim: true,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // Refreshes the template's own lines from the seed (run after editing the directory).
  if (process.argv.includes('--template')) {
    const file = join(root, 'public/index.html');
    writeFileSync(file, withPlaceholderLines(readFileSync(file, 'utf8'), readSeed()));
  } else {
    const { count, size } = await writeServiceWorker(process.argv[2] ?? 'dist');
    console.log(`service worker: ${count} files, ${(size / 1024 / 1024).toFixed(1)} MB precached`);
  }
}
