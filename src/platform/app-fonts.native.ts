// Phones load the full font files shipped with the app.
import { useFonts } from 'expo-font';

import { FONT_FACES } from '@/components/shell/fonts';
import type { AppFonts } from './app-fonts.types';

export function useAppFonts(): [boolean, Error | null] {
  return useFonts(FONT_FACES);
}

({ useAppFonts }) satisfies AppFonts;
