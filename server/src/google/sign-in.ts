import * as oidc from 'openid-client';
import type { Settings } from '../settings.ts';
import type { SignInKind } from '../store/store.ts';

/** The error codes a browser trip may come back with; the app has words for each. */
export const SIGN_IN_ERRORS = [
  'cancelled',
  'expired',
  'not_gmail',
  'email_unverified',
  'signin_off',
  'linked_elsewhere',
  'failed',
] as const;
export type SignInError = (typeof SIGN_IN_ERRORS)[number];

export const START_PATH = '/api/auth/google/start';
export const CALLBACK_PATH = '/api/auth/google/callback';

// Long enough for a slow Google login, short enough that a forgotten tab is useless soon.
export const ATTEMPT_TTL_MS = 10 * 60 * 1000;
// The app exchanges the code the moment the browser hands it over.
export const CODE_TTL_MS = 2 * 60 * 1000;
// Consent is one short form; a ticket outliving that is more likely stolen than needed.
export const TICKET_TTL_MS = 30 * 60 * 1000;

export const GOOGLE_ISSUER = 'https://accounts.google.com';
const APP_SCHEME = 'lirna:';
const MAX_RETURN_URL = 2048;
const GMAIL_DOMAINS = ['gmail.com', 'googlemail.com'] as const;

export function signInAvailable(settings: Settings): boolean {
  return settings.google.clientId !== '' && settings.google.clientSecret !== '';
}

/**
 * Which kind of sign-in a return address starts, or null when it may not be used. Only the
 * app's own scheme and the web origins this service is configured with are allowed, so a
 * sign-in can never be sent on to another site.
 */
export function returnKind(returnUrl: string, webOrigins: readonly string[]): SignInKind | null {
  if (returnUrl.length > MAX_RETURN_URL) return null;
  let url: URL;
  try {
    url = new URL(returnUrl);
  } catch {
    return null;
  }
  if (url.protocol === APP_SCHEME) return 'phone';
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password) return null;
  return webOrigins.includes(url.origin) ? 'web' : null;
}

/**
 * The return address with the trip's result. An error drops `done`, which tells the web build
 * that a sign-in finished, so the sign-in screen shows the error's words instead.
 */
export function returnAddress(
  returnUrl: string,
  result: { code: string } | { error: SignInError } | Record<string, never>,
): string {
  const url = new URL(returnUrl);
  url.searchParams.delete('code');
  url.searchParams.delete('error');
  if ('code' in result) url.searchParams.set('code', result.code);
  if ('error' in result) {
    url.searchParams.delete('done');
    url.searchParams.set('error', result.error);
  }
  return url.toString();
}

export type GoogleClaims = { sub: string; email?: unknown; email_verified?: unknown };

/** Gmail addresses only, and only ones Google has verified. */
export function gmailRefusal(claims: GoogleClaims): SignInError | null {
  const email = typeof claims.email === 'string' ? claims.email.trim().toLowerCase() : '';
  const at = email.lastIndexOf('@');
  if (at < 1 || !(GMAIL_DOMAINS as readonly string[]).includes(email.slice(at + 1)))
    return 'not_gmail';
  if (claims.email_verified !== true) return 'email_unverified';
  return null;
}

export type LinkDecision =
  | { kind: 'sign_in'; userId: string }
  | { kind: 'link'; userId: string }
  | { kind: 'linked_elsewhere' }
  | { kind: 'needs_consent' };

/**
 * What a verified Google account means for the caller. A Google account that already has an
 * owner signs in as that owner, switching accounts if need be. An unknown one is linked to a
 * signed-in caller who has no Google account yet, refused for a caller linked to another one,
 * and otherwise waits for consent to create its account.
 */
export function decideLink(facts: {
  ownerId: string | null;
  callerId: string | null;
  callerLinked: boolean;
}): LinkDecision {
  if (facts.ownerId) return { kind: 'sign_in', userId: facts.ownerId };
  if (facts.callerId === null) return { kind: 'needs_consent' };
  if (facts.callerLinked) return { kind: 'linked_elsewhere' };
  return { kind: 'link', userId: facts.callerId };
}

