// The web build declares the faces itself, as small WOFF2 subsets in index.html, so the app
// only waits until the browser has them. A development server has no such build step and
// loads the full files the phones use; that loader is left out of production bundles.
import { useEffect, useState } from 'react';

import type * as Fonts from '@/components/shell/fonts';
import type * as ExpoFont from 'expo-font';
import type { AppFonts } from './app-fonts.types';

// The family names FONT_FACES registers, written out so production needs none of its files.
const FAMILIES = [
  'SourceSerif4_400Regular',
  'SourceSerif4_600SemiBold',
  'IBMPlexSans_400Regular',
  'IBMPlexSans_600SemiBold',
] as const satisfies readonly (keyof typeof Fonts.FONT_FACES)[];

// Asks the browser for the build's faces (the Latin subsets); settles even when one fails.
const loadDeclaredFaces = (): Promise<unknown> =>
  Promise.all(FAMILIES.map((family) => document.fonts.load(`16px "${family}"`)));

// On a return visit the start-up script has usually had the faces from the cache already.
const declaredFacesReady = (): boolean =>
  typeof document !== 'undefined' &&
  FAMILIES.every((family) => document.fonts.check(`16px "${family}"`));

function useDeclaredFonts(): [boolean, Error | null] {
  const [loaded, setLoaded] = useState(declaredFacesReady);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    // A face that cannot be fetched leaves its text in the system face: help must still draw.
    const settle = () => {
      if (live) setLoaded(true);
    };
    loadDeclaredFaces().then(settle, settle);
    return () => {
      live = false;
    };
  }, [loaded]);
  return [loaded, null];
}

/** Whether the four faces are ready, and the error that stops them ever being. */
export let useAppFonts: () => [boolean, Error | null] = useDeclaredFonts;

// The bundler drops this block and its requires from production builds.
if (__DEV__) {
  const declaredByBuild =
    typeof document !== 'undefined' && document.getElementById('lirna-fonts') !== null;
  if (!declaredByBuild) {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { useFonts } = require('expo-font') as typeof ExpoFont;
    const { FONT_FACES } = require('@/components/shell/fonts') as typeof Fonts;
    /* eslint-enable @typescript-eslint/no-require-imports */
    useAppFonts = () => useFonts(FONT_FACES);
  }
}

({ useAppFonts }) satisfies AppFonts;
