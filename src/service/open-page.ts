// Pages of the public site open in the in-app browser when the service is reachable, and fall
// back to the app's own copy of the page when it is not. With no address configured there is
// no site to open: the app's own page is the page.
import { router } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';

import { API_BASE } from './api';
import { fetchWithTimeout } from './fetch-with-timeout';

export type OpenPageResult = 'opened' | 'fallback' | 'offline';

const PROBE_TIMEOUT_MS = 1_200;

// One opening at a time for the whole app: a second tap during the first does nothing.
let opening = false;

/** Reachable on 2xx, or 405 — a service refusing HEAD still answered. Never throws. */
export async function probeOnline(): Promise<boolean> {
  try {
    const response = await fetchWithTimeout(
      API_BASE + '/api/config',
      { method: 'HEAD' },
      PROBE_TIMEOUT_MS,
    );
    return (response.status >= 200 && response.status <= 299) || response.status === 405;
  } catch {
    return false;
  }
}

export async function openPage(address: string, route?: string | null): Promise<OpenPageResult> {
  if (opening) return 'opened';
  opening = true;
  try {
    const fallBack = (): OpenPageResult => {
      if (!route) return 'offline';
      router.push(route);
      return 'fallback';
    };
    if (!address) return fallBack();
    if (!(await probeOnline())) return fallBack();
    try {
      await WebBrowser.openBrowserAsync(address, {
        dismissButtonStyle: 'close',
        readerMode: false,
      });
      return 'opened';
    } catch {
      return fallBack();
    }
  } finally {
    opening = false;
  }
}
