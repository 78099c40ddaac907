import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Provider } from 'oidc-provider';

/**
 * A local OpenID Connect provider for tests and local runs of the Google sign-in: one confidential
 * client, a handful of accounts, and the provider's own development login and consent pages, which
 * plain HTTP can fill in (see `signInThrough`). It listens on 127.0.0.1 on a free port.
 *
 * To run the service against it, set LIRNA_OIDC_ISSUER to `issuer`, LIRNA_GOOGLE_CLIENT_ID and
 * LIRNA_GOOGLE_CLIENT_SECRET to `clientId` and `clientSecret`, LIRNA_OIDC_ALLOW_HTTP=1, and
 * LIRNA_PUBLIC_URL to the service's origin; `redirectUris` must hold that origin followed by
 * "/api/auth/google/callback".
 */

export type TestAccount = { login: string; email: string; emailVerified: boolean };

/** Log in with `login` and any password. */
export const TEST_ACCOUNTS = {
  gmail: { login: 'asha', email: 'asha.test@gmail.com', emailVerified: true },
  unverified: { login: 'ravi', email: 'ravi.test@gmail.com', emailVerified: false },
  notGmail: { login: 'meera', email: 'meera@example.com', emailVerified: true },
  /** A second verified Gmail account, for switching and linking. */
  otherGmail: { login: 'kabir', email: 'kabir.test@gmail.com', emailVerified: true },
} as const satisfies Record<string, TestAccount>;

export type TestProvider = {
  issuer: string;
  clientId: string;
  clientSecret: string;
  stop: () => Promise<void>;
};

type Claims = { sub: string; email: string; email_verified: boolean };

export async function startTestProvider(options: {
  redirectUris: string[];
  accounts?: readonly TestAccount[];
}): Promise<TestProvider> {
  const accounts = new Map(
    (options.accounts ?? Object.values(TEST_ACCOUNTS)).map((account) => [account.login, account]),
  );
  const clientId = 'lirna-test';
  const clientSecret = randomBytes(24).toString('base64url');
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const signingKey = {
    ...privateKey.export({ format: 'jwk' }),
    kid: 'test',
    use: 'sig',
    alg: 'RS256',
  };

  // The issuer names the port, so the server is bound first and the provider made after.
  let handler: ((req: IncomingMessage, res: ServerResponse) => void) | null = null;
  const server = createServer((req, res) => handler?.(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const provider = new Provider(issuer, {
    clients: [
      {
        client_id: clientId,
        client_secret: clientSecret,
        redirect_uris: options.redirectUris,
        grant_types: ['authorization_code'],
        response_types: ['code'],
        token_endpoint_auth_method: 'client_secret_basic',
      },
    ],
    jwks: { keys: [signingKey] },
    cookies: { keys: [randomBytes(16).toString('hex')] },
    claims: { openid: ['sub'], email: ['email', 'email_verified'] },
    // Google puts the email in the ID token; so does this provider.
    conformIdTokenClaims: false,
    pkce: { required: () => true },
    async findAccount(_ctx: unknown, id: string) {
      const account = accounts.get(id);
      if (!account) return undefined;
      const claims: Claims = {
        sub: `sub-${account.login}`,
        email: account.email,
        email_verified: account.emailVerified,
      };
      return { accountId: id, claims: async () => claims };
    },
  });
  handler = provider.callback();

  return {
    issuer,
    clientId,
    clientSecret,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

type Cookie = { name: string; value: string; path: string };

/**
 * A browser without a screen: follows redirects by hand, keeps cookies per host and path, and
 * fills in the provider's login and consent forms. Each instance is one fresh browser profile.
 */
export class TestBrowser {
  readonly #cookies = new Map<string, Cookie[]>();

  cookieHeader(url: URL): string {
    return (this.#cookies.get(url.hostname) ?? [])
      .filter(
        (cookie) =>
          url.pathname === cookie.path ||
          url.pathname.startsWith(cookie.path.endsWith('/') ? cookie.path : `${cookie.path}/`),
      )
      .map((cookie) => `${cookie.name}=${cookie.value}`)
      .join('; ');
  }

  keep(url: URL, response: Response): void {
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';').map((part) => part.trim());
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq);
      const value = pair.slice(eq + 1);
      let path = '/';
      let gone = value === '';
      for (const attribute of attributes) {
        const [key, raw = ''] = attribute.split('=');
        const lower = key.toLowerCase();
        if (lower === 'path') path = raw || '/';
        if (lower === 'max-age' && Number(raw) <= 0) gone = true;
        if (lower === 'expires' && Date.parse(raw) < Date.now()) gone = true;
      }
      const list = (this.#cookies.get(url.hostname) ?? []).filter(
        (cookie) => !(cookie.name === name && cookie.path === path),
      );
      if (!gone) list.push({ name, value, path });
      this.#cookies.set(url.hostname, list);
    }
  }

  /** One request with this browser's cookies; redirects are not followed. */
  async request(
    url: URL,
    init: { method?: string; body?: string; headers?: Record<string, string> } = {},
  ): Promise<Response> {
    const headers: Record<string, string> = { ...init.headers };
    const cookie = this.cookieHeader(url);
    if (cookie) headers.Cookie = cookie;
    const response = await fetch(url, { ...init, headers, redirect: 'manual' });
    this.keep(url, response);
    return response;
  }

  /**
   * Opens `start` and goes wherever it leads, logging in as `login` on the provider's pages,
   * until an address that `stopAt` accepts, or one that is not http(s) (the app's own scheme),
   * comes up. That address is given back without being opened. `rewrite` may change an address
   * before it is opened, as an attacker in the middle would.
   */
  async signInThrough(
    start: string,
    login: string,
    options: { stopAt?: (url: URL) => boolean; rewrite?: (url: URL) => URL } = {},
  ): Promise<URL> {
    let url = new URL(start);
    let method = 'GET';
    let body: string | undefined;
    for (let step = 0; step < 25; step += 1) {
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return url;
      if (options.stopAt?.(url)) return url;
      if (options.rewrite) url = options.rewrite(url);
      const response = await this.request(url, {
        method,
        body,
        headers: body ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {},
      });
      method = 'GET';
      body = undefined;
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location) {
        await response.body?.cancel();
        url = new URL(location, url);
        continue;
      }
      const page = await response.text();
      const form = /<form[^>]*action="([^"]+)"[^>]*method="post"/i.exec(page);
      if (response.status !== 200 || !form) {
        throw new Error(`The browser got stuck at ${url.pathname} (status ${response.status}).`);
      }
      const prompt = /name="prompt" value="([a-z]+)"/.exec(page)?.[1];
      const fields = new URLSearchParams({ prompt: prompt ?? '' });
      if (prompt === 'login') {
        fields.set('login', login);
        fields.set('password', 'any password');
      }
      url = new URL(form[1].replace(/&amp;/g, '&'), url);
      method = 'POST';
      body = fields.toString();
    }
    throw new Error('The sign-in went round in circles.');
  }
}
