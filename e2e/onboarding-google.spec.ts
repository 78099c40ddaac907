// The service's tests declare the provider package's types; this project excludes server/.
/// <reference path="../server/test/support/oidc-provider-module.d.ts" />
import { expect, type Page, test } from '@playwright/test';

import { expectNoViolations } from './support/axe';
import { createConnection, createServer, type Server } from 'node:net';

import {
  startTestProvider,
  TEST_ACCOUNTS,
  type TestProvider,
} from '../server/test/support/oidc-provider';
import { freePort, type RunningService, startService } from './support/service';

// Google sign-in on the web build, against the real service brokering a local OpenID provider.

const YEAR = new Date().getFullYear();
const ASHA = TEST_ACCOUNTS.gmail;

/**
 * A plain TCP relay on a port chosen up front. The provider must know the service's callback
 * address before either starts, and startService picks its own port, so the browser and the
 * provider both talk to the service through this fixed origin.
 */
async function relay(port: number, target: () => number): Promise<Server> {
  const server = createServer((inbound) => {
    const outbound = createConnection(target(), '127.0.0.1');
    inbound.pipe(outbound).pipe(inbound);
    // A closed tab or a stopped service resets one side; the other simply goes with it.
    inbound.on('error', () => outbound.destroy());
    outbound.on('error', () => inbound.destroy());
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return server;
}

let origin = '';
let provider: TestProvider;
let service: RunningService;
let front: Server;

// One provider and service for the file; the tests share its accounts, so they run in order.
test.describe.configure({ mode: 'default' });

test.beforeAll(async () => {
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  provider = await startTestProvider({ redirectUris: [`${origin}/api/auth/google/callback`] });
  service = await startService({
    LIRNA_OIDC_ISSUER: provider.issuer,
    LIRNA_GOOGLE_CLIENT_ID: provider.clientId,
    LIRNA_GOOGLE_CLIENT_SECRET: provider.clientSecret,
    LIRNA_OIDC_ALLOW_HTTP: '1',
    LIRNA_PUBLIC_URL: origin,
  });
  const servicePort = Number(new URL(service.baseURL).port);
  front = await relay(port, () => servicePort);
});

test.afterAll(async () => {
  await new Promise<void>((resolve) => (front ? front.close(() => resolve()) : resolve()));
  await service?.stop();
  await provider?.stop();
});

type AuthStatus = {
  userId?: string;
  pending?: { email: string };
  google?: { email: string };
  signInAvailable?: boolean;
};

async function authStatus(page: Page): Promise<AuthStatus> {
  return page.evaluate(async () => {
    const answer = await fetch('/api/auth/status', { headers: { 'X-Lirna-Client': 'web' } });
    return answer.json();
  });
}

/** From the intro through the provider's own pages, logged in as `login`. */
async function signInWithGoogle(page: Page, login: string) {
  await page.goto(`${origin}/`);
  await page
    .getByRole('checkbox', { name: 'I am 18 or older and agree to the Privacy Notice.' })
    .click();
  await page.getByRole('button', { name: "Let's talk. Continue to sign in." }).click();
  await expect(page.getByRole('heading', { name: 'Keep your conversations yours' })).toBeVisible();
  await page.getByRole('button', { name: 'Continue with Google. Opens Google sign-in.' }).click();

  // The provider's login page, on the provider's own origin: the app never sees the password.
  await expect(page).toHaveURL((url) => url.origin === provider.issuer);
  await page.locator('input[name="login"]').fill(login);
  await page.locator('input[name="password"]').fill('any password');
  await page.getByRole('button', { name: 'Sign-in' }).click();
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
}

test('a Google sign-in goes through the provider to consent, and the same account comes back to Home', async ({
  page,
  browser,
}) => {
  await signInWithGoogle(page, ASHA.login);

  // Back from the provider an unknown account has no session yet, only a pending sign-in.
  await expect(page).toHaveURL(`${origin}/consent`);
  await expect(page.getByRole('heading', { name: 'Before we talk' })).toBeVisible();
  const waiting = await authStatus(page);
  expect(waiting.userId).toBeUndefined();
  expect(waiting.pending).toEqual({ email: ASHA.email });

  // The sign-in screen names the account that is waiting for consent.
  await page.goto(`${origin}/sign-in`);
  await expect(page.getByText(`Signed in as ${ASHA.email}`)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Not now/ })).toHaveCount(0);
  await page.getByRole('button', { name: `Continue as ${ASHA.email} to consent` }).click();
  await expect(page).toHaveURL(`${origin}/consent`);

  await page.getByLabel('Year of birth, four digits').fill(String(YEAR - 30));
  await page.getByRole('button', { name: 'Agree and continue to About you' }).click();
  await expect(page).toHaveURL(`${origin}/about-you`);
  const signedIn = await authStatus(page);
  expect(signedIn.userId).toMatch(/^[0-9a-f-]{36}$/);
  expect(signedIn.google).toEqual({ email: ASHA.email });
  expect(signedIn.pending).toBeUndefined();

  // Another browser, no cookies: the same Google account is a known user and skips consent.
  const fresh = await browser.newContext();
  try {
    const other = await fresh.newPage();
    await signInWithGoogle(other, ASHA.login);
    await expect(other).toHaveURL(`${origin}/home`);
    const again = await authStatus(other);
    expect(again.userId).toBe(signedIn.userId);
    expect(again.google).toEqual({ email: ASHA.email });
  } finally {
    await fresh.close();
  }
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the sign-in screen with Google available has no accessibility violations (${scheme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    await page.goto(`${origin}/sign-in`);
    await expect(
      page.getByRole('button', { name: 'Continue with Google. Opens Google sign-in.' }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: /^Not now/ })).toBeVisible();
    await expectNoViolations(page, `sign-in (${scheme})`);
  });
}
