import { serve } from '@hono/node-server';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { createApp } from '../src/app.ts';
import {
  decideLink,
  gmailRefusal,
  returnAddress,
  returnKind,
  signInAvailable,
} from '../src/google/sign-in.ts';
import { loadSettings, SettingsError } from '../src/settings.ts';
import type { SqlStore } from '../src/store/sql-store.ts';
import { type TestDeps, testDeps } from './support/deps.ts';
import {
  startTestProvider,
  TEST_ACCOUNTS,
  TestBrowser,
  type TestProvider,
} from './support/oidc-provider.ts';
import { findPostgresBin, type Postgres, startPostgres } from './support/postgres.ts';

type Json = Record<string, unknown>;
type Answer = { status: number; body: Json; headers: Headers };

const CONSENT = { birthYear: 1990, privacy: true, wellbeing: true, research: false, adult: true };
const { gmail, unverified, notGmail, otherGmail } = TEST_ACCOUNTS;
// More verified Gmail accounts, so each test starts from accounts nobody has used.
const WEB = { login: 'neha', email: 'neha.test@gmail.com', emailVerified: true };
const OWNER = { login: 'omar', email: 'omar.test@gmail.com', emailVerified: true };
const LINKED = { login: 'dev', email: 'dev.test@gmail.com', emailVerified: true };
const SPARE = { login: 'tara', email: 'tara.test@gmail.com', emailVerified: true };

describe('sign-in rules', () => {
  it('lets a sign-in return only to the app or to this service’s web origins', () => {
    const web = ['http://127.0.0.1:8080', 'https://app.lirna.example'];
    const cases: [string, 'phone' | 'web' | null][] = [
      ['lirna://auth', 'phone'],
      ['lirna:///auth', 'phone'],
      ['http://127.0.0.1:8080/sign-in?done=1', 'web'],
      ['https://app.lirna.example/sign-in?done=1', 'web'],
      ['https://evil.example/sign-in?done=1', null],
      ['http://127.0.0.1:8081/sign-in', null],
      ['http://127.0.0.1:8080@evil.example/sign-in', null],
      ['https://app.lirna.example.evil.example/', null],
      ['exp://192.168.1.5:8081/--/auth', null],
      ['javascript:alert(1)', null],
      ['lirnax://auth', null],
      ['/sign-in?done=1', null],
      [`lirna://auth?${'x'.repeat(3000)}`, null],
    ];
    for (const [url, kind] of cases) assert.equal(returnKind(url, web), kind, url);
  });

  it('puts the code or the error on the return address, and an error drops done', () => {
    assert.equal(returnAddress('lirna://auth', { code: 'a b' }), 'lirna://auth?code=a+b');
    assert.equal(
      returnAddress('http://x.test/sign-in?done=1&code=old', { error: 'not_gmail' }),
      'http://x.test/sign-in?error=not_gmail',
    );
    assert.equal(returnAddress('http://x.test/sign-in?done=1', {}), 'http://x.test/sign-in?done=1');
  });

  it('accepts verified Gmail addresses only', () => {
    const cases: [Json, string | null][] = [
      [{ email: 'Asha@GMAIL.com', email_verified: true }, null],
      [{ email: 'asha@googlemail.com', email_verified: true }, null],
      [{ email: 'asha@example.com', email_verified: true }, 'not_gmail'],
      [{ email: 'asha@gmail.com.evil.example', email_verified: true }, 'not_gmail'],
      [{ email: 'asha@notgmail.com', email_verified: true }, 'not_gmail'],
      [{ email: '@gmail.com', email_verified: true }, 'not_gmail'],
      [{ email_verified: true }, 'not_gmail'],
      [{ email: 'asha@gmail.com', email_verified: false }, 'email_unverified'],
      [{ email: 'asha@gmail.com', email_verified: 'true' }, 'email_unverified'],
      [{ email: 'asha@gmail.com' }, 'email_unverified'],
    ];
    for (const [claims, refusal] of cases)
      assert.equal(gmailRefusal({ sub: 's', ...claims }), refusal, JSON.stringify(claims));
  });

  it('turns sign-in on only with a client id and secret, and plain http only when allowed', () => {
    const base = { LIRNA_GOOGLE_CLIENT_ID: 'id', LIRNA_GOOGLE_CLIENT_SECRET: 'secret' };
    assert.equal(signInAvailable(loadSettings(base)), true);
    assert.equal(signInAvailable(loadSettings({ LIRNA_GOOGLE_CLIENT_ID: 'id' })), false);
    assert.equal(loadSettings(base).google.issuer, 'https://accounts.google.com');
    const local = { ...base, LIRNA_OIDC_ISSUER: 'http://127.0.0.1:4000' };
    assert.throws(() => loadSettings(local), SettingsError);
    assert.equal(loadSettings({ ...local, LIRNA_OIDC_ALLOW_HTTP: '1' }).google.allowHttp, true);
    assert.throws(
      () => loadSettings({ LIRNA_PUBLIC_URL: 'https://lirna.example/app' }),
      SettingsError,
    );
    assert.equal(loadSettings({ PORT: '9000' }).publicUrl, 'http://localhost:9000');
  });

  it('decides between signing in, linking, refusing and consent', () => {
    assert.deepEqual(decideLink({ ownerId: 'b', callerId: 'a', callerLinked: true }), {
      kind: 'sign_in',
      userId: 'b',
    });
    assert.deepEqual(decideLink({ ownerId: null, callerId: 'a', callerLinked: false }), {
      kind: 'link',
      userId: 'a',
    });
    assert.deepEqual(decideLink({ ownerId: null, callerId: 'a', callerLinked: true }), {
      kind: 'linked_elsewhere',
    });
    assert.deepEqual(decideLink({ ownerId: null, callerId: null, callerLinked: false }), {
      kind: 'needs_consent',
    });
  });
});

