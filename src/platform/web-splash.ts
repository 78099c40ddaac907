// The exported page carries a start-up placeholder (crisis lines that work before any script
// has run). It goes once the app has drawn its own first screen.
import type { WebSplash } from './web-splash.types';

const WEB_SPLASH_ID = 'lirna-startup';

/** Removes the page's start-up placeholder; later calls find nothing and do nothing. */
export function hideWebSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(WEB_SPLASH_ID)?.remove();
}

/** The link target a crisis button carries on the web: only dialler and text-message links. */
export function webHref(address: string): string | undefined {
  return /^(tel|sms):/i.test(address) ? address : undefined;
}

({ hideWebSplash, webHref }) satisfies WebSplash;
