// The splash intro draws with the night palette whatever the app's theme; its mascot follows.
import { type DecorTable, night as nightPalette, useTheme } from '@/components/theme';

export function useCompanionPalette(night?: boolean): { decor: DecorTable; dark: boolean } {
  const theme = useTheme();
  return night
    ? { decor: nightPalette.decor, dark: true }
    : { decor: theme.decor, dark: theme.dark };
}