function describeBroker(
  name: string,
  open: (settings: Partial<TestDeps['settings']>) => Promise<TestDeps>,
) {
  describe(`the Google sign-in broker on ${name}`, () => {
    let provider: TestProvider;
    let deps: TestDeps;
    let service: string;
    let close: () => Promise<void>;

    before(async () => {
      // The service's port is needed for the provider's redirect address, and the provider's
      // for the service's settings, so the server starts first and gets its app after.
      let fetchApp: ((request: Request, env: unknown) => Response | Promise<Response>) | null =
        null;
      const server = serve({
        fetch: (request, env) =>
          fetchApp ? fetchApp(request, env) : new Response(null, { status: 503 }),
        port: 0,
        hostname: '127.0.0.1',
      });
      await new Promise<void>((resolve) => server.once('listening', resolve));
      service = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      provider = await startTestProvider({
        redirectUris: [`${service}/api/auth/google/callback`],
        accounts: [...Object.values(TEST_ACCOUNTS), WEB, OWNER, LINKED, SPARE],
      });
      deps = await open({
        publicUrl: service,
        google: {
          clientId: provider.clientId,
          clientSecret: provider.clientSecret,
          issuer: provider.issuer,
          allowHttp: true,
        },
      });
      const app = createApp(deps);
      fetchApp = (request, env) => app.fetch(request, env as never);
      close = () =>
        new Promise<void>((resolve) => {
          server.close(() => resolve());
        });
    });
    after(async () => {
      await close?.();
      await provider?.stop();
      await deps?.store.close();
    });

    async function api(
      method: string,
      path: string,
      options: { body?: unknown; token?: string; browser?: TestBrowser; web?: boolean } = {},
    ): Promise<Answer> {
      const headers: Record<string, string> = {
        'Content-Type': 'application/json',
        'X-Lirna-Client': 'native',
      };
      if (options.token) headers.Authorization = `Bearer ${options.token}`;
      // A page of the web build calls from its own origin.
      if (options.web) headers.Origin = service;
      const url = new URL(path, service);
      const init = {
        method,
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
      };
      const response = options.browser
        ? await options.browser.request(url, init)
        : await fetch(url, { ...init, redirect: 'manual' });
      const text = await response.text();
      return {
        status: response.status,
        headers: response.headers,
        body: text ? (JSON.parse(text) as Json) : {},
      };
    }

    const codeOf = (answer: Answer) => (answer.body.error as { code?: string } | undefined)?.code;

    /** Intent, then the browser trip to wherever the service sends it back. */
    async function phoneTrip(
      login: string,
      options: { token?: string; rewrite?: (url: URL) => URL } = {},
    ) {
      const intent = await api('POST', '/api/auth/google/intent', {
        body: { returnUrl: 'lirna://auth' },
        token: options.token,
      });
      assert.equal(intent.status, 200, JSON.stringify(intent.body));
      const secret = String(intent.body.secret);
      const startPath = String(intent.body.startPath);
      assert.match(startPath, /^\/api\//);
      const browser = new TestBrowser();
      const back = await browser.signInThrough(service + startPath, login, {
        rewrite: options.rewrite,
      });
      assert.equal(`${back.protocol}//${back.host}${back.pathname}`, 'lirna://auth');
      return {
        secret,
        code: back.searchParams.get('code'),
        error: back.searchParams.get('error'),
        browser,
      };
    }

    async function phoneSignIn(login: string, token?: string) {
      const trip = await phoneTrip(login, { token });
      assert.ok(trip.code, `a code came back (error ${trip.error})`);
      const exchange = await api('POST', '/api/auth/exchange', {
        body: { code: trip.code, secret: trip.secret },
        token,
      });
      return { trip, exchange };
    }

    /** A phone user made through Google: sign-in, consent with the ticket. */
    async function googleUser(login: string): Promise<{ token: string; userId: string }> {
      const { exchange } = await phoneSignIn(login);
      assert.equal(exchange.body.status, 'needs_consent');
      const consent = await api('POST', '/api/consent', {
        body: { ...CONSENT, googleTicket: exchange.body.ticket },
      });
      assert.equal(consent.status, 200, JSON.stringify(consent.body));
      return { token: String(consent.body.token), userId: String(consent.body.userId) };
    }

    it('reports sign-in as available once a client is configured', async () => {
      assert.deepEqual((await api('GET', '/api/auth/status')).body, { signInAvailable: true });
    });

    it('runs the phone flow: ticket, consent, then a session at once on the next sign-in', async () => {
      const { exchange } = await phoneSignIn(gmail.login);
      assert.equal(exchange.status, 200);
      assert.equal(exchange.body.status, 'needs_consent');
      assert.equal(exchange.body.email, gmail.email);
      assert.equal(typeof exchange.body.ticket, 'string');
      assert.equal(exchange.body.token, undefined);

      const consent = await api('POST', '/api/consent', {
        body: { ...CONSENT, googleTicket: exchange.body.ticket },
      });
      assert.equal(consent.status, 200);
      const { token, userId } = consent.body as { token: string; userId: string };
      assert.ok(token.startsWith(`${userId}.`));
      assert.deepEqual((await api('GET', '/api/auth/status', { token })).body, {
        userId,
        google: { email: gmail.email },
        signInAvailable: true,
      });

      const again = await phoneSignIn(gmail.login);
      assert.equal(again.exchange.status, 200);
      assert.equal(again.exchange.body.linked, true);
      const second = String(again.exchange.body.token);
      assert.ok(second.startsWith(`${userId}.`) && second !== token);
      assert.equal((await api('GET', '/api/me', { token: second })).status, 200);
    });

    it('uses each code and each ticket once, and keeps neither in the clear', async () => {
      const trip = await phoneTrip(otherGmail.login);
      // Both at once: the claim itself, not an earlier look-up, must decide which one wins.
      const body = { code: trip.code, secret: trip.secret };
      const both = await Promise.all([
        api('POST', '/api/auth/exchange', { body }),
        api('POST', '/api/auth/exchange', { body }),
      ]);
      assert.deepEqual(both.map((answer) => answer.status).sort(), [200, 400]);
      const exchange = both.find((answer) => answer.status === 200) as Answer;
      assert.equal(exchange.body.status, 'needs_consent');
      const reused = await api('POST', '/api/auth/exchange', { body });
      assert.equal(reused.status, 400);
      assert.equal(codeOf(reused), 'expired');

      const ticket = String(exchange.body.ticket);
      const first = await api('POST', '/api/consent', {
        body: { ...CONSENT, googleTicket: ticket },
      });
      assert.equal(first.status, 200);
      const twice = await api('POST', '/api/consent', {
        body: { ...CONSENT, googleTicket: ticket },
      });
      assert.equal(twice.status, 400);
      assert.equal(codeOf(twice), 'signin_expired');

      const sql = (deps.store as SqlStore).driver;
      const stored = JSON.stringify([
        await sql.all('SELECT * FROM google_signins'),
        await sql.all('SELECT * FROM users'),
      ]);
      for (const secret of [trip.code, trip.secret, ticket, otherGmail.email, 'sub-kabir'])
        assert.ok(!stored.includes(String(secret)), `${secret} is not stored as it is`);
      const logs = deps.logs.join('\n');
      assert.match(logs, /"event":"google_signin"/);
      for (const secret of [trip.code, trip.secret, ticket, otherGmail.email])
        assert.ok(!logs.includes(String(secret)), `${secret} is not logged`);
    });

    it('moves an attempt through each step once, and not after it expires', async () => {
      const now = Date.now();
      const id = randomUUID();
      await deps.store.createSignIn({
        id,
        kind: 'phone',
        userId: null,
        returnUrl: 'lirna://auth',
        secretHash: 'secret-hash',
        startHash: `start-${id}`,
        now,
        expiresAt: now + 60_000,
      });
      const start = () =>
        deps.store.advanceSignIn('start', `start-${id}`, 'intent', 'started', { state: 's' }, now);
      const [first, second] = await Promise.all([start(), start()]);
      assert.equal([first, second].filter(Boolean).length, 1);
      assert.equal((first ?? second)?.state, 's');
      assert.equal(
        await deps.store.advanceSignIn('id', id, 'started', 'callback', {}, now + 60_000),
        null,
      );
      assert.equal(await deps.store.findSignIn('id', id, now + 60_000), null);
    });

    it('does not let someone holding only the code use it up', async () => {
      const trip = await phoneTrip(gmail.login);
      const wrong = await api('POST', '/api/auth/exchange', {
        body: { code: trip.code, secret: 'not-the-secret' },
      });
      assert.equal(codeOf(wrong), 'expired');
      const right = await api('POST', '/api/auth/exchange', {
        body: { code: trip.code, secret: trip.secret },
      });
      assert.equal(right.status, 200);
      assert.ok(right.body.token ?? right.body.ticket);
    });

    it('runs the web flow: pending sign-in in the cookie, consent, then the user and Google', async () => {
      const webTrip = async (browser: TestBrowser, login: string) => {
        const intent = await api('POST', '/api/auth/google/intent', {
          body: { returnUrl: `${service}/sign-in?done=1` },
          browser,
          web: true,
        });
        assert.equal(intent.status, 200);
        return browser.signInThrough(service + String(intent.body.startPath), login, {
          stopAt: (url) => url.origin === service && url.pathname === '/sign-in',
        });
      };

      const browser = new TestBrowser();
      const back = await webTrip(browser, WEB.login);
      assert.equal(back.search, '?done=1');
      assert.deepEqual((await api('GET', '/api/auth/status', { browser })).body, {
        pending: { email: WEB.email },
        signInAvailable: true,
      });

      const consent = await api('POST', '/api/consent', { body: CONSENT, browser, web: true });
      assert.equal(consent.status, 200, JSON.stringify(consent.body));
      assert.equal(consent.body.token, undefined);
      const userId = String(consent.body.userId);
      const signedIn = {
        userId,
        google: { email: WEB.email },
        signInAvailable: true,
      };
      assert.deepEqual(
        (await api('GET', '/api/auth/status', { browser, token: `${userId}.web` })).body,
        signedIn,
      );

      // Another browser signing in with the same account is signed in by the callback itself.
      const fresh = new TestBrowser();
      assert.equal((await webTrip(fresh, WEB.login)).search, '?done=1');
      assert.deepEqual((await api('GET', '/api/auth/status', { browser: fresh })).body, signedIn);

      // A refusal comes back without done, so the sign-in screen shows its words.
      const refused = await webTrip(new TestBrowser(), notGmail.login);
      assert.equal(refused.search, '?error=not_gmail');
    });

    it('sends the refusals of the table back to the app', async () => {
      const cases: [string, string][] = [
        [notGmail.login, 'not_gmail'],
        [unverified.login, 'email_unverified'],
      ];
      for (const [login, error] of cases) {
        const trip = await phoneTrip(login);
        assert.equal(trip.code, null, login);
        assert.equal(trip.error, error, login);
      }
    });

    it('links an unknown Google account to a signed-in user, refuses a second one, and switches to an owner', async () => {
      const owner = await googleUser(OWNER.login);
      const plain = await api('POST', '/api/consent', { body: CONSENT });
      const token = String(plain.body.token);

      const link = await phoneSignIn(LINKED.login, token);
      assert.equal(link.exchange.status, 200);
      assert.deepEqual(link.exchange.body, { token, linked: true });
      assert.deepEqual((await api('GET', '/api/auth/status', { token })).body.google, {
        email: LINKED.email,
      });

      const second = await phoneTrip(SPARE.login, { token });
      assert.equal(second.code, null);
      assert.equal(second.error, 'linked_elsewhere');

      const other = await api('POST', '/api/consent', { body: CONSENT });
      const switched = await phoneSignIn(OWNER.login, String(other.body.token));
      assert.equal(switched.exchange.status, 200);
      assert.ok(String(switched.exchange.body.token).startsWith(`${owner.userId}.`));
      // The one who switched keeps no Google link from it.
      const left = await api('GET', '/api/auth/status', { token: String(other.body.token) });
      assert.equal(left.body.google, undefined);
    });

    it('refuses a return address of another site', async () => {
      const answer = await api('POST', '/api/auth/google/intent', {
        body: { returnUrl: 'https://evil.example/sign-in?done=1' },
      });
      assert.equal(answer.status, 400);
      assert.equal(codeOf(answer), 'invalid');
    });

    it('refuses a tampered state, and a callback opened in another browser', async () => {
      const tampered = await phoneTrip(gmail.login, {
        rewrite: (url) => {
          if (!url.pathname.endsWith('/api/auth/google/callback')) return url;
          const changed = new URL(url);
          changed.searchParams.set('state', `${url.searchParams.get('state')}x`);
          return changed;
        },
      });
      assert.equal(tampered.code, null);
      assert.equal(tampered.error, 'failed');

      // Stop at the callback, then replay it from a fresh browser (a login-forcing link).
      const intent = await api('POST', '/api/auth/google/intent', {
        body: { returnUrl: 'lirna://auth' },
      });
      const victim = new TestBrowser();
      const callback = await new TestBrowser().signInThrough(
        service + String(intent.body.startPath),
        gmail.login,
        {
          stopAt: (url) => url.pathname.endsWith('/api/auth/google/callback'),
        },
      );
      const replayed = await victim.request(callback);
      assert.equal(replayed.status, 400);
      assert.equal(replayed.headers.get('location'), null);
    });
  });
}

describeBroker('SQLite', (settings) => testDeps({ settings }));

if (findPostgresBin()) {
  let postgres: Postgres;
  before(async () => {
    postgres = await startPostgres();
  });
  after(() => postgres?.stop());
  describeBroker('PostgreSQL', (settings) => testDeps({ settings, databaseUrl: postgres.url }));
}
