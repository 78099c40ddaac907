// Web: the page itself goes to the service and comes back to the sign-in route, which
// finishes through the service's cookie.
import * as Linking from 'expo-linking';

import type { SignInBrowser } from './sign-in-browser.types';

export function signInReturnUrl(): string {
  return Linking.createURL('sign-in', { queryParams: { done: '1' } });
}

export async function openSignIn(startUrl: string, _returnUrl: string): Promise<string | null> {
  window.location.assign(startUrl);
  return null;
}

({ signInReturnUrl, openSignIn }) satisfies SignInBrowser;
