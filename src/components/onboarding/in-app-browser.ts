// Social apps open links in their own browser, where Google refuses to sign anyone in.
// These helpers spot that browser and build the ways out of it.

import { userAgent } from '@/platform/web-page';

export const IN_APP_NAMES = {
  instagram: 'Instagram',
  facebook: 'Facebook',
  linkedin: 'LinkedIn',
} as const;

export type InAppBrowser = keyof typeof IN_APP_NAMES;

// Tried in this order; the first match wins.
const IN_APP_PATTERNS: readonly (readonly [InAppBrowser, RegExp])[] = [
  ['instagram', /\binstagram\b/i],
  [
    'facebook',
    /\bFB_IAB\b|\bFBIOS\b|\bFBAN\/|\bFBAV\/|\bMessenger\b|\bMessengerForiOS\b|\bMessengerLite\b/i,
  ],
  ['linkedin', /\bLinkedInApp\b/i],
];

export function detectInAppBrowser(ua: string | null | undefined): InAppBrowser | null {
  if (!ua) return null;
  for (const [kind, pattern] of IN_APP_PATTERNS) if (pattern.test(ua)) return kind;
  return null;
}

/** The in-app browser the page runs in; always none outside a web page. */
export function currentInAppBrowser(): InAppBrowser | null {
  return detectInAppBrowser(userAgent());
}

export function isAndroid(ua: string | null | undefined): boolean {
  return /android/i.test(ua ?? '');
}

/** The browser the user is told to open the page in. */
export function browserNameFor(ua: string | null | undefined): 'Chrome' | 'Safari' {
  return isAndroid(ua) ? 'Chrome' : 'Safari';
}

const WEB_ADDRESS = /^(https?):\/\/([^/?#\s]+)([^?#\s]*)(\?[^#\s]*)?(#\S*)?$/i;

/**
 * An Android intent address that reopens `address` in Chrome, or none off Android. Only web
 * addresses are turned into intents, so the button can never launch some other app.
 */
export function openInBrowserHref(address: string, ua: string | null | undefined): string | null {
  if (!isAndroid(ua)) return null;
  const match = WEB_ADDRESS.exec(address);
  if (!match) return null;
  const [, scheme, host, path, query = ''] = match;
  return `intent://${host}${path}${query}#Intent;scheme=${scheme.toLowerCase()};action=android.intent.action.VIEW;end`;
}

/**
 * The page to reopen: the public site's "/app" page, or, with no site configured, the web
 * app's own start page.
 */
export function appPageAddress(siteUrl: string, origin: string | null): string {
  const site = siteUrl.replace(/\/+$/, '');
  if (site) return `${site}/app`;
  return origin ? `${origin.replace(/\/+$/, '')}/` : '';
}
