// The opening intro never plays on the web (the page's own placeholder stands in for the
// system splash), so the web build leaves its drawing and timeline out of the start-up bundles.
import type { SplashIntro as PhoneIntro, useSplashIntroGate as phoneGate } from './splash-intro';

const NO_INTRO = { showing: false, onDone: () => {} };

export const useSplashIntroGate: typeof phoneGate = () => NO_INTRO;

export function SplashIntro(_props: Parameters<typeof PhoneIntro>[0]): null {
  return null;
}
