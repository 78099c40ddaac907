// Phones play the opening intro until it has been seen once.
export { SplashIntro, useSplashIntroGate } from './splash-intro';
