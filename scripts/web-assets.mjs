// What the web build adds after the export so a slow phone downloads as little as it can, once:
// - the four faces as WOFF2 subsets (Latin, and Latin Extended fetched only when a text needs
//   it) with only what a browser draws by default, declared in index.html; phones keep the
//   full TTF files;
// - the compile hint that has the browser compile the start-up bundles and route chunks eagerly;
// - Brotli and gzip copies of every compressible file, made once here, so the service never
//   compresses a file per request and the browser gets the smallest form it accepts.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// The same split of the Latin script as the web's common font services, so a page of English
// never fetches the extended letters, with changes that keep a letter with marks in the file
// of the letters around it. A browser draws a cluster from one file only: a face without a
// letter's own glyph builds it from the base letter and its marks, which must then be in that
// file, and kerning works only within a file.
// - The Latin subset carries the combining marks, for text typed or pasted as letters and marks.
// - The letters of the romanisations of Indian languages (IAST, ISO 15919) go with the Latin
//   subset: names and words mix them with plain letters.
// - So does every extended letter a face has no glyph of but builds from Latin letters and
//   marks; it costs no glyph.
const LATIN =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';
const LATIN_EXT =
  'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF';
// ā ē ī ō ś ū, ḍ ḥ ḷ ḹ ḻ ṁ ṃ ṅ ṇ ṉ ṛ ṝ ṟ ṣ ṭ and their capitals.
const INDIAN_LATIN =
  'U+0100-0101, U+0112-0113, U+012A-012B, U+014C-014D, U+015A-015B, U+016A-016B, U+1E0C-1E0D, U+1E24-1E25, U+1E36-1E3B, U+1E40-1E49, U+1E5A-1E5F, U+1E62-1E63, U+1E6C-1E6D';
const MARKS = 'U+0300-036F';

/** The two subsets' unicode-range lists for a face that maps the characters in `has`. */
function faceSubsets(has) {
  const latin = new Set([...codes(LATIN), ...codes(INDIAN_LATIN), ...codes(MARKS)]);
  const builtInLatin = (code) => {
    const parts = [...String.fromCodePoint(code).normalize('NFD')].map((c) => c.codePointAt(0));
    return parts.length > 1 && parts.every((part) => latin.has(part) && has.has(part));
  };
  const extended = [...codes(LATIN_EXT)].filter((code) => !latin.has(code));
  const built = extended.filter((code) => !has.has(code) && builtInLatin(code));
  return {
    latin: unicodeRange([...latin, ...built]),
    'latin-ext': unicodeRange(extended.filter((code) => !built.includes(code))),
  };
}

/** The characters a font file maps to glyphs, read with the subsetter's own HarfBuzz. */
async function mappedCharacters(ttf, require) {
  const fromSubsetter = createRequire(require.resolve('subset-font'));
  const { Blob, Face } = await import(pathToFileURL(fromSubsetter.resolve('harfbuzzjs')).href);
  return new Set(new Face(new Blob(ttf), 0).collectUnicodes());
}

// Family names as the app's text styles name them, and where each face's file lives.
const FACES = [
  [
    'SourceSerif4_400Regular',
    '@expo-google-fonts/source-serif-4/400Regular/SourceSerif4_400Regular.ttf',
  ],
  [
    'SourceSerif4_600SemiBold',
    '@expo-google-fonts/source-serif-4/600SemiBold/SourceSerif4_600SemiBold.ttf',
  ],
  [
    'IBMPlexSans_400Regular',
    '@expo-google-fonts/ibm-plex-sans/400Regular/IBMPlexSans_400Regular.ttf',
  ],
  [
    'IBMPlexSans_600SemiBold',
    '@expo-google-fonts/ibm-plex-sans/600SemiBold/IBMPlexSans_600SemiBold.ttf',
  ],
];

export const FONTS_STYLE_ID = 'lirna-fonts';

// The OpenType features a browser applies to text on its own (with U+2044's fraction forms):
// the app turns on no others, so the glyphs only the others reach (small capitals, old-style
// and tabular figures, stylistic sets) are left out. That halves the serif faces.
const BROWSER_FEATURES = (
  'rvrn ccmp locl mark mkmk rlig abvm blwm calt clig curs dist kern liga rclt ltra ltrm rtla rtlm ' +
  'frac numr dnom'
).split(' ');

/** The code points of a unicode-range list. */
function codes(ranges) {
  const out = new Set();
  for (const part of ranges.split(',')) {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    for (let code = parseInt(from, 16); code <= parseInt(to, 16); code += 1) out.add(code);
  }
  return out;
}

/** A unicode-range list of the given code points, in order, with runs written as ranges. */
function unicodeRange(points) {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const hex = (code) => code.toString(16).toUpperCase().padStart(4, '0');
  const parts = [];
  for (let i = 0; i < sorted.length; i += 1) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j += 1;
    parts.push(j > i ? `U+${hex(sorted[i])}-${hex(sorted[j])}` : `U+${hex(sorted[i])}`);
    i = j;
  }
  return parts.join(', ');
}

/** Every character of a unicode-range list, as text for the subsetter. */
export function rangeText(ranges) {
  let text = '';
  for (const code of codes(ranges)) {
    // Lone surrogates are not characters.
    if (code < 0xd800 || code > 0xdfff) text += String.fromCodePoint(code);
  }
  return text;
}

export const contentHash = (bytes) => createHash('sha256').update(bytes).digest('hex').slice(0, 16);

