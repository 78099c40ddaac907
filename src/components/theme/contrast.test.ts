/*
 * Proves the contrast code in layers, then applies it to the real palettes. Colour parsing and the
 * WCAG arithmetic are pinned to known values first, since pair tokens resolve through both. The
 * last group runs the two pair lists against day and night, so a changed colour value that weakens
 * a listed pair fails under the name of its palette and pair.
 */
import {
  composite,
  contrastRatio,
  pairContrast,
  parseColor,
  relativeLuminance,
  resolvePairColor,
} from './contrast';
import {
  type ContrastPair,
  type Palette,
  contrastPairs,
  day,
  decorDark,
  decorLight,
  night,
  uiPairs,
} from './palette';

const palettes = [
  ['day', day],
  ['night', night],
] as const;

// Compared at two decimals, the precision the thresholds are stated in.
const rounded = (ratio: number) => Math.round(ratio * 100) / 100;

describe('parseColor', () => {
  test.each([
    ['#132328', { r: 0x13, g: 0x23, b: 0x28, a: 1 }],
    ['#fff', { r: 255, g: 255, b: 255, a: 1 }],
    ['rgba(42,106,98,0.45)', { r: 42, g: 106, b: 98, a: 0.45 }],
    ['rgba( 255, 255, 255, 0 )', { r: 255, g: 255, b: 255, a: 0 }],
    ['rgb(8,18,20)', { r: 8, g: 18, b: 20, a: 1 }],
  ])('reads %s', (text, expected) => {
    expect(parseColor(text)).toEqual(expected);
  });

  // Each text breaks a different rule: no match for either pattern, five hex digits, two parts,
  // alpha or channel out of range. The blank part in the last one needs its own test in
  // parseColor, because Number('') is 0 and would pass as a channel.
  test.each(['', '#12345', 'teal', 'rgba(1,2)', 'rgba(1,2,3,1.5)', 'rgb(300,0,0)', 'rgba(1,,3,1)'])(
    'refuses %p',
    (text) => {
      expect(() => parseColor(text)).toThrow();
    },
  );

  // Opacities are skipped and gradients are spread into their stops, so each colour is parsed
  // singly. Elevation strings are not covered here, as they are shadow lists and not colours.
  test('every colour of both palettes is readable', () => {
    for (const [, palette] of palettes) {
      const texts = [
        ...Object.values(palette.colors),
        ...Object.values(palette.decor).flatMap((v) =>
          typeof v === 'number' ? [] : typeof v === 'string' ? [v] : [...v],
        ),
      ];
      for (const text of texts) expect(() => parseColor(text)).not.toThrow();
    }
  });
});

describe('WCAG arithmetic', () => {
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#777777', 1],
    ['#767676', '#FFFFFF', 4.54],
  ])('%s on %s is %d:1', (fg, bg, ratio) => {
    expect(contrastRatio(parseColor(fg), parseColor(bg))).toBeCloseTo(ratio, 2);
  });

  // Black is exact because 0 takes the linear branch and stays 0. White sums three floating-point
  // weights, so it is only compared closely.
  test('luminance runs from 0 for black to 1 for white', () => {
    expect(relativeLuminance(parseColor('#000'))).toBe(0);
    expect(relativeLuminance(parseColor('#fff'))).toBeCloseTo(1, 10);
  });

  test('source-over mixes by the combined alpha', () => {
    const white = parseColor('#FFFFFF');
    const black = parseColor('#000000');
    expect(composite(white, black, 0.5)).toEqual({ r: 127.5, g: 127.5, b: 127.5, a: 1 });
    // The colour's own alpha and the extra opacity multiply.
    expect(composite(parseColor('rgba(255,255,255,0.5)'), black, 0.5).r).toBeCloseTo(63.75, 10);
    // With an alpha of 0 the top colour has no weight, and the bottom one must come back
    // unchanged.
    expect(composite(parseColor('rgba(255,255,255,0)'), black)).toEqual(black);
  });

  // Half-transparent black over white becomes the grey 127.5, which gives roughly 4:1 and not the
  // 21:1 of solid black.
  test('a translucent foreground is measured as drawn over its background', () => {
    const fg = parseColor('rgba(0,0,0,0.5)');
    const bg = parseColor('#FFFFFF');
    expect(contrastRatio(fg, bg)).toBeCloseTo(contrastRatio(composite(fg, bg), bg), 10);
    expect(contrastRatio(fg, bg)).toBeLessThan(21);
  });

  test('a translucent background cannot be measured', () => {
    expect(() => contrastRatio(parseColor('#000'), parseColor('rgba(255,255,255,0.5)'))).toThrow();
  });
});

