import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

// The web build ships cut-down copies of the four faces. Text must set exactly as in the full
// files the phones use: a glyph, ligature, kerning pair or fraction form lost in the cutting
// changes the width of the text that uses it.
const FACES = {
  SourceSerif4_400Regular:
    '@expo-google-fonts/source-serif-4/400Regular/SourceSerif4_400Regular.ttf',
  SourceSerif4_600SemiBold:
    '@expo-google-fonts/source-serif-4/600SemiBold/SourceSerif4_600SemiBold.ttf',
  IBMPlexSans_400Regular: '@expo-google-fonts/ibm-plex-sans/400Regular/IBMPlexSans_400Regular.ttf',
  IBMPlexSans_600SemiBold:
    '@expo-google-fonts/ibm-plex-sans/600SemiBold/IBMPlexSans_600SemiBold.ttf',
};

// Indian names and words in Latin letters with marks below and above. A face without a
// letter's own glyph draws it as the base letter and a combining mark, which only works when
// one file of the face holds both; typed or pasted text may also come with the marks apart.
const MARKED = 'Kṛṣṇa Gaṇeśa Rāmāyaṇa ṭīkā ḍamaru Ṛṣi ṅa ñ ṃ ḥ ḷ ṝ Ṭ Ḍ Ṇ Ś';

// Ligatures and kerning pairs, Latin-1 and Latin Extended letters, the punctuation people type
// and the app prints, figures and a fraction.
const SAMPLES = [
  'office affine flow fjord ffl',
  'AVATAR Today Wave Yes, “quoted” ‘single’ — – … • ’',
  'café naïve Ølund Zoë ß ÆØÅ ¿¡ © ® ° ± × ÷',
  'Ā ā Ő ő Ş ş ł Ł ẞ ₹ € ™',
  '0123456789 1⁄2 3⁄4 12:30 #1 @you 50% $4',
  MARKED,
  MARKED.normalize('NFD'),
  // Letters one face or the other has no glyph of and builds from a letter and a mark.
  'ḃ ḅ ḋ ḟ ḣ ḱ ẋ ẏ ẓ ǧ ǩ ǹ ǰ ȧ ȯ ṡ ṗ ẘ',
];

const require = createRequire(join(process.cwd(), 'package.json'));

test('the web faces set text exactly as the full faces do', async ({ page }) => {
  await page.route('**/full-face/*', (route) => {
    const family = new URL(route.request().url()).pathname.split('/').pop() as keyof typeof FACES;
    return route.fulfill({
      body: readFileSync(require.resolve(FACES[family])),
      contentType: 'font/ttf',
    });
  });
  await page.goto('/');
  await expect(
    page.getByRole('checkbox', { name: 'I am 18 or older and agree to the Privacy Notice.' }),
  ).toBeVisible();

  const widths = await page.evaluate(
    async ({ families, samples }) => {
      const text = samples.join(' ');
      const canvas = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      const width = (family: string, sample: string) => {
        canvas.font = `40px "${family}"`;
        return canvas.measureText(sample).width;
      };
      const out: Record<string, { web: number; full: number }[]> = {};
      for (const family of families) {
        const full = new FontFace(`Full ${family}`, `url(/full-face/${family})`);
        // The set's add() is missing from TypeScript's DOM types here.
        (document.fonts as unknown as Set<FontFace>).add(await full.load());
        // Every subset the samples reach, so none is measured in a stand-in face.
        const web = await document.fonts.load(`40px "${family}"`, text);
        if (web.length === 0) throw new Error(`${family} is not declared`);
        out[family] = samples.map((sample) => ({
          web: width(family, sample),
          full: width(`Full ${family}`, sample),
        }));
      }
      return out;
    },
    { families: Object.keys(FACES), samples: SAMPLES },
  );

  for (const [family, rows] of Object.entries(widths)) {
    rows.forEach(({ web, full }, i) => {
      expect(web, `${family}: ${SAMPLES[i]}`).toBeCloseTo(full, 2);
    });
  }
});