export type Checks = { state: string; nonce: string; verifier: string };

/** Why a callback could not be verified: the user said no, or anything else went wrong. */
export class CallbackError extends Error {
  override name = 'CallbackError';

  constructor(
    readonly result: SignInError,
    /** A library error code, safe to log: it never holds a token or claim. */
    readonly reason: string,
  ) {
    super(reason);
  }
}

/**
 * The OpenID Connect client: discovery, PKCE, and the code exchange with the ID token checked
 * by openid-client (issuer, audience, nonce, expiry, and the signature against the issuer's
 * published keys).
 */
export class GoogleBroker {
  readonly #settings: Settings;
  #config: Promise<oidc.Configuration> | null = null;

  constructor(settings: Settings) {
    this.#settings = settings;
  }

  get redirectUri(): string {
    return `${this.#settings.publicUrl}${CALLBACK_PATH}`;
  }

  #configuration(): Promise<oidc.Configuration> {
    if (!this.#config) {
      const { issuer, clientId, clientSecret, allowHttp } = this.#settings.google;
      const execute = [oidc.enableNonRepudiationChecks];
      // Plain http only where a setting says so; openid-client refuses it otherwise.
      if (allowHttp) execute.push(oidc.allowInsecureRequests);
      const config = oidc.discovery(
        new URL(issuer),
        clientId,
        { client_secret: clientSecret },
        oidc.ClientSecretBasic(clientSecret),
        { execute },
      );
      // A failed discovery is tried again next time instead of being remembered.
      config.catch(() => {
        if (this.#config === config) this.#config = null;
      });
      this.#config = config;
    }
    return this.#config;
  }

  static freshChecks(): Checks {
    return {
      state: oidc.randomState(),
      nonce: oidc.randomNonce(),
      verifier: oidc.randomPKCECodeVerifier(),
    };
  }

  async authorizationUrl(checks: Checks): Promise<URL> {
    const config = await this.#configuration();
    const params: Record<string, string> = {
      redirect_uri: this.redirectUri,
      response_type: 'code',
      scope: 'openid email',
      state: checks.state,
      nonce: checks.nonce,
      code_challenge: await oidc.calculatePKCECodeChallenge(checks.verifier),
      code_challenge_method: 'S256',
    };
    // "Use another Gmail account" needs Google's account chooser. Other providers get the prompt
    // only when they list it: an unknown prompt value fails the whole request.
    const prompts = config.serverMetadata().prompt_values_supported;
    const offered = Array.isArray(prompts) && prompts.includes('select_account');
    if (offered || this.#settings.google.issuer === GOOGLE_ISSUER) params.prompt = 'select_account';
    return oidc.buildAuthorizationUrl(config, params);
  }

  /** Checks the callback and redeems its code; gives back the ID token's claims. */
  async verify(callbackUrl: URL, checks: Checks): Promise<GoogleClaims> {
    try {
      const config = await this.#configuration();
      const tokens = await oidc.authorizationCodeGrant(config, callbackUrl, {
        expectedState: checks.state,
        expectedNonce: checks.nonce,
        pkceCodeVerifier: checks.verifier,
        idTokenExpected: true,
      });
      const claims = tokens.claims();
      if (!claims) throw new CallbackError('failed', 'no_id_token');
      return claims;
    } catch (error) {
      if (error instanceof CallbackError) throw error;
      if (error instanceof oidc.AuthorizationResponseError) {
        // The provider's error code arrives in the query, so only a plain code is logged.
        const named = /^[a-z_]{1,40}$/.test(error.error) ? error.error : 'other';
        throw new CallbackError(
          error.error === 'access_denied' ? 'cancelled' : 'failed',
          `provider_${named}`,
        );
      }
      const code = (error as { code?: unknown }).code;
      throw new CallbackError('failed', typeof code === 'string' ? code : 'unknown');
    }
  }
}
