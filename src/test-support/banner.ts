// The banner as a person meets it, for screen tests that render the real design system: an error
// is announced at once in the warning colour, a soft note is read in turn on a quiet fill.
import { screen } from '@testing-library/react-native';

import { lightColors } from '@/components/theme';

const LOOKS = {
  error: { role: 'alert', fill: lightColors.warnSoft },
  soft: { role: 'text', fill: lightColors.surface3 },
} as const;

export type BannerTone = keyof typeof LOOKS;

/** Expects the screen's one banner to say `words` in the given tone. */
export function expectBanner(tone: BannerTone, words: string | RegExp): void {
  const banner = screen.getByTestId('banner');
  expect(banner).toHaveTextContent(words);
  expect(banner).toHaveProp('accessibilityRole', LOOKS[tone].role);
  expect(banner).toHaveStyle({ backgroundColor: LOOKS[tone].fill });
}

/** No banner on the screen. */
export function expectNoBanner(): void {
  expect(screen.queryByTestId('banner')).toBeNull();
}
