import { IBMPlexSans_400Regular } from '@expo-google-fonts/ibm-plex-sans/400Regular';
import { IBMPlexSans_600SemiBold } from '@expo-google-fonts/ibm-plex-sans/600SemiBold';
import { SourceSerif4_400Regular } from '@expo-google-fonts/source-serif-4/400Regular';
import { SourceSerif4_600SemiBold } from '@expo-google-fonts/source-serif-4/600SemiBold';

// The four faces every text style names; registered under these family names at start.
export const FONT_FACES = {
  SourceSerif4_400Regular,
  SourceSerif4_600SemiBold,
  IBMPlexSans_400Regular,
  IBMPlexSans_600SemiBold,
} as const;