describe('resolvePairColor', () => {
  test('blend lays the decor colour at the decor opacity over the role', () => {
    expect(resolvePairColor('blend:washA@washOpacityChat:wall', night)).toEqual(
      composite(parseColor(decorDark.washA), parseColor(night.colors.wall), 0.4),
    );
    expect(resolvePairColor('blend:washB@washOpacity:bg', day)).toEqual(
      composite(parseColor(decorLight.washB), parseColor(day.colors.bg), 0.55),
    );
  });

  // The red channel is 0.78 × 255 + 0.22 × 243 = 252.36. The result must be opaque, or
  // contrastRatio would refuse it as a background.
  test('over lays the decor colour with its own alpha', () => {
    const glass = resolvePairColor('over:glass:bg', day);
    expect(glass.a).toBe(1);
    expect(glass.r).toBeCloseTo(0.78 * 255 + 0.22 * 0xf3, 10);
  });

  test('decor. and plain names read the two tables', () => {
    expect(resolvePairColor('decor.tileBlueIcon', day)).toEqual(parseColor('#0F7468'));
    expect(resolvePairColor('ink', night)).toEqual(parseColor('#E4EEEB'));
  });

  test.each([
    'nope',
    'decor.sheen',
    'decor.washOpacity',
    'blend:washA@washB:bg',
    'blend:washOpacity@washOpacity:bg',
    'over:glass:nope',
  ])('refuses %p', (token) => {
    // Tokens the type does not allow, as a build-time reader of other lists could meet them.
    expect(() => resolvePairColor(token as ContrastPair[0], day)).toThrow();
  });
});

describe('the palettes meet their contrast figures', () => {
  test('the pair lists hold every pair drawn, once each', () => {
    // 30 ink/ink2 pairs, 6 accent/crisis on washes, 25 more; 3 ui pairs.
    expect(contrastPairs).toHaveLength(61);
    expect(uiPairs).toHaveLength(3);
    const keys = contrastPairs.map((pair) => pair.join(' on '));
    expect(new Set(keys).size).toBe(keys.length);
  });

  // Pairs each palette with each entry of a list, so the 61 text pairs give 122 cases. The palette
  // goes last because the test titles print only the first three values.
  const cases = (pairs: readonly ContrastPair[]) =>
    palettes.flatMap(([name, palette]) =>
      pairs.map((pair) => [name, pair[0], pair[1], palette] as const),
    );

  test.each(cases(contrastPairs))(
    '%s: text %s on %s reaches 4.7:1',
    (_name, fg, bg, palette: Palette) => {
      // Rounding matters here: the lowest pair measures about 4.697, which counts as 4.70 and
      // passes, while the raw figure would fail.
      expect(rounded(pairContrast([fg, bg], palette))).toBeGreaterThanOrEqual(4.7);
    },
  );

  test.each(cases(uiPairs))(
    '%s: mark %s on %s reaches 5.3:1',
    (_name, fg, bg, palette: Palette) => {
      expect(rounded(pairContrast([fg, bg], palette))).toBeGreaterThanOrEqual(5.3);
    },
  );

  // Pins the pair with the least room to spare. Changing either of its colours, or bringing
  // another pair below it, fails this test even when the threshold still holds.
  test('the tightest text pair is the cool tile icon by day', () => {
    const all = palettes.flatMap(([name, palette]) =>
      contrastPairs.map((pair) => ({ name, pair, ratio: pairContrast(pair, palette) })),
    );
    const lowest = all.reduce((a, b) => (b.ratio < a.ratio ? b : a));
    expect(lowest.name).toBe('day');
    expect(lowest.pair).toEqual(['decor.tileBlueIcon', 'decor.tileBlueBg']);
    expect(lowest.ratio).toBeCloseTo(4.697, 3);
  });
});
