// The web build declares the faces itself, as small WOFF2 subsets in index.html, so the app
// only waits until the browser has them. A development server has no such build step and
// loads the full files the phones use.
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { FONT_FACES } from '@/components/shell/fonts';
import type { AppFonts } from './app-fonts.types';

const FAMILIES = Object.keys(FONT_FACES);

const declaredByBuild =
  typeof document !== 'undefined' && document.getElementById('lirna-fonts') !== null;

// Asks the browser for the build's faces (the Latin subsets); settles even when one fails.
const loadDeclaredFaces = (): Promise<unknown> =>
  Promise.all(FAMILIES.map((family) => document.fonts.load(`16px "${family}"`)));

function useDeclaredFonts(): [boolean, Error | null] {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    // A face that cannot be fetched leaves its text in the system face: help must still draw.
    const settle = () => {
      if (live) setLoaded(true);
    };
    loadDeclaredFaces().then(settle, settle);
    return () => {
      live = false;
    };
  }, []);
  return [loaded, null];
}

function useBundledFonts(): [boolean, Error | null] {
  return useFonts(FONT_FACES);
}

/** Whether the four faces are ready, and the error that stops them ever being. */
export const useAppFonts = declaredByBuild ? useDeclaredFonts : useBundledFonts;

({ useAppFonts }) satisfies AppFonts;
