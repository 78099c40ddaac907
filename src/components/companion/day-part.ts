// The app's notion of the time of day: day parts, their words, sleepy hours and the tint phase.
import type { DecorTable } from '@/components/theme';

import { type Rgb, mixRgb, rgb } from './color';

export const DAY_PARTS = {
  lateNight: { label: 'Late night', phrase: 'tonight' },
  morning: { label: 'Morning', phrase: 'this morning' },
  afternoon: { label: 'Afternoon', phrase: 'this afternoon' },
  evening: { label: 'Evening', phrase: 'this evening' },
  night: { label: 'Night', phrase: 'tonight' },
} as const;

export type DayPart = keyof typeof DAY_PARTS;
export type DayPhase = 'dawn' | 'day' | 'dusk' | 'night';

export function dayPartOfHour(h: number): DayPart {
  if (h < 5) return 'lateNight';
  if (h < 12) return 'morning';
  if (h < 17) return 'afternoon';
  if (h < 21) return 'evening';
  return 'night';
}

export function dayPartNow(at: Date = new Date()): DayPart {
  return dayPartOfHour(at.getHours());
}

export function dayLabel(part: DayPart = dayPartNow()): string {
  return DAY_PARTS[part].label;
}

export function dayPhrase(part: DayPart = dayPartNow()): string {
  return DAY_PARTS[part].phrase;
}

/** 23:00 to 04:59. */
export function isSleepyHour(at: Date = new Date()): boolean {
  const h = at.getHours();
  return h >= 23 || h < 5;
}

export function dayPhase(at: Date = new Date()): DayPhase {
  const h = at.getHours();
  if (h >= 5 && h < 8) return 'dawn';
  if (h >= 8 && h < 17) return 'day';
  if (h >= 17 && h < 20) return 'dusk';
  return 'night';
}

export type AuroraPalette = {
  readonly u_bg: Rgb;
  readonly u_a: Rgb;
  readonly u_b: Rgb;
  readonly u_c: Rgb;
};

/** The background's colours for a phase: the washes leaning toward peach, rose or sky. */
export function auroraPalette(
  bg: string,
  decor: DecorTable,
  dark: boolean,
  phase: DayPhase,
): AuroraPalette {
  const k = dark ? 0.1 : 0.14;
  const a = rgb(decor.washA);
  const b = rgb(decor.washB);
  const c = rgb(decor.washC);
  const peach = rgb(decor.orbPeach);
  const rose = rgb(decor.orbRose);
  const sky = rgb(decor.orbSky);
  const base = { u_bg: rgb(bg), u_a: a, u_b: b, u_c: c };
  switch (phase) {
    case 'dawn':
      return { ...base, u_a: mixRgb(a, peach, k), u_b: mixRgb(b, peach, 0.6 * k) };
    case 'dusk':
      return { ...base, u_b: mixRgb(b, rose, k), u_c: mixRgb(c, rose, k) };
    case 'night':
      return { ...base, u_a: mixRgb(a, sky, k), u_c: mixRgb(c, sky, 0.5 * k) };
    default:
      return base;
  }
}