/** Writes the WOFF2 subsets under assets/fonts and declares them in index.html. */
export async function writeWebFonts(outDir, projectRoot) {
  const { default: subsetFont } = await import('subset-font');
  const require = createRequire(join(projectRoot, 'package.json'));
  const folder = join(outDir, 'assets', 'fonts');
  mkdirSync(folder, { recursive: true });
  const rules = [];
  let bytes = 0;
  for (const [family, file] of FACES) {
    const ttf = readFileSync(require.resolve(file));
    const subsets = faceSubsets(await mappedCharacters(ttf, require));
    for (const [subset, range] of Object.entries(subsets)) {
      // Without hinting: phone browsers draw without it, and it is a fifth of the sans faces.
      const woff2 = await subsetFont(ttf, rangeText(range), {
        targetFormat: 'woff2',
        keepFeatures: BROWSER_FEATURES,
        noHinting: true,
      });
      const name = `${family}-${subset}.${contentHash(woff2)}.woff2`;
      writeFileSync(join(folder, name), woff2);
      if (subset === 'latin') bytes += woff2.length;
      rules.push(
        `@font-face{font-family:"${family}";src:url(/assets/fonts/${name}) format("woff2");` +
          `font-display:swap;unicode-range:${range}}`,
      );
    }
  }
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  // Not preloaded: the page's start-up script asks for the Latin faces once the first main
  // bundle is in, so on a slow line they do not share it with the bundles.
  const style = `<style id="${FONTS_STYLE_ID}">${rules.join('')}</style>`;
  writeFileSync(page, html.replace('</head>', `${style}\n  </head>`));
  return { latinBytes: bytes };
}

// Chunks that are not a route's own: the shared bundles, the runtime, the kit's pieces and the
// sheet. The entry bundle is named after index.ts, like the "/" route's chunk, so the page's own
// scripts are told apart by their address instead.
const NOT_ROUTES = new Set([
  'entry',
  '__common',
  '__expo-metro-runtime',
  'drawn',
  'LoadSkiaWeb',
  'sheet-panel',
]);

/**
 * Points the start-up script at each route's chunk and preloads the root layout's, so a cold
 * load fetches them beside the main bundles rather than one round trip after another. It also
 * names what Help Now needs (its own chunk and the sheet's, for changing region), which the page
 * fetches once it has loaded.
 */
export function writeRouteChunkPreloads(outDir) {
  const folder = join(outDir, '_expo', 'static', 'js', 'web');
  const page = join(outDir, 'index.html');
  let html = readFileSync(page, 'utf8');
  const chunks = {};
  let layout = null;
  let sheet = null;
  for (const file of readdirSync(folder)) {
    const match = /^(.+)-[0-9a-f]{32}\.js$/.exec(file);
    if (!match) continue;
    const url = `/_expo/static/js/web/${file}`;
    if (match[1] === 'sheet-panel') sheet = url;
    if (NOT_ROUTES.has(match[1]) || html.includes(`<script src="${url}"`)) continue;
    if (match[1] === '_layout') layout = url;
    else chunks[match[1] === 'index' ? '/' : `/${match[1]}`] = url;
  }
  const helpNow = [chunks['/help-now'], sheet].filter(Boolean);
  html = html
    .replace('{} /* route-chunks */', JSON.stringify(chunks))
    .replace('[] /* help-now-chunks */', JSON.stringify(helpNow));
  if (layout) {
    html = html.replace(
      '</head>',
      `<link rel="preload" href="${layout}" as="script" />\n  </head>`,
    );
  }
  writeFileSync(page, html);
  return Object.keys(chunks).length;
}

// V8's explicit compile hint: every function of the file is compiled with it, off the main
// thread while it streams in, and kept in the browser's code cache. A bundle's module bodies are
// otherwise compiled lazily as the app starts, on the main thread and again on every reload.
const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks for eager compiling the scripts that run as soon as they arrive: the page's own
 * bundles, the root layout's chunk and each route's chunk (it arrives because its screen is
 * being opened). Left lazy, a route's code is compiled on the main thread while its screen
 * draws. The kit's pieces and the sheet stay lazy: they are large and much of them never runs.
 */
export function markEagerScripts(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const routeChunks = JSON.parse(/var chunks = (\{[^;]*\});/.exec(html)?.[1] ?? '{}');
  const urls = [
    ...[
      ...html.matchAll(/<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g),
      ...html.matchAll(/<link rel="preload" href="(\/_expo\/static\/js\/web\/_layout-[^"]+\.js)"/g),
    ].map((match) => match[1]),
    ...Object.values(routeChunks),
  ];
  for (const url of urls) {
    const file = join(outDir, url);
    const code = readFileSync(file, 'utf8');
    if (!code.startsWith(EAGER_HINT)) writeFileSync(file, EAGER_HINT + code);
  }
  return urls.length;
}

const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|wasm|webmanifest|ttf|otf|ico)$/;
const SMALLEST = 1024;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes name.br and name.gz beside every compressible file big enough to gain from it. */
export function precompress(outDir) {
  let made = 0;
  for (const path of filesUnder(outDir)) {
    if (!COMPRESSIBLE.test(path) || statSync(path).size < SMALLEST) continue;
    const bytes = readFileSync(path);
    const brotli = brotliCompressSync(bytes, {
      params: {
        // The kit's 8 MB wasm at the top quality costs minutes of build for a few per cent.
        [constants.BROTLI_PARAM_QUALITY]: bytes.length > 4 * 1024 * 1024 ? 9 : 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    writeFileSync(`${path}.br`, brotli);
    writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
    made += 1;
  }
  return made;
}

export const relativeTo = (dir, path) => relative(dir, path).replace(/\\/g, '/');
