import {
  backdropFactor,
  dragOffset,
  dragStarts,
  releaseCloses,
  sheetMaxHeight,
} from './overlays/sheet-drag';
import { keyboardInset } from './overlays/keyboard-inset-math';
import { glowOpacity, glowScale, sweepBand, touchRipple } from './accents/accent-math';
import { riseDelay } from './accents/accents';
import { buttonLook, buttonOpacity, buttonSlop, pressAppearance } from './buttons/press-look';
import { iconButtonSize } from './buttons/icon-button';
import { fieldNote, indicatorWidth, segmentIndex } from './forms/form-logic';
import { bannerLook, spinnerArc, tileLabel } from './surfaces/surface-logic';
import { decorDark, decorLight, lightColors } from '@/components/theme';

import { parseColor, withAlpha } from './shared/color';

describe('sheet release rule', () => {
  it.each([
    ['a slow 100-point drag springs back', 100, 0.2, false],
    ['a slow 120-point drag closes', 120, 0.2, true],
    ['exactly 110 points is not past the line', 110, 0, false],
    ['a fast 40-point flick closes', 40, 1.2, true],
    ['exactly 0.9 pt/ms is not fast enough', 40, 0.9, false],
    ['a fast upward flick never closes', -40, -2, false],
  ])('%s', (_name, travel, speed, closes) => {
    expect(releaseCloses(travel, speed)).toBe(closes);
  });

  it.each([
    [120, 120],
    [0, 0],
    [-100, -15],
    [-20, -3],
  ])('a finger travel of %p moves the sheet %p', (travel, offset) => {
    expect(dragOffset(travel)).toBeCloseTo(offset);
  });

  it.each([
    [0, 0, false],
    [0, 4, false],
    [0, 5, true],
    [0, -5, true],
    [6, 5, false],
    [5, 6, true],
  ])('a move of (%p, %p) starts a drag: %p', (dx, dy, starts) => {
    expect(dragStarts(dx, dy)).toBe(starts);
  });

  it.each([
    [0, 1],
    [-30, 1],
    [300, 0.6],
    [600, 0.2],
    [1200, 0.2],
  ])('the backdrop factor at offset %p is %p', (offset, factor) => {
    expect(backdropFactor(offset)).toBeCloseTo(factor);
  });

  it('grows to 86% of the window plus the overshoot', () => {
    expect(sheetMaxHeight(1000)).toBe(908);
  });
});

describe('web keyboard inset', () => {
  it.each([
    ['no visual viewport', 800, null, 0],
    ['keyboard closed', 800, { height: 800, offsetTop: 0, scale: 1 }, 0],
    ['keyboard open', 800, { height: 500, offsetTop: 0, scale: 1 }, 300],
    ['scrolled viewport', 800, { height: 500, offsetTop: 40, scale: 1 }, 260],
    ['fractional pixels round', 800, { height: 499.6, offsetTop: 0, scale: 1 }, 300],
    ['never below zero', 800, { height: 820, offsetTop: 0, scale: 1 }, 0],
    ['pinch zoomed', 800, { height: 400, offsetTop: 0, scale: 2 }, 0],
    ['within the zoom tolerance', 800, { height: 500, offsetTop: 0, scale: 1.005 }, 300],
  ])('%s', (_name, inner, viewport, inset) => {
    expect(keyboardInset(inner, viewport)).toBe(inset);
  });
});

describe('accents', () => {
  it.each([
    [0.5, 0, 0.85],
    [1, 0, 1],
    [1, 1, 0.75],
    [0.5, 1, 0.6375],
  ])('glow at breath %p and press %p has opacity %p', (b, p, opacity) => {
    expect(glowOpacity(b, p)).toBeCloseTo(opacity);
  });

  it('draws the glow in by 6% at full press', () => {
    expect(glowScale(0)).toBe(1);
    expect(glowScale(1)).toBeCloseTo(0.94);
  });

  it('a touch ripple at press 0 is invisible, and at most 6% at full press', () => {
    expect(touchRipple(0, 0.06)).toEqual({ opacity: 0, scale: 0.15 });
    expect(touchRipple(1, 0.06).opacity).toBeCloseTo(0.06);
    expect(touchRipple(1, 0.06).scale).toBe(1);
  });

  it.each([
    [-1, -220, true],
    [-0.85, 100, true],
    [-0.7, 420, false],
    [1, 420, false],
  ])('the sweep at x = %p sits at %p px, visible %p', (x, shift, visible) => {
    const band = sweepBand(x);
    expect(band.shift).toBeCloseTo(shift);
    expect(band.visible).toBe(visible);
  });

  it.each([
    [0, undefined, 40],
    [5, undefined, 290],
    [9, undefined, 290],
    [-3, undefined, 40],
    [4, 0, 0],
    [2, 500, 500],
  ])('Rise with index %p and delay %p starts after %p ms', (index, delay, ms) => {
    expect(riseDelay(index, delay)).toBe(ms);
  });
});

