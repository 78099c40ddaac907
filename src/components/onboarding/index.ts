export { AuthReturn } from './auth-return';
export { Consent } from './consent-screen';
export { Intro } from './intro';
export { OpenInBrowser } from './open-in-browser';
export { SignIn, type SignInParams } from './sign-in-screen';
export {
  currentInAppBrowser,
  detectInAppBrowser,
  IN_APP_NAMES,
  type InAppBrowser,
  openInBrowserHref,
} from './in-app-browser';
