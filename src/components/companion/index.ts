// The companion visuals. Nothing here loads the GPU drawing kit at import time: the drawn
// pieces arrive after the kit, and the vector forms stand in until then.
export { drawnKit, loadDrawnKit, startDrawnKitInBackground, useDrawnKit } from './lazy-kit';
export { rgb, mixRgb, type Rgb } from './color';
export { ORB_STATES, type OrbState, type OrbParams, orbCanvasPad, orbUniforms } from './orb-params';
export { ambientClock, useAmbientClock } from './ambient-clock';
export {
  appActive,
  screenFocused,
  useAppActive,
  useScreenFocused,
} from '@/components/motion/liveness';
export { LivingOrb, type LivingOrbProps } from './living-orb';
export { Orb } from './orb';
export {
  type DayPart,
  type DayPhase,
  dayPartNow,
  dayLabel,
  dayPhrase,
  dayPhase,
  isSleepyHour,
} from './day-part';
export { type BackgroundVariant, AMBIENT_WASHES } from './ambient-shapes';
export { AmbientBackground } from './ambient-background';
export { LivingBackground, type LivingBackgroundProps } from './living-background';
export { parallaxTargets, tiltParallax, useTiltParallax } from './parallax';
export { MOODS, type Mood } from './face';
export { Lirna, type LirnaProps } from './lirna';
export { FallbackMascot } from './fallback-mascot';
export { getHeroTarget, setHeroTarget, type HeroRect } from './hero-target';
export {
  SplashIntro,
  shouldShowIntro,
  useSplashIntroGate,
  type SplashIntroProps,
} from './splash-intro';
export { introPlayed, markIntroPlayed } from './splash-timeline';