describe('buttons', () => {
  it.each([
    ['primary', false, 'light'],
    ['primary', true, undefined],
    ['secondary', false, undefined],
    ['crisis', false, undefined],
    ['ghost', false, undefined],
  ] as const)('a %s button (quiet %p) fires haptic %p', (variant, quiet, haptic) => {
    expect(buttonLook(variant, { quiet }).haptic).toBe(haptic);
  });

  it.each([
    ['primary', {}, 'onPrimary', 'onPrimary'],
    ['secondary', {}, 'ink', 'accent'],
    ['crisis', {}, 'onCrisisCall', 'onCrisisCall'],
    ['ghost', {}, 'accent', 'accent'],
    ['ghost', { tone: 'crisis' }, 'crisis', 'crisis'],
    ['ghost', { tone: 'ink' }, 'ink', 'ink'],
    ['primary', { disabled: true }, 'ink2', 'ink2'],
    ['primary', { disabled: true, loading: true }, 'onPrimary', 'onPrimary'],
  ] as const)('%s %p labels in %p with icons in %p', (variant, options, label, icon) => {
    const look = buttonLook(variant, options);
    expect([look.label, look.icon]).toEqual([label, icon]);
  });

  it.each([
    ['sm', 4],
    ['md', 0],
    ['lg', 0],
  ] as const)('size %p gets %p points of slop', (size, slop) => {
    expect(buttonSlop(size)).toBe(slop);
  });

  it.each([
    ['primary', true, false, 1],
    ['primary', true, true, 0.5],
    ['secondary', true, false, 0.5],
    ['crisis', false, true, 1],
    ['ghost', false, false, 1],
  ] as const)(
    '%s disabled %p loading %p is drawn at opacity %p',
    (variant, disabled, loading, o) => {
      expect(buttonOpacity(variant, disabled, loading)).toBe(o);
    },
  );

  it('a press shrinks and dims, except that reduced motion keeps the scale', () => {
    const look = { scaleTo: 0.96, dimTo: 0.92, restOpacity: 1 };
    expect(pressAppearance(1, { ...look, reduced: false })).toEqual({ opacity: 0.92, scale: 0.96 });
    expect(pressAppearance(1, { ...look, reduced: true })).toEqual({ opacity: 0.92, scale: 1 });
    expect(pressAppearance(0, { ...look, reduced: false })).toEqual({ opacity: 1, scale: 1 });
    // Spring overshoot past 1 shows in the scale but the dim holds its range.
    const over = pressAppearance(1.1, { ...look, reduced: false });
    expect(over.scale).toBeCloseTo(0.956);
    expect(over.opacity).toBeCloseTo(0.92);
    expect(pressAppearance(0, { ...look, restOpacity: 0.5, reduced: false }).opacity).toBe(0.5);
  });

  it.each([
    [undefined, 44],
    [32, 44],
    [56, 56],
  ])('an IconButton asked for %p is %p across', (asked, side) => {
    expect(iconButtonSize(asked)).toBe(side);
  });
});

describe('form logic', () => {
  const options = [
    { value: 'system', label: 'System' },
    { value: 'light', label: 'Day' },
  ];
  it('finds the checked segment, or none', () => {
    expect(segmentIndex(options, 'light')).toBe(1);
    expect(segmentIndex(options, 'sepia')).toBe(-1);
  });
  it.each([
    [0, 3, 0],
    [4, 3, 0],
    [308, 3, 100],
    [100, 0, 0],
  ])('a track %p wide with %p options has an indicator %p wide', (w, n, width) => {
    expect(indicatorWidth(w, n)).toBe(width);
  });
  it.each([
    ['Bad year', 'Optional', { kind: 'error', text: 'Bad year' }],
    [undefined, 'Optional', { kind: 'helper', text: 'Optional' }],
    ['', 'Optional', { kind: 'helper', text: 'Optional' }],
    [undefined, undefined, null],
  ])('error %p and helper %p show %p', (error, helper, note) => {
    expect(fieldNote(error, helper)).toEqual(note);
  });
});

describe('surface logic', () => {
  it.each([
    ['error', 'warnSoft', 'alert', 'alert'],
    ['offline', 'surface3', 'offline', 'text'],
    ['soft', 'surface3', 'info', 'text'],
    ['info', 'accentSoft', 'info', 'text'],
    ['celebration', 'accentSoft', 'info', 'text'],
    ['toString', 'accentSoft', 'info', 'text'],
  ])('a %p banner fills %p with icon %p and role %p', (kind, fill, icon, role) => {
    expect(bannerLook(kind)).toMatchObject({ fill, icon, role });
  });
  it.each([
    ['Just listen', undefined, undefined, 'Just listen'],
    ['Just listen', 'No advice', undefined, 'Just listen. No advice'],
    ['Just listen', 'No advice', 'Listen mode', 'Listen mode'],
  ])('tile %p / %p / %p is labelled %p', (title, subtitle, given, label) => {
    expect(tileLabel(title, subtitle, given)).toBe(label);
  });
  it('the spinner arc is 28% of its ring', () => {
    const arc = spinnerArc(20);
    expect(arc.dash / arc.circumference).toBeCloseTo(0.28);
  });
});

describe('withAlpha', () => {
  it.each([
    ['an opaque hex colour', lightColors.white, 0, [255, 255, 255, 0]],
    ['a hex colour at half', lightColors.ink, 0.5, [19, 35, 40, 0.5]],
    [
      'a translucent colour keeps its own alpha as the base',
      decorLight.shimmer,
      0.5,
      [255, 255, 255, 0.325],
    ],
    ['a translucent colour made clear', decorDark.sweep, 0, [8, 18, 20, 0]],
  ] as const)('%s', (_name, color, alpha, channels) => {
    const parsed = parseColor(withAlpha(color, alpha));
    expect(parsed?.slice(0, 3)).toEqual(channels.slice(0, 3));
    expect(parsed?.[3]).toBeCloseTo(channels[3]);
  });

  it('leaves text that is not a colour alone', () => {
    expect(withAlpha('not a colour', 0)).toBe('not a colour');
  });
});
