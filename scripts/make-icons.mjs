// Renders the app icons and the web app manifest from the brand mark and the day palette:
//   node scripts/make-icons.mjs
// The PNGs are committed; run this again only when the mark or the palette changes.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { root } from './lib.mjs';

const PALETTE = join(root, 'src', 'components', 'theme', 'palette.ts');
const OUT = join(root, 'public');

// The palette module is the one home of colour values; read the day table from it.
function dayColor(role) {
  const source = readFileSync(PALETTE, 'utf8');
  const table = source.slice(source.indexOf('export const lightColors'));
  const match = table.match(new RegExp(`\\n\\s*${role}: '(#[0-9A-Fa-f]{6})'`));
  if (!match) throw new Error(`No day colour "${role}" in ${PALETTE}`);
  return match[1];
}

const colors = { bg: dayColor('bg'), accent: dayColor('accent'), onAccent: dayColor('onAccent') };

// The mark's own geometry (a 34-unit square): a disc with two overlapping rings.
const RINGS = (stroke) =>
  `<circle cx="14" cy="17" r="6.4" fill="none" stroke="${stroke}" stroke-width="1.9"/>` +
  `<circle cx="20" cy="17" r="6.4" fill="none" stroke="${stroke}" stroke-width="1.9"/>`;

function svg(size, { square, foreground }) {
  // Android's adaptive icon: the rings alone on a clear canvas, inside the middle two thirds
  // that every launcher mask keeps; the launcher lays them over the accent colour.
  if (foreground) {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="-17 -17 68 68">${RINGS(colors.onAccent)}</svg>`;
  }
  // A square icon fills its whole canvas (platforms cut their own shape); its rings keep
  // within the middle 80 %, the part every mask leaves visible.
  const ground = square
    ? `<rect width="34" height="34" fill="${colors.accent}"/>`
    : `<circle cx="17" cy="17" r="17" fill="${colors.accent}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 34 34">${ground}${RINGS(colors.onAccent)}</svg>`;
}

const ICONS = [
  { file: 'icon-192.png', size: 192, square: false },
  { file: 'icon-512.png', size: 512, square: false },
  { file: 'icon-maskable-512.png', size: 512, square: true },
  { file: 'apple-touch-icon.png', size: 180, square: true },
];

// The phone apps' launcher icons and the mark on the system splash screen (app.config.ts).
const NATIVE_ICONS = [
  { file: 'icon.png', size: 1024, square: true },
  { file: 'adaptive-icon.png', size: 1024, foreground: true },
  { file: 'splash-icon.png', size: 512, square: false },
];

const manifest = {
  name: 'LIRNA',
  short_name: 'LIRNA',
  description: 'Talk through hard days with a private AI for your wellbeing.',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: colors.bg,
  background_color: colors.bg,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    {
      src: '/icons/icon-maskable-512.png',
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
};

const browser = await chromium.launch({
  executablePath: process.env.LIRNA_CHROMIUM || '/usr/bin/chromium',
  chromiumSandbox: process.getuid?.() !== 0,
});
try {
  mkdirSync(join(OUT, 'icons'), { recursive: true });
  const targets = [
    ...ICONS.map((icon) => ({ ...icon, dir: join('public', 'icons') })),
    ...NATIVE_ICONS.map((icon) => ({ ...icon, dir: join('assets', 'native') })),
  ];
  mkdirSync(join(root, 'assets', 'native'), { recursive: true });
  for (const icon of targets) {
    const page = await browser.newPage({
      viewport: { width: icon.size, height: icon.size },
      deviceScaleFactor: 1,
    });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg(icon.size, icon)}</body></html>`,
    );
    await page.screenshot({
      path: join(root, icon.dir, icon.file),
      omitBackground: !icon.square,
      clip: { x: 0, y: 0, width: icon.size, height: icon.size },
    });
    await page.close();
    console.log(join(icon.dir, icon.file));
  }
  writeFileSync(join(OUT, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
  console.log('public/manifest.webmanifest');
} finally {
  await browser.close();
}
