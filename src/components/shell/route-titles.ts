// The browser tab's title for each route: what the page is, then the product's name.

const PRODUCT = 'LIRNA';

const ROUTE_TITLES: Readonly<Record<string, string>> = {
  '/': PRODUCT,
  '/sign-in': 'Sign in',
  '/auth': 'Signing in',
  '/consent': 'Before we talk',
  '/about-you': 'About you',
  '/home': 'Home',
  '/chat': 'Conversation',
  '/help-now': 'Help Now',
  '/about-me': 'About me',
  '/region': 'Your region',
  '/not-available': 'Not available yet',
  '/restricted': 'For adults',
  '/privacy': 'Privacy Notice',
  '/safety': 'Safety Protocol',
  '/terms': 'Terms of Use',
  '/dev/gallery': 'Home',
};

const NOT_FOUND = 'Page not found';

/** "Help Now · LIRNA" for "/help-now"; the start route is the product's name alone. */
export function titleForPath(pathname: string): string {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  const page = Object.prototype.hasOwnProperty.call(ROUTE_TITLES, path)
    ? ROUTE_TITLES[path]
    : NOT_FOUND;
  return page === PRODUCT ? PRODUCT : `${page} · ${PRODUCT}`;
}
