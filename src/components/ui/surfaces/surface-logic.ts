// Pure choices behind the surfaces.
import type { ColorRole } from '@/components/theme';

import type { IconName } from '../icons/icon-shapes';

export type BannerKind = 'error' | 'offline' | 'soft' | 'info';

type BannerLook = {
  readonly fill: ColorRole;
  readonly icon: IconName;
  readonly iconColor: ColorRole;
  readonly role: 'alert' | 'text';
};

const BANNERS = {
  error: { fill: 'warnSoft', icon: 'alert', iconColor: 'warn', role: 'alert' },
  offline: { fill: 'surface3', icon: 'offline', iconColor: 'ink2', role: 'text' },
  soft: { fill: 'surface3', icon: 'info', iconColor: 'ink2', role: 'text' },
  info: { fill: 'accentSoft', icon: 'info', iconColor: 'accent', role: 'text' },
} as const satisfies { readonly [K in BannerKind]: BannerLook };

/** A banner's look; any kind outside the table looks and behaves as "info". */
export function bannerLook(kind: string): BannerLook {
  return Object.prototype.hasOwnProperty.call(BANNERS, kind)
    ? BANNERS[kind as BannerKind]
    : BANNERS.info;
}

/** A tile's accessibility label: the given one, else title and subtitle, else the title. */
export function tileLabel(title: string, subtitle?: string, given?: string): string {
  if (given) return given;
  return subtitle ? `${title}. ${subtitle}` : title;
}

/** The spinner arc covers 28 % of the ring. */
export function spinnerArc(size: number): { r: number; circumference: number; dash: number } {
  const r = (size - 2) / 2 - 1;
  const circumference = 2 * Math.PI * r;
  return { r, circumference, dash: 0.28 * circumference };
}
