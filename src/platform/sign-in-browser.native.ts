// Phones open the service's start page in the system's sign-in browser, which closes when the
// service sends it back to the app's own address.
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import type { SignInBrowser } from './sign-in-browser.types';

export function signInReturnUrl(): string {
  return Linking.createURL('auth');
}

export async function openSignIn(startUrl: string, returnUrl: string): Promise<string | null> {
  const result = await WebBrowser.openAuthSessionAsync(startUrl, returnUrl);
  return result.type === 'success' ? result.url : null;
}

({ signInReturnUrl, openSignIn }) satisfies SignInBrowser;
