// Phones load the full font files shipped with the app.
import { useFonts } from 'expo-font';

import { FONT_FACES } from '@/components/shell/fonts';

export function useAppFonts(): [boolean, Error | null] {
  return useFonts(FONT_FACES);
}
