/*
 * Runs one set of HTTP tests against whichever store the caller opens, so that every store has to
 * give the same answers. Requests go straight into the app without a network port, through a small
 * caller that fills in the usual headers and parses the reply. The tests in a run share one
 * database, so each signs up its own users and compares row counts before and after a refused
 * call. Variants with other settings are further apps over that same store. Where an HTTP answer
 * can't prove a point, the tests read or change the tables directly with SQL.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Hono } from 'hono';
import { createApp } from '../../src/app.ts';
import { hashToken } from '../../src/crypto.ts';
import type { AppEnv } from '../../src/http.ts';
import type { Settings } from '../../src/settings.ts';
import type { SqlStore } from '../../src/store/sql-store.ts';
import type { MessageRecord } from '../../src/store/store.ts';
import type { TestDeps } from './deps.ts';

/**
 * Values stay unknown, so a test has to cast, convert or compare a field before relying on its
 * type.
 */
type Json = Record<string, unknown>;
/**
 * The shape in which refusals are read. Tests compare the code exactly and match the message only
 * loosely, so wording can change more freely than codes.
 */
type ErrorBody = { error: { code: string; message: string } };

/**
 * Holds the parsed body and the raw text side by side. Reply streams are not one JSON document, so
 * their tests read the text, and failed assertions print it to show what the server said.
 */
export type Answer = { status: number; headers: Headers; body: Json; text: string };

/**
 * If both raw and body are given, raw wins. Entries in headers are applied last and replace
 * whatever the other options set.
 */
type CallOptions = {
  body?: unknown;
  /** Sent as it stands, for malformed JSON. */
  raw?: string;
  token?: string;
  cookie?: string;
  headers?: Record<string, string>;
  /** Leave out X-Lirna-Client. */
  bare?: boolean;
};

/**
 * These names go straight into SQL text and drive both the row counts and the searches for clear
 * text. A new table has to be added here, or neither the "keeps nothing" tests nor the searches
 * will look at it.
 */
const TABLES = [
  'users',
  'consents',
  'sessions',
  'profiles',
  'conversations',
  'messages',
  'feedback',
  'reports',
  'signup_windows',
] as const;

let addressCount = 0;
/** Each sign-up comes from its own address, so the per-address limit only bites where a test means it. */
const freshAddress = () => `10.0.${Math.floor(++addressCount / 250)}.${addressCount % 250}`;

/**
 * Sends requests to one app instance. Tests that need another method such as OPTIONS, a streamed
 * body or no default headers use the app's own request method instead.
 */
class Caller {
  constructor(private readonly app: Hono<AppEnv>) {}

  /**
   * Builds the headers, sends the request and reads the whole body before returning. A streamed
   * reply has therefore finished by the time a test sees the answer.
   */
  async call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // State-changing calls are refused without this header, so it is sent by default and a test
    // has to ask for its absence with bare.
    if (!options.bare) headers['X-Lirna-Client'] = 'native';
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    if (options.cookie) headers.Cookie = options.cookie;
    // Runs after the defaults so that a test can override them. The closed-region case, for
    // example, passes its Cookie this way.
    Object.assign(headers, options.headers);
    // The nullish check matters: raw set to an empty string is still sent as an empty body, where
    // a plain truth test would fall through to body. With neither option the request has no body.
    const body =
      options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
    const response = await this.app.request(path, { method, headers, body });
    const text = await response.text();
    let parsed: Json = {};
    // A body that isn't JSON, such as an event stream or plain text, leaves an empty object
    // instead of throwing, so the test can still check the status, headers and text.
    try {
      parsed = text ? (JSON.parse(text) as Json) : {};
    } catch {
      parsed = {};
    }
    return { status: response.status, headers: response.headers, body: parsed, text };
  }
}

/**
 * Gives undefined when the answer holds no error. A call that wrongly succeeds then fails the
 * comparison with the expected code instead of throwing on a missing property.
 */
const codeOf = (answer: Answer) => (answer.body as ErrorBody).error?.code;

/**
 * Turns a Set-Cookie answer into the Cookie header a browser would send back, which is the name
 * and value without attributes. It fails the test at once if no session cookie was set.
 */
function sessionCookieOf(answer: Answer): string {
  const line = answer.headers.get('set-cookie') ?? '';
  // The value ends at the first semicolon, so "lirna_session=abc; HttpOnly" yields "abc".
  const match = /lirna_session=([^;]*)/.exec(line);
  assert.ok(match, 'a session cookie was set');
  return `lirna_session=${match[1]}`;
}

/**
 * A complete consent that is accepted as it stands. Refusal tests spread it and change one field,
 * so the refusal can be put down to that field alone.
 */
const CONSENT = { birthYear: 1990, privacy: true, wellbeing: true, research: false, adult: true };

/**
 * The whole HTTP surface, run once per store. `open` gives a fresh service on an empty
 * database; `raw` reads the database files (SQLite) so tests can look for clear text.
 */
export function describeApi(
  name: string,
  open: (settings?: Partial<Settings>) => Promise<TestDeps>,
  options: { databaseFiles?: (deps: TestDeps) => string[] } = {},
): void {
  // The tests below share one store and compare counts over whole tables, so they rely on running
  // one after another. Run side by side, a sign-up in one test would upset the counts of another.
  describe(`the service on ${name}`, () => {
    let deps: TestDeps;
    let app: Hono<AppEnv>;
    let api: Caller;
    const extra: TestDeps[] = [];

    before(async () => {
      // With the proxy trusted, X-Forwarded-For and X-Forwarded-Proto take effect. Without that,
      // the separate sign-up addresses and the https tests would not work.
      deps = await open({ trustProxy: true });
      app = createApp(deps);
      api = new Caller(app);
    });
    after(async () => {
      await deps.store.close();
      for (const other of extra) await other.store.close();
    });

    /** Another app over the same database with different settings. */
    const variant = (settings: Partial<Settings>) => {
      // The merge is shallow: a nested group such as display or google replaces the whole group. A
      // test that wants to keep the other values in a group has to spread them in itself.
      const merged = { ...deps.settings, ...settings };
      return new Caller(createApp({ ...deps, settings: merged }));
    };

    // Reaches below the store interface to the SQL driver. Every store handed to this suite must
    // therefore be an SqlStore whose driver takes question-mark placeholders.
    const sql = () => (deps.store as SqlStore).driver;

    // A snapshot of how many rows each table holds. Equal snapshots show that no rows were added
    // or removed on balance, but an update in place leaves them equal, so tests about updates read
    // the value back.
    async function counts(): Promise<Record<string, number>> {
      const result: Record<string, number> = {};
      for (const table of TABLES) {
        // A table name can't be a bound parameter, so it is written into the statement from the
        // fixed list above. The count may arrive as a number or as a string, and Number makes both
        // alike.
        const row = await sql().get<{ n: number | string }>(`SELECT COUNT(*) AS n FROM ${table}`);
        result[table] = Number(row?.n ?? 0);
      }
      return result;
    }

    // Creates a user the way the phone app does and returns its bearer token. The default caller
    // is looked up at call time, after the before hook has set it. The status check prints the
    // answer text, so a broken sign-up shows its reason in whichever test needed it.
    async function signUp(
      caller = api,
      body: Json = CONSENT,
    ): Promise<{ token: string; userId: string }> {
      const answer = await caller.call('POST', '/api/consent', {
        body,
        headers: { 'X-Forwarded-For': freshAddress() },
      });
      assert.equal(answer.status, 200, answer.text);
      return { token: String(answer.body.token), userId: String(answer.body.userId) };
    }

    // Signs up as a browser would, with an Origin that matches the Host. The session then comes as
    // a cookie and not as a token in the body.
    async function webSignUp(): Promise<{ userId: string; cookie: string; token: string }> {
      const answer = await api.call('POST', '/api/consent', {
        body: CONSENT,
        headers: {
          'X-Forwarded-For': freshAddress(),
          Origin: 'http://localhost',
          Host: 'localhost',
        },
      });
      assert.equal(answer.status, 200, answer.text);
      const userId = String(answer.body.userId);
      // The ".web" bearer only names the user and carries no secret. It has to travel with the
      // cookie to be accepted, as the session tests show.
      return { userId, cookie: sessionCookieOf(answer), token: `${userId}.web` };
    }

    // Opens a conversation over HTTP as the token's owner. The entry decides how it starts:
    // "unsure" gets a guided opening besides the disclosure, while "talk" doesn't.
    async function newConversation(token: string, entry = 'talk'): Promise<string> {
      const answer = await api.call('POST', '/api/conversations', { token, body: { entry } });
      assert.equal(answer.status, 201, answer.text);
      return String(answer.body.id);
    }

    // Writes a finished message straight to the store, so no turn runs and no generated reply gets
    // in the way. User messages get a client id and assistant messages get null, as the history
    // test later expects.
    const addMessage = (conversationId: string, role: 'user' | 'assistant', content: string) =>
      deps.store.addMessage({
        id: randomUUID(),
        conversationId,
        role,
        kind: null,
        content,
        clientId: role === 'user' ? randomUUID() : null,
        status: 'complete',
        // A second later than anything made before it, so "newest first" never ties on the clock.
        now: Date.now() + 1000,
      }) as Promise<{ message: MessageRecord }>;

    describe('configuration', () => {
      it('answers GET without a session, cacheable for a minute', async () => {
        // Sent bare and without a token, which shows that reading the configuration needs neither
        // a session nor the client header.
        const answer = await api.call('GET', '/api/config', { bare: true });
        assert.equal(answer.status, 200);
        assert.equal(answer.headers.get('cache-control'), 'public, max-age=60');
        assert.deepEqual(answer.body.copy, {
          aiLabel: 'AI for wellbeing',
          tagline: 'Talk through hard days with a private AI for your wellbeing.',
        });
        assert.equal(answer.body.minAppVersion, '1.0.0');
      });

      it('answers HEAD with the head only, and serves configured legal pages and label', async () => {
        // Goes to the app directly to read the untouched HEAD answer, whose body must be empty.
        const head = await app.request('/api/config', { method: 'HEAD' });
        assert.equal(head.status, 200);
        assert.equal(await head.text(), '');
        const configured = variant({
          display: {
            aiLabel: 'Your AI friend',
            tagline: '',
            siteUrl: 'https://lirna.example',
            minAppVersion: '2.1.0',
          },
        });
        const answer = await configured.call('GET', '/api/config');
        assert.equal((answer.body.copy as Json).aiLabel, 'Your AI friend');
        assert.equal(
          (answer.body.legal as Json).safetyTesting,
          'https://lirna.example/safety/testing',
        );
        assert.equal(answer.body.minAppVersion, '2.1.0');
      });
    });

    describe('region', () => {
      it('places a caller without a session in the default country, open', async () => {
        const answer = await api.call('GET', '/api/region');
        assert.deepEqual(answer.body, {
          region: { country: 'IN', subdivision: null },
          status: 'open',
          label: 'India',
        });
      });

      it('reads the trusted country header only when one is configured', async () => {
        // The header is sent in both halves of the test. With no country header configured it must
        // be ignored and the default IN stays. Otherwise any caller could choose a region just by
        // sending it.
        const headers = { 'CF-IPCountry': 'us' };
        assert.equal(
          ((await api.call('GET', '/api/region', { headers })).body.region as Json).country,
          'IN',
        );
        // Once configured, the lower-case value "us" must come out as the code US, and the region
        // reads as closed.
        const behindCdn = variant({ countryHeader: 'cf-ipcountry' });
        const answer = await behindCdn.call('GET', '/api/region', { headers });
        assert.equal((answer.body.region as Json).country, 'US');
        assert.equal(answer.body.status, 'closed');
        assert.equal(answer.body.label, 'United States');
      });

      it('keeps a choice made without a session in a cookie, and a signed-in choice on the account', async () => {
        const put = await api.call('PUT', '/api/region', { body: { code: 'gb' } });
        assert.equal(put.status, 200);
        assert.equal(put.body.label, 'United Kingdom');
        // Picks the name and the two capital letters out of the Set-Cookie line. The code was sent
        // as "gb", so a match also proves it was stored in upper case.
        const cookie = /lirna_region=[A-Z]{2}/.exec(put.headers.get('set-cookie') ?? '')?.[0];
        assert.equal(cookie, 'lirna_region=GB');
        const again = await api.call('GET', '/api/region', { cookie });
        assert.equal((again.body.region as Json).country, 'GB');

        // The signed-in half sends no region cookie on any call, so the US read back can only have
        // come from the account.
        const { token } = await signUp();
        await api.call('PUT', '/api/region', { token, body: { code: 'US' } });
        const me = await api.call('GET', '/api/me', { token });
        assert.equal(me.body.regionLabel, 'United States');
        assert.equal(
          ((await api.call('GET', '/api/region', { token })).body.region as Json).country,
          'US',
        );
      });
    });

    describe('consent', () => {
      it('creates the user with a phone token of the user id and a secret, and a welcome note', async () => {
        const answer = await api.call('POST', '/api/consent', {
          body: { ...CONSENT, research: true },
          headers: { 'X-Forwarded-For': freshAddress() },
        });
        assert.equal(answer.status, 200);
        const { token, userId, note } = answer.body as {
          token: string;
          userId: string;
          note: string;
        };
        // The shape of a random version 4 UUID: the third group starts with 4 and the fourth with
        // 8, 9, a or b.
        assert.match(
          userId,
          /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
        );
        // The token is the user id, a dot and 43 URL-safe characters, the length of 32 bytes in
        // base64url without padding. Other tests split at this dot to get the id or the secret.
        assert.match(token, new RegExp(`^${userId}\\.[A-Za-z0-9_-]{43}$`));
        assert.equal(typeof note, 'string');
        const consent = await sql().get<Json>(
          'SELECT birth_year, adult, privacy, wellbeing, research, created_at FROM consents WHERE user_id = ?',
          [userId],
        );
        // The creation time differs from run to run, so its value is swapped for its type before
        // comparing. The agreements are stored as 1, not as true.
        assert.deepEqual(
          { ...consent, created_at: typeof consent?.created_at },
          {
            birth_year: 1990,
            adult: 1,
            privacy: 1,
            wellbeing: 1,
            research: 1,
            created_at: 'number',
          },
        );
      });

      // Ages are worked out from the current UTC year, so the cases keep their meaning as years
      // pass.
      const year = new Date().getUTCFullYear();
      // Each row holds a label, the body, the expected status and code, and extra headers if
      // needed. An age under 18 and a closed region give 403, while faulty or incomplete consent
      // gives 400.
      const refusals: [string, Json, number, string, Record<string, string>?][] = [
        ['a 17-year-old', { ...CONSENT, birthYear: year - 17 }, 403, 'under_18'],
        ['a year before 1900', { ...CONSENT, birthYear: 1899 }, 400, 'invalid'],
        ['next year', { ...CONSENT, birthYear: year + 1 }, 400, 'invalid'],
        ['no privacy agreement', { ...CONSENT, privacy: false }, 400, 'consent_required'],
        ['no wellbeing agreement', { ...CONSENT, wellbeing: false }, 400, 'consent_required'],
        ['adult false', { ...CONSENT, adult: false }, 400, 'consent_required'],
        ['a closed region', CONSENT, 403, 'region_closed', { Cookie: 'lirna_region=US' }],
        [
          'a Google ticket nobody issued',
          { ...CONSENT, googleTicket: 'abc' },
          400,
          'signin_expired',
        ],
      ];
      for (const [label, body, status, code, headers] of refusals) {
        it(`refuses ${label} with ${code} and keeps nothing`, async () => {
          // The snapshot includes signup_windows, so a refused consent must not use up any of its
          // address's hourly allowance either.
          const before = await counts();
          const answer = await api.call('POST', '/api/consent', {
            body,
            headers: { 'X-Forwarded-For': freshAddress(), ...headers },
          });
          assert.equal(answer.status, status);
          assert.equal(codeOf(answer), code);
          assert.ok((answer.body as ErrorBody).error.message.length > 10);
          assert.deepEqual(await counts(), before);
        });
      }

      it('lets an 18-year-old in, whatever the month', async () => {
        // Only the birth year is known, so the difference in years decides: in 2030, a birth year
        // of 2012 is let in even if the birthday is still to come, and 2013 is refused.
        await signUp(api, { ...CONSENT, birthYear: year - 18 });
      });

      it('limits new accounts per address and hour, counted in the database', async () => {
        const limited = variant({ signupLimitPerHour: 2 });
        // A fixed address outside the 10.0 range of the other sign-ups, so the two calls below are
        // the only ones counted against it in this test.
        const headers = { 'X-Forwarded-For': '192.0.2.77' };
        for (let i = 0; i < 2; i++) {
          const ok = await limited.call('POST', '/api/consent', { body: CONSENT, headers });
          assert.equal(ok.status, 200);
        }
        // Taken after the two accepted sign-ups, so the comparison covers the refused third one
        // alone.
        const before = await counts();
        // A second process on the same database shares the count.
        const other = variant({ signupLimitPerHour: 2 });
        const refused = await other.call('POST', '/api/consent', { body: CONSENT, headers });
        assert.equal(refused.status, 429);
        assert.equal(codeOf(refused), 'signup_limited');
        assert.deepEqual(await counts(), before);
        // Another address still gets in through the same app, which shows that the limit is kept
        // per address and not for the service as a whole.
        const elsewhere = await limited.call('POST', '/api/consent', {
          body: CONSENT,
          headers: { 'X-Forwarded-For': '192.0.2.78' },
        });
        assert.equal(elsewhere.status, 200);
      });

      it('refuses nothing and keeps the same user when a session is already present', async () => {
        const { token, userId } = await signUp();
        const before = await counts();
        // A birth year ten years back would get a new visitor refused with 403. With a live
        // session the body is not judged: the same user and token come back and no row is added.
        const answer = await api.call('POST', '/api/consent', {
          token,
          body: { ...CONSENT, birthYear: year - 10 },
        });
        assert.equal(answer.status, 200);
        assert.equal(answer.body.userId, userId);
        assert.equal(answer.body.token, token);
        assert.deepEqual(await counts(), before);
      });
    });

    describe('sessions', () => {
      it('gives a browser its session only as an HttpOnly, SameSite=Lax cookie', async () => {
        // The Sec-Fetch-Site header marks the caller as a browser. The body must then hold no
        // token, since page scripts could read it there, while an HttpOnly cookie stays out of
        // their reach.
        const answer = await api.call('POST', '/api/consent', {
          body: CONSENT,
          headers: { 'X-Forwarded-For': freshAddress(), 'Sec-Fetch-Site': 'same-origin' },
        });
        assert.equal(answer.body.token, undefined);
        const line = answer.headers.get('set-cookie') ?? '';
        assert.match(line, /HttpOnly/);
        assert.match(line, /SameSite=Lax/);
        assert.doesNotMatch(line, /Secure/);
        // The same sign-up behind an https proxy. Secure has to be absent over plain http, where a
        // browser could drop such a cookie, and present here.
        const secure = await api.call('POST', '/api/consent', {
          body: CONSENT,
          headers: {
            'X-Forwarded-For': freshAddress(),
            'X-Forwarded-Proto': 'https',
            'Sec-Fetch-Site': 'same-origin',
          },
        });
        assert.match(secure.headers.get('set-cookie') ?? '', /Secure/);
      });

      it('accepts a ".web" bearer only with a live cookie of the same user', async () => {
        // Two real browser users are needed, because a cookie that is valid but belongs to
        // somebody else has to be refused just like no cookie at all.
        const mine = await webSignUp();
        const theirs = await webSignUp();
        const ok = await api.call('GET', '/api/me', { token: mine.token, cookie: mine.cookie });
        assert.equal(ok.status, 200);
        // The made-up cookie has the right user id and a wrong secret, so checking the id alone
        // would not be enough to pass.
        for (const [label, cookie] of [
          ['no cookie', undefined],
          ["another user's cookie", theirs.cookie],
          ['a made-up cookie', `lirna_session=${mine.userId}.forged`],
        ] as const) {
          const refused = await api.call('GET', '/api/me', { token: mine.token, cookie });
          assert.equal(refused.status, 401, label);
          assert.equal(codeOf(refused), 'session_ended', label);
        }
      });

      it('answers 401 session_ended for unknown tokens and after sign-out', async () => {
        const { token, userId } = await signUp();
        // Covers a real user with a wrong secret, a token without a dot and a well-formed token
        // for a user who doesn't exist. All three give the same code, so the answer doesn't tell
        // which part was wrong.
        for (const bad of [`${userId}.not-the-secret`, 'garbage', `${randomUUID()}.x`]) {
          const answer = await api.call('GET', '/api/me', { token: bad });
          assert.equal(codeOf(answer), 'session_ended');
        }
        const out = await api.call('POST', '/api/auth/signout', { token });
        assert.equal(out.status, 200);
        // The token worked until sign-out, so this 401 comes from the ended session and not from a
        // malformed token.
        const after = await api.call('GET', '/api/conversations', { token });
        assert.equal(after.status, 401);
        assert.equal(codeOf(after), 'session_ended');
      });

      it('ends a session for the reply streams at once, however and wherever it was ended', async () => {
        // The reply streams may take a live session from the store's cache; ending it here must
        // drop that at once, and another process ending it (the row changed behind this
        // process's back) must be seen by the very next turn too.
        const cases: [string, (token: string) => Promise<unknown>][] = [
          ['signed out here', (token) => api.call('POST', '/api/auth/signout', { token })],
          ['account deleted here', (token) => api.call('DELETE', '/api/me', { token })],
          [
            'revoked by another process',
            (token) =>
              sql().run('UPDATE sessions SET revoked_at = ? WHERE token_hash = ?', [
                Date.now(),
                hashToken(token),
              ]),
          ],
          [
            'account deleted by another process',
            (token) => sql().run('DELETE FROM users WHERE id = ?', [token.split('.')[0]!]),
          ],
        ];
        // Each way of ending a session gets a fresh user and one successful turn first. That turn
        // gives the store the chance to cache the session, and without it the test could pass with
        // a stale cache.
        for (const [label, end] of cases) {
          const { token } = await signUp();
          const id = await newConversation(token);
          const first = await api.call('POST', `/api/conversations/${id}/messages`, {
            token,
            body: { text: 'hello', clientId: randomUUID() },
          });
          assert.equal(first.status, 200, label);
          await end(token);
          // Sending and retrying are separate routes, so both have to notice the ended session.
          for (const path of ['messages', 'retry']) {
            const answer = await api.call('POST', `/api/conversations/${id}/${path}`, {
              token,
              body: { text: 'still there?', clientId: randomUUID() },
            });
            assert.equal(answer.status, 401, `${label}: ${path}`);
            assert.equal(codeOf(answer), 'session_ended', `${label}: ${path}`);
          }
        }
      });

      it('signs a browser out by revoking the cookie session and clearing the cookie', async () => {
        const web = await webSignUp();
        const out = await api.call('POST', '/api/auth/signout', {
          token: web.token,
          cookie: web.cookie,
        });
        assert.equal(out.status, 200);
        assert.match(out.headers.get('set-cookie') ?? '', /lirna_session=;/);
        // Sends the old cookie again although the browser was told to clear it. A copy kept
        // elsewhere must be dead too, which takes a revoked session on the server and not just an
        // emptied cookie.
        const after = await api.call('GET', '/api/me', { token: web.token, cookie: web.cookie });
        assert.equal(codeOf(after), 'session_ended');
      });

      it('stores only a hash of the token', async () => {
        const { token } = await signUp();
        // Searches for the part after the dot only. The user id before it is stored openly as a
        // key and would be found in several tables.
        const secret = token.split('.')[1];
        for (const table of TABLES) {
          const rows = await sql().all<Json>(`SELECT * FROM ${table}`);
          assert.ok(!JSON.stringify(rows).includes(secret), `${table} holds no token`);
        }
      });

      it('refuses state-changing requests without X-Lirna-Client', async () => {
        const { token } = await signUp();
        const before = await counts();
        // The calls carry a valid token, so the 403 is due to the absent client header alone.
        // Browsers don't let another site's page add a custom header without a preflight, which is
        // what makes requiring it useful.
        for (const [method, path, body] of [
          ['POST', '/api/conversations', { entry: 'talk' }],
          ['POST', '/api/consent', CONSENT],
          ['PUT', '/api/me/profile', { name: 'Asha' }],
          ['DELETE', '/api/me', undefined],
        ] as const) {
          const answer = await api.call(method, path, { token, body, bare: true });
          assert.equal(answer.status, 403, `${method} ${path}`);
          assert.equal(codeOf(answer), 'client_required');
        }
        assert.deepEqual(await counts(), before);
        // Reading still works without the header, and this also shows that the refused DELETE left
        // the account in place.
        assert.equal((await api.call('GET', '/api/me', { token, bare: true })).status, 200);
      });

      it('allows CORS only for listed origins', async () => {
        const listed = createApp({
          ...deps,
          settings: { ...deps.settings, corsOrigins: ['https://app.lirna.example'] },
        });
        // Asks what a browser asks before a cross-origin POST with custom headers: whether this
        // origin, method and these headers are allowed.
        const preflight = (origin: string) =>
          listed.request('/api/conversations', {
            method: 'OPTIONS',
            headers: {
              Origin: origin,
              'Access-Control-Request-Method': 'POST',
              'Access-Control-Request-Headers': 'x-lirna-client, authorization',
            },
          });
        const allowed = await preflight('https://app.lirna.example');
        assert.equal(
          allowed.headers.get('access-control-allow-origin'),
          'https://app.lirna.example',
        );
        assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /X-Lirna-Client/i);
        assert.equal(
          (await preflight('https://evil.example')).headers.get('access-control-allow-origin'),
          null,
        );
        // A plain GET needs no preflight, so the answer itself must also leave out the allow
        // header for an origin that isn't listed. The browser then keeps the body from the page.
        const simple = await listed.request('/api/config', {
          headers: { Origin: 'https://evil.example' },
        });
        assert.equal(simple.headers.get('access-control-allow-origin'), null);
      });
    });

    describe('auth status and sign-in', () => {
      it('names the user only with a session, and sign-in stays off', async () => {
        // A strict deep comparison, so a userId key in the answer would fail it even with an
        // undefined value.
        assert.deepEqual((await api.call('GET', '/api/auth/status')).body, {
          signInAvailable: false,
        });
        const { token, userId } = await signUp();
        assert.deepEqual((await api.call('GET', '/api/auth/status', { token })).body, {
          userId,
          signInAvailable: false,
        });
        // No Google client is configured in the base settings, so starting a sign-in has to say it
        // is off. The limits test turns it on with a variant.
        const intent = await api.call('POST', '/api/auth/google/intent', {
          body: { returnUrl: 'lirna://auth' },
        });
        assert.equal(intent.status, 503);
        assert.equal(codeOf(intent), 'signin_off');
      });
    });

    describe('me and profile', () => {
      it('reports the account facts', async () => {
        const { token } = await signUp(api, { ...CONSENT, birthYear: 1985, research: true });
        await newConversation(token);
        await newConversation(token, 'unsure');
        const me = await api.call('GET', '/api/me', { token });
        // The whole body is compared, so adding a field to this answer means changing this test.
        // The count of 2 comes from the two conversations opened just above.
        assert.deepEqual(me.body, {
          profile: {
            name: null,
            gender: null,
            lifeStage: null,
            lifeStageOther: null,
            tonePref: null,
          },
          birthYear: 1985,
          regionLabel: 'India',
          conversationCount: 2,
          research: true,
          isMock: true,
        });
      });

      it('changes only the profile fields sent, trims them and clears with null', async () => {
        const { token } = await signUp();
        // Before the first save the profile is null as a whole, not an object full of nulls.
        assert.deepEqual((await api.call('GET', '/api/me/profile', { token })).body, {
          profile: null,
        });
        const first = await api.call('PUT', '/api/me/profile', {
          token,
          body: {
            name: '  Maya ',
            gender: 'Woman',
            lifeStage: 'other',
            lifeStageOther: 'Retired',
            tonePref: 'listen',
          },
        });
        assert.deepEqual(first.body.profile, {
          name: 'Maya',
          gender: 'Woman',
          lifeStage: 'other',
          lifeStageOther: 'Retired',
          tonePref: 'listen',
        });
        // Fields that are absent and fields that are null mean different things. The name and
        // gender aren't sent and must survive, while tonePref and lifeStageOther are sent as null
        // and must be cleared.
        const second = await api.call('PUT', '/api/me/profile', {
          token,
          body: { tonePref: null, lifeStage: 'student', lifeStageOther: null },
        });
        assert.deepEqual(second.body.profile, {
          name: 'Maya',
          gender: 'Woman',
          lifeStage: 'student',
          lifeStageOther: null,
          tonePref: null,
        });
        // Reads the profile back, so the merged answer of the save is also known to be what was
        // stored.
        assert.deepEqual((await api.call('GET', '/api/me/profile', { token })).body, second.body);
        assert.equal((await api.call('DELETE', '/api/me/profile', { token })).status, 200);
        assert.deepEqual((await api.call('GET', '/api/me/profile', { token })).body, {
          profile: null,
        });
      });

      it('round-trips quotes and SQL keywords unchanged', async () => {
        const { token } = await signUp();
        // Mixes quotes, a statement end, a comment mark, a backslash and the LIKE wildcards. Text
        // pasted into SQL or escaped twice would come back changed.
        const name = `Robert'); DROP TABLE users;-- "O'Brien" \\ %_`;
        const gender = `' OR 1=1 --`;
        await api.call('PUT', '/api/me/profile', { token, body: { name, gender } });
        const answer = await api.call('GET', '/api/me/profile', { token });
        assert.equal((answer.body.profile as Json).name, name);
        assert.equal((answer.body.profile as Json).gender, gender);
        // The users table still answers with rows, so the DROP TABLE inside the name was kept as
        // text and not run.
        assert.ok((await counts()).users > 0);
      });

      it('deletes every row of the user and ends every session', async () => {
        const { token, userId } = await signUp();
        // Giving consent again with a live token must lead to the same user. If it opened a second
        // account, the checks below would look at only half of the data.
        const second = await api.call('POST', '/api/consent', { token, body: CONSENT });
        assert.equal(second.body.userId, userId);
        const id = await newConversation(token);
        // Only an assistant reply can be reported, so one has to exist before the report. Report,
        // feedback and profile are there to leave a row in each table the deletion must reach.
        const reply = await addMessage(id, 'assistant', 'A reply');
        await api.call('POST', `/api/conversations/${id}/report`, {
          token,
          body: { messageId: reply.message.id, reason: 'wrong' },
        });
        await api.call('POST', `/api/conversations/${id}/feedback`, {
          token,
          body: { feltHeard: true },
        });
        await api.call('PUT', '/api/me/profile', { token, body: { name: 'Asha' } });
        const other = await signUp();
        const otherConversation = await newConversation(other.token);

        const answer = await api.call('DELETE', '/api/me', { token });
        assert.equal(answer.status, 200);
        // These tables hold the user's own id, so one query by column is enough for each.
        for (const [table, column] of [
          ['users', 'id'],
          ['consents', 'user_id'],
          ['sessions', 'user_id'],
          ['profiles', 'user_id'],
          ['conversations', 'user_id'],
        ] as const) {
          const row = await sql().get<{ n: number | string }>(
            `SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`,
            [userId],
          );
          assert.equal(Number(row?.n), 0, table);
        }
        // These rows are found through the conversation. Its id was kept from before the deletion,
        // so rows left behind without their conversation would still be counted.
        for (const table of ['messages', 'feedback', 'reports'] as const) {
          const row = await sql().get<{ n: number | string }>(
            `SELECT COUNT(*) AS n FROM ${table} WHERE conversation_id = ?`,
            [id],
          );
          assert.equal(Number(row?.n), 0, table);
        }
        assert.equal(codeOf(await api.call('GET', '/api/me', { token })), 'session_ended');
        // A second user's conversation must still open, which shows the deletion didn't reach
        // beyond its own account.
        const kept = await api.call('GET', `/api/conversations/${otherConversation}/messages`, {
          token: other.token,
        });
        assert.equal(kept.status, 200);
      });

      it('answers a deletion without a valid session with 401 signed_out and a sentence that is true', async () => {
        // Both cases get the same status and code, and only the sentence differs. Without a token
        // it may say nothing was stored, but a token that no longer works leaves that open, so the
        // same promise could be untrue.
        const cases = [
          [undefined, /nothing was stored/],
          // An ended session's account may hold data: it says how to delete it instead.
          [`${randomUUID()}.revoked`, /nothing could be deleted from this device.*sign in again/],
        ] as const;
        for (const [token, sentence] of cases) {
          const answer = await api.call('DELETE', '/api/me', { token });
          assert.equal(answer.status, 401);
          assert.equal(codeOf(answer), 'signed_out');
          assert.match((answer.body as ErrorBody).error.message, sentence);
        }
      });
    });

    describe('conversations', () => {
      it('creates, lists newest first and opens with the disclosure', async () => {
        const { token } = await signUp();
        const first = await newConversation(token);
        const second = await newConversation(token, 'unsure');
        // The older conversation gets a message dated a second ahead, so it must move before the
        // newer one. Sorting by creation time would give second, first and fail below.
        await addMessage(first, 'user', 'later words');
        const list = await api.call('GET', '/api/conversations', { token });
        const conversations = list.body.conversations as { id: string; last_message_at: string }[];
        assert.deepEqual(
          conversations.map((item) => item.id),
          [first, second],
        );
        assert.ok(!Number.isNaN(Date.parse(conversations[0].last_message_at)));
        // An empty body is accepted here, so the entry is optional. It must not be treated as
        // malformed JSON.
        const created = await api.call('POST', '/api/conversations', { token, raw: '' });
        assert.equal(created.status, 201);
      });

      it('gives the history in the shape the chat reads', async () => {
        const { token } = await signUp();
        const id = await newConversation(token);
        const user = await addMessage(id, 'user', 'I had a hard day');
        await addMessage(id, 'assistant', 'That sounds heavy.');
        const history = await api.call('GET', `/api/conversations/${id}/messages`, { token });
        assert.equal(history.status, 200);
        const messages = history.body.messages as Json[];
        // JSON can't carry undefined, so each undefined expected below means the field is absent
        // from that message. The stored role "assistant" reaches the chat as "lirna", only the
        // user's message has a clientId, and only the reply has a status.
        assert.deepEqual(
          messages.map(({ role, kind, content, clientId, status }) => ({
            role,
            kind,
            content,
            clientId,
            status,
          })),
          [
            {
              role: 'system',
              kind: 'disclosure',
              content: 'LIRNA is an AI for your wellbeing, not a person.',
              clientId: undefined,
              status: undefined,
            },
            {
              role: 'user',
              kind: undefined,
              content: 'I had a hard day',
              clientId: user.message.clientId,
              status: undefined,
            },
            {
              role: 'lirna',
              kind: undefined,
              content: 'That sounds heavy.',
              clientId: undefined,
              status: 'complete',
            },
          ],
        );
        for (const message of messages)
          assert.ok(!Number.isNaN(Date.parse(String(message.createdAt))));
        assert.equal(history.body.regionLabel, 'India');
        assert.equal(history.body.crisis, false);
        assert.equal(history.body.nudged, false);
        assert.equal(history.body.isMock, true);
        // The emergency entry has to come first and appear once. The number belongs to the region
        // India, which this user got by default.
        const resources = history.body.resources as Json[];
        assert.equal(resources[0].kind, 'emergency');
        assert.equal(resources[0].phone, '112');
        assert.ok(resources.slice(1).every((resource) => resource.kind !== 'emergency'));
      });

      it('opens an "unsure" conversation with the guided opening as a finished reply', async () => {
        const { token } = await signUp();
        await api.call('PUT', '/api/me/profile', { token, body: { name: 'Maya' } });
        const unsure = await newConversation(token, 'unsure');
        const talk = await newConversation(token, 'talk');
        const history = async (id: string) =>
          (await api.call('GET', `/api/conversations/${id}/messages`, { token })).body
            .messages as Json[];
        // The opening must already be there on the first read, with status complete, so the chat
        // shows it as a normal reply and doesn't wait for a stream.
        const opened = await history(unsure);
        assert.deepEqual(
          opened.map(({ role, kind, status }) => ({ role, kind, status })),
          [
            { role: 'system', kind: 'disclosure', status: undefined },
            { role: 'lirna', kind: undefined, status: 'complete' },
          ],
        );
        const opening = String(opened[1].content);
        // The name was saved before the conversation was opened, so the opening can greet the user
        // with it.
        assert.match(opening, /^Hi, Maya\./);
        for (const way of [/body feels/, /happened today/, /on your mind/, /sit here together/])
          assert.match(opening, way);
        // An offer, not a question to be answered.
        assert.doesNotMatch(opening, /\?/);
        // A "talk" conversation holds just the disclosure, so the opening belongs to the "unsure"
        // entry alone.
        assert.equal((await history(talk)).length, 1);
        // The next message still takes its place after the opening.
        await addMessage(unsure, 'user', 'my head hurts');
        assert.deepEqual(
          (await history(unsure)).map((m) => m.role),
          ['system', 'lirna', 'user'],
        );
      });

      it('nudges once per conversation', async () => {
        const { token } = await signUp();
        await api.call('PUT', '/api/me/profile', { token, body: { name: 'Maya' } });
        const id = await newConversation(token);
        const first = await api.call('POST', `/api/conversations/${id}/nudge`, { token });
        assert.equal(first.status, 200);
        assert.match(String((first.body.nudge as Json).text), /Maya/);
        const second = await api.call('POST', `/api/conversations/${id}/nudge`, { token });
        // The repeat succeeds but has no nudge field. The client therefore need not treat it as an
        // error and has no text to show twice.
        assert.deepEqual(second.body, { ok: true });
        const history = await api.call('GET', `/api/conversations/${id}/messages`, { token });
        assert.equal(history.body.nudged, true);
        // Counts the stored messages as well: the nudge is kept as a companion message, and the
        // second call must not have added another.
        assert.equal((history.body.messages as Json[]).filter((m) => m.role === 'lirna').length, 1);
      });

      it('nudges in the language the person last wrote in', async () => {
        const { token } = await signUp();
        await api.call('PUT', '/api/me/profile', { token, body: { name: 'Maya' } });
        const id = await newConversation(token);
        await addMessage(id, 'user', 'hoy estoy muy cansada');
        // This message is the latest, but "ok" doesn't show a language. The Spanish nudge expected
        // below has to come from the message before it.
        await addMessage(id, 'user', 'ok');
        const nudge = await api.call('POST', `/api/conversations/${id}/nudge`, { token });
        assert.equal(
          (nudge.body.nudge as Json).text,
          'Sin prisa, Maya. Aquí sigo cuando quieras continuar.',
        );
      });

      it('stores feedback and reports of companion replies only, without words', async () => {
        const { token } = await signUp();
        const id = await newConversation(token);
        // Creates one message of each role, because the same report call must succeed for the
        // reply and fail for the user's own words.
        const mine = await addMessage(id, 'user', 'my words');
        const reply = await addMessage(id, 'assistant', 'reply words');
        const feedback = await api.call('POST', `/api/conversations/${id}/feedback`, {
          token,
          body: { feltHeard: false },
        });
        assert.equal(feedback.status, 200);
        const ok = await api.call('POST', `/api/conversations/${id}/report`, {
          token,
          body: { messageId: reply.message.id, reason: 'unsafe' },
        });
        assert.equal(ok.status, 200);
        const report = await sql().get<Json>('SELECT * FROM reports WHERE message_id = ?', [
          reply.message.id,
        ]);
        assert.equal(report?.reason, 'unsafe');
        // Serialises the whole row, so reply text stored in clear in any column would be noticed,
        // whatever the column is called.
        assert.ok(!JSON.stringify(report).includes('reply words'));
        // The message exists in this conversation but is not a reply, hence 400. An id that
        // matches no message gives 404 further down.
        const notAReply = await api.call('POST', `/api/conversations/${id}/report`, {
          token,
          body: { messageId: mine.message.id, reason: 'other' },
        });
        assert.equal(notAReply.status, 400);
        assert.equal(codeOf(notAReply), 'invalid');
        const missing = await api.call('POST', `/api/conversations/${id}/report`, {
          token,
          body: { messageId: randomUUID(), reason: 'other' },
        });
        assert.equal(missing.status, 404);
      });

      it("answers 404 for another user's conversation on every route, and changes nothing", async () => {
        // Both users have valid sessions, so the 404s below are about who owns the conversation
        // and not about signing in.
        const owner = await signUp();
        const intruder = await signUp();
        const id = await newConversation(owner.token);
        const reply = await addMessage(id, 'assistant', 'private reply');
        const before = await counts();
        for (const [method, path, body] of [
          ['GET', `/api/conversations/${id}/messages`, undefined],
          ['DELETE', `/api/conversations/${id}`, undefined],
          ['POST', `/api/conversations/${id}/nudge`, undefined],
          ['POST', `/api/conversations/${id}/feedback`, { feltHeard: true }],
          [
            'POST',
            `/api/conversations/${id}/report`,
            { messageId: reply.message.id, reason: 'other' },
          ],
        ] as const) {
          const answer = await api.call(method, path, { token: intruder.token, body });
          assert.equal(answer.status, 404, `${method} ${path}`);
          assert.equal(codeOf(answer), 'not_found');
          // Repeats the call with a random id in the path. Both answers must have the same body,
          // or the difference would reveal that the first conversation exists.
          const unknown = await api.call(method, path.replace(id, randomUUID()), {
            token: intruder.token,
            body,
          });
          assert.deepEqual(unknown.body, answer.body, 'looks the same as one that does not exist');
        }
        assert.deepEqual(await counts(), before);
        // The list must leave the id out too, since it is another place where somebody else's
        // conversation could show up.
        assert.ok(
          !JSON.stringify(
            (await api.call('GET', '/api/conversations', { token: intruder.token })).body,
          ).includes(id),
        );
      });

      it('deletes a conversation with its messages', async () => {
        const { token } = await signUp();
        const id = await newConversation(token);
        await addMessage(id, 'user', 'gone soon');
        assert.equal((await api.call('DELETE', `/api/conversations/${id}`, { token })).status, 200);
        assert.equal(
          (await api.call('GET', `/api/conversations/${id}/messages`, { token })).status,
          404,
        );
        // Counts the rows directly: the 404 above would also appear if just the conversation had
        // gone and its messages had stayed behind.
        const row = await sql().get<{ n: number | string }>(
          'SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ?',
          [id],
        );
        assert.equal(Number(row?.n), 0);
      });
    });

    describe('greeting and resources', () => {
      it('greets by the hour, by name, and gently refers back for a returning user', async () => {
        const { token } = await signUp();
        const morning = await api.call('GET', '/api/greeting?hour=9', { token });
        assert.equal(morning.body.isMock, true);
        assert.match(String(morning.body.text), /morning/i);
        // Checks that the hour changes the greeting without fixing the wording for 23 o'clock.
        assert.notEqual(
          (await api.call('GET', '/api/greeting?hour=23', { token })).body.text,
          morning.body.text,
        );
        await api.call('PUT', '/api/me/profile', { token, body: { name: 'Maya' } });
        const id = await newConversation(token);
        await addMessage(id, 'user', 'hello');
        const back = await api.call('GET', '/api/greeting?hour=9', { token });
        assert.match(String(back.body.text), /Maya/);
        assert.match(String(back.body.text), /last talked/);
        // The greeting may mention that they talked, but must not quote what was said.
        assert.ok(!String(back.body.text).includes('hello'));
      });

      it("lists the caller's region's crisis resources with the emergency entry first", async () => {
        // No session is needed here: the region cookie alone picks the country, so help can be
        // found before signing up.
        const answer = await api.call('GET', '/api/resources', { cookie: 'lirna_region=US' });
        const resources = answer.body.resources as Json[];
        assert.equal(answer.body.regionLabel, 'United States');
        assert.deepEqual(resources[0], {
          kind: 'emergency',
          name: 'Emergency services',
          phone: '911',
          sms: null,
          sms_body: null,
          hours: null,
          description: 'In immediate danger',
        });
        assert.equal(resources.length, 4);
      });
    });

    describe('bad input', () => {
      const year = new Date().getUTCFullYear();
      // Each row holds a label, method, path, call options, expected status and expected code.
      // None needs a session, so each can become a test of its own. The oversized body also has an
      // unknown field, so 413 is reached only if size is judged before the fields are.
      const cases: [string, string, string, CallOptions, number, string][] = [
        ['malformed JSON', 'POST', '/api/consent', { raw: '{"birthYear": 1990,' }, 400, 'invalid'],
        ['a JSON array', 'POST', '/api/consent', { raw: '[1990]' }, 400, 'invalid'],
        [
          'a year as text',
          'POST',
          '/api/consent',
          { body: { ...CONSENT, birthYear: '1990' } },
          400,
          'invalid',
        ],
        [
          'a fractional year',
          'POST',
          '/api/consent',
          { body: { ...CONSENT, birthYear: 1990.5 } },
          400,
          'invalid',
        ],
        [
          'a year far out of range',
          'POST',
          '/api/consent',
          { body: { ...CONSENT, birthYear: 99999 } },
          400,
          'invalid',
        ],
        [
          'a future year',
          'POST',
          '/api/consent',
          { body: { ...CONSENT, birthYear: year + 5 } },
          400,
          'invalid',
        ],
        [
          'an agreement as text',
          'POST',
          '/api/consent',
          { body: { ...CONSENT, privacy: 'yes' } },
          400,
          'invalid',
        ],
        [
          'an unknown consent field',
          'POST',
          '/api/consent',
          { body: { ...CONSENT, admin: true } },
          400,
          'invalid',
        ],
        [
          'an oversized body',
          'POST',
          '/api/consent',
          { raw: JSON.stringify({ ...CONSENT, pad: 'x'.repeat(70_000) }) },
          413,
          'too_large',
        ],
        ['an hour of 24', 'GET', '/api/greeting?hour=24', {}, 400, 'invalid'],
        ['an hour of -1', 'GET', '/api/greeting?hour=-1', {}, 400, 'invalid'],
        ['an hour of 7.5', 'GET', '/api/greeting?hour=7.5', {}, 400, 'invalid'],
        ['no hour', 'GET', '/api/greeting', {}, 400, 'invalid'],
        ['an unknown region', 'PUT', '/api/region', { body: { code: 'XX' } }, 400, 'invalid'],
        ['a region as a number', 'PUT', '/api/region', { body: { code: 91 } }, 400, 'invalid'],
      ];
      // Paths are functions here because some need the id of a conversation that doesn't exist
      // until the test runs. "Retired" is refused as a lifeStage although it is accepted as free
      // text in lifeStageOther.
      const signedIn: [string, string, (id: string) => string, CallOptions, number, string][] = [
        [
          'a 2,001-character name',
          'PUT',
          () => '/api/me/profile',
          { body: { name: 'a'.repeat(2001) } },
          400,
          'invalid',
        ],
        [
          'an 81-character name',
          'PUT',
          () => '/api/me/profile',
          { body: { name: 'a'.repeat(81) } },
          400,
          'invalid',
        ],
        [
          'an unknown tone code',
          'PUT',
          () => '/api/me/profile',
          { body: { tonePref: 'gentle' } },
          400,
          'invalid',
        ],
        [
          'an unknown life stage',
          'PUT',
          () => '/api/me/profile',
          { body: { lifeStage: 'Retired' } },
          400,
          'invalid',
        ],
        [
          'a name as a number',
          'PUT',
          () => '/api/me/profile',
          { body: { name: 42 } },
          400,
          'invalid',
        ],
        [
          'an unknown profile field',
          'PUT',
          () => '/api/me/profile',
          { body: { email: 'a@b.c' } },
          400,
          'invalid',
        ],
        [
          'an unknown entry',
          'POST',
          () => '/api/conversations',
          { body: { entry: 'vent' } },
          400,
          'invalid',
        ],
        [
          'an unknown report reason',
          'POST',
          (id) => `/api/conversations/${id}/report`,
          { body: { messageId: 'm', reason: 'boring' } },
          400,
          'invalid',
        ],
        [
          'feedback as text',
          'POST',
          (id) => `/api/conversations/${id}/feedback`,
          { body: { feltHeard: 'yes' } },
          400,
          'invalid',
        ],
        [
          'malformed feedback JSON',
          'POST',
          (id) => `/api/conversations/${id}/feedback`,
          { raw: '{feltHeard:true}' },
          400,
          'invalid',
        ],
      ];

      for (const [label, method, path, options, status, code] of cases) {
        it(`answers ${label} with ${status} ${code} and changes nothing`, async () => {
          const before = await counts();
          // The headers replace any given in the row's options, so a future row with headers of
          // its own would lose them here. The fresh address keeps the sign-up limit from answering
          // in place of the check under test.
          const answer = await api.call(method, path, {
            ...options,
            headers: { 'X-Forwarded-For': freshAddress() },
          });
          assert.equal(answer.status, status, answer.text);
          assert.equal(codeOf(answer), code);
          assert.deepEqual(await counts(), before);
        });
      }

      it('answers bad input of signed-in calls with 4xx and its code, never a 500', async () => {
        // One user serves all rows, so the label goes into each assertion to tell which row
        // failed.
        const { token } = await signUp();
        const id = await newConversation(token);
        await api.call('PUT', '/api/me/profile', { token, body: { name: 'Kept' } });
        for (const [label, method, path, options, status, code] of signedIn) {
          const before = await counts();
          const answer = await api.call(method, path(id), { ...options, token });
          assert.equal(answer.status, status, `${label}: ${answer.text}`);
          assert.equal(codeOf(answer), code, label);
          assert.deepEqual(await counts(), before, label);
        }
        // Row counts can't show an overwritten field. Reading the name back proves that none of
        // the refused profile saves changed it.
        const profile = await api.call('GET', '/api/me/profile', { token });
        assert.equal((profile.body.profile as Json).name, 'Kept');
      });

      it('answers unknown API routes with a JSON 404', async () => {
        const answer = await api.call('GET', '/api/nothing-here');
        assert.equal(answer.status, 404);
        assert.equal(codeOf(answer), 'not_found');
      });
    });

    describe('limits', () => {
      // Pulls the events out of a finished reply stream. Each event is one line that starts with
      // "data: ", six characters, and the rest is JSON. Other lines are skipped.
      const streamOf = (answer: Answer) =>
        answer.text
          .split('\n')
          .filter((line) => line.startsWith('data: '))
          .map((line) => JSON.parse(line.slice(6)) as Json);

      it('answers turns over the per-minute limit with Retry-After and a retryable sentence, keeping the message', async () => {
        // The turns all go through this one variant, so the first two fit the limit of 2 and the
        // third goes over it.
        const limited = variant({ turnLimitPerMinute: 2 });
        const { token } = await signUp(limited);
        const id = await newConversation(token);
        const answers: Answer[] = [];
        for (const text of ['one', 'two', 'three']) {
          answers.push(
            await limited.call('POST', `/api/conversations/${id}/messages`, {
              token,
              body: { text, clientId: randomUUID() },
            }),
          );
        }
        // The second turn sits exactly on the limit and must still run to the end, which guards
        // against being off by one.
        assert.equal(answers[1]!.headers.get('retry-after'), null);
        assert.ok(streamOf(answers[1]!).some((event) => event.type === 'done'));
        const refused = answers[2]!;
        assert.ok(Number(refused.headers.get('retry-after')) >= 1);
        // The refusal arrives as the last event of the stream, in the form the chat already reads
        // for a failed turn, while Retry-After is sent as a header.
        const failure = streamOf(refused).at(-1)!;
        assert.equal(failure.type, 'error');
        assert.equal(failure.code, 'turn_limited');
        assert.equal(failure.retryable, true);
        assert.match(String(failure.message), /try again in a moment/);
        // The third message has to be in the history although it got no reply, so the user can
        // retry without typing it again.
        const history = await api.call('GET', `/api/conversations/${id}/messages`, { token });
        const said = (history.body.messages as Json[]).filter((m) => m.role === 'user');
        assert.deepEqual(
          said.map((m) => m.content),
          ['one', 'two', 'three'],
        );
      });

      it("counts only the turns it opens: a conversation that is not the caller's takes nothing from the limit", async () => {
        const limited = variant({ turnLimitPerMinute: 2 });
        const { token } = await signUp(limited);
        const { token: stranger } = await signUp(limited);
        const id = await newConversation(token);
        // Two targets with two tries each make four refused calls, twice the limit of 2. An id
        // that doesn't exist and somebody else's conversation are both covered.
        for (const target of [randomUUID(), id])
          for (let i = 0; i < 2; i += 1) {
            const answer = await limited.call('POST', `/api/conversations/${target}/messages`, {
              token: stranger,
              body: { text: 'hello', clientId: randomUUID() },
            });
            assert.equal(answer.status, 404);
          }
        // Now the same user sends two turns to a conversation of their own. Had even one of the
        // 404s been counted, the second turn here would be refused.
        const strangers = await newConversation(stranger);
        for (let i = 0; i < 2; i += 1) {
          const answer = await limited.call('POST', `/api/conversations/${strangers}/messages`, {
            token: stranger,
            body: { text: 'hello', clientId: randomUUID() },
          });
          assert.equal(answer.headers.get('retry-after'), null);
          assert.ok(streamOf(answer).some((event) => event.type === 'done'));
        }
      });

      it('refuses conversations and sign-in intents over their limits with 429, Retry-After and a sentence', async () => {
        // Sign-in needs a client id and secret to be on, or the intent would answer 503 before any
        // limit applied. The other google settings are spread in because the variant replaces the
        // whole group.
        const limited = variant({
          conversationLimitPerHour: 2,
          signInLimitPerHour: 2,
          google: { ...deps.settings.google, clientId: 'client', clientSecret: 'secret' },
        });
        const { token } = await signUp(limited);
        const cases = [
          ['/api/conversations', { token, body: { entry: 'talk' } }, 'conversations_limited'],
          [
            '/api/auth/google/intent',
            {
              body: { returnUrl: 'lirna://auth' },
              headers: { 'X-Forwarded-For': '203.0.113.77' },
            },
            'signin_limited',
          ],
        ] as const;
        for (const [path, options, code] of cases) {
          const answers: Answer[] = [];
          // Three calls against limits of 2, one after another, so it is clear which one has to be
          // refused.
          for (let i = 0; i < 3; i += 1) answers.push(await limited.call('POST', path, options));
          // Compares only whether the first two succeeded, since the two routes need not share a
          // success status.
          assert.deepEqual(
            answers.slice(0, 2).map((a) => a.status < 300),
            [true, true],
            `${path}: ${answers[0]!.text}`,
          );
          const refused = answers[2]!;
          assert.equal(refused.status, 429, path);
          assert.equal(codeOf(refused), code);
          assert.ok(Number(refused.headers.get('retry-after')) >= 1, path);
          assert.match((refused.body as ErrorBody).error.message, /try again a little later/);
        }
      });

      it('gives sign-ups over their limit a Retry-After too', async () => {
        const limited = variant({ signupLimitPerHour: 1 });
        // An address used by no other test here, so the first sign-up takes the single place and
        // the second is refused.
        const address = { 'X-Forwarded-For': '198.51.100.9' };
        await limited.call('POST', '/api/consent', { body: CONSENT, headers: address });
        const refused = await limited.call('POST', '/api/consent', {
          body: CONSENT,
          headers: address,
        });
        assert.equal(refused.status, 429);
        assert.ok(Number(refused.headers.get('retry-after')) >= 1);
      });

      it('keeps one report per reply: a repeat answers as the first did', async () => {
        const { token } = await signUp();
        const id = await newConversation(token);
        const { message } = await addMessage(id, 'assistant', 'a reply');
        const body = { messageId: message.id, reason: 'unhelpful' };
        // Sends the three reports at once. Looking for an existing report and then inserting could
        // let two through, so the single row counted below must hold under concurrent calls too.
        const answers = await Promise.all(
          [1, 2, 3].map(() => api.call('POST', `/api/conversations/${id}/report`, { token, body })),
        );
        assert.deepEqual(
          answers.map((a) => [a.status, a.body]),
          answers.map(() => [200, { ok: true }]),
        );
        const row = await sql().get<{ n: number | string }>(
          'SELECT COUNT(*) AS n FROM reports WHERE message_id = ?',
          [message.id],
        );
        assert.equal(Number(row?.n), 1);
      });
    });

    describe('races and bad rows', () => {
      it('keeps both fields when two profile saves of different fields run at once', async () => {
        const { token } = await signUp();
        // A race may not show on the first try, hence 15 rounds. Each starts by deleting the
        // profile, so both saves meet with no row in place, and the round number in the name keeps
        // an older value from passing.
        for (let round = 0; round < 15; round += 1) {
          await api.call('DELETE', '/api/me/profile', { token });
          // If each save read the whole profile and wrote it all back, the later one would wipe
          // out the field of the earlier one.
          await Promise.all([
            api.call('PUT', '/api/me/profile', { token, body: { name: `Asha ${round}` } }),
            api.call('PUT', '/api/me/profile', { token, body: { tonePref: 'direct' } }),
          ]);
          const { profile } = (await api.call('GET', '/api/me/profile', { token })).body as {
            profile: Json;
          };
          assert.deepEqual([profile.name, profile.tonePref], [`Asha ${round}`, 'direct']);
        }
      });

      it('shows a row that cannot be opened as unreadable, counts it without content, and answers the rest', async () => {
        const { token } = await signUp();
        const id = await newConversation(token);
        const kept = await addMessage(id, 'user', 'this one is fine');
        const broken = await addMessage(id, 'assistant', 'this one breaks');
        // Another row's ciphertext: bound to the other id, so it does not open here.
        await sql().run(
          'UPDATE messages SET content_enc = (SELECT content_enc FROM messages WHERE id = ?) WHERE id = ?',
          [kept.message.id, broken.message.id],
        );
        // One bad row must not take the conversation down with it: the answer is still 200, the
        // good message is intact and the broken one shows a fixed sentence.
        const answer = await api.call('GET', `/api/conversations/${id}/messages`, { token });
        assert.equal(answer.status, 200);
        const messages = answer.body.messages as Json[];
        assert.equal(messages.find((m) => m.id === kept.message.id)?.content, 'this one is fine');
        assert.equal(
          messages.find((m) => m.id === broken.message.id)?.content,
          "This message couldn't be read.",
        );
        // The log should say how many rows failed, here 1, and nothing of what any message said.
        // "fine" is a word from the readable message, whose ciphertext was copied.
        const counted = deps.logs.filter((line) => line.includes('unreadable_rows'));
        assert.ok(counted.some((line) => JSON.parse(line).rows === 1));
        assert.ok(!counted.join('').includes('fine'));
      });

      it('pages the history from its newest end and keeps the whole history without parameters', async () => {
        const { token } = await signUp();
        const id = await newConversation(token);
        for (const text of ['a', 'b', 'c', 'd']) await addMessage(id, 'user', text);
        const whole = await api.call('GET', `/api/conversations/${id}/messages`, { token });
        // Four messages plus the disclosure make five. Without paging parameters hasOlder is
        // absent altogether, not false.
        assert.equal((whole.body.messages as Json[]).length, 5);
        assert.equal(whole.body.hasOlder, undefined);

        // A limit of 2 takes the newest two but returns them in reading order, c before d. The
        // disclosure, a and b remain, so hasOlder is true.
        const newest = await api.call('GET', `/api/conversations/${id}/messages?limit=2`, {
          token,
        });
        assert.deepEqual(
          (newest.body.messages as Json[]).map((m) => m.content),
          ['c', 'd'],
        );
        assert.equal(newest.body.hasOlder, true);
        assert.ok(Array.isArray(newest.body.resources));
        // The first message shown, c, becomes the cursor. The next page ends just before it, so c
        // is not repeated, and with room for 10 it reaches the disclosure and reports nothing
        // older.
        const oldestShown = (newest.body.messages as Json[])[0]!.id;
        const older = await api.call(
          'GET',
          `/api/conversations/${id}/messages?before=${String(oldestShown)}&limit=10`,
          { token },
        );
        assert.deepEqual(
          (older.body.messages as Json[]).map((m) => m.content),
          [(whole.body.messages as Json[])[0]!.content, 'a', 'b'],
        );
        assert.equal(older.body.hasOlder, false);
        // A zero limit, a limit that isn't a number and a cursor that matches no message are
        // refused with 400 and not quietly replaced by defaults.
        for (const query of ['limit=0', 'limit=abc', `before=${randomUUID()}`]) {
          const bad = await api.call('GET', `/api/conversations/${id}/messages?${query}`, {
            token,
          });
          assert.equal(bad.status, 400, query);
        }
      });

      it('replaces lone surrogate halves the same way in a message and in a name', async () => {
        const { token } = await signUp();
        const id = await newConversation(token);
        // Half of a surrogate pair is a legal JavaScript string but has no valid UTF-8 form.
        // JSON.stringify sends it as an escape, so it reaches the server as it is, and U+FFFD must
        // take its place.
        const lone = 'Asha\uD800';
        await api.call('POST', `/api/conversations/${id}/messages`, {
          token,
          body: { text: lone, clientId: randomUUID() },
        });
        const saved = await api.call('PUT', '/api/me/profile', { token, body: { name: lone } });
        const history = await api.call('GET', `/api/conversations/${id}/messages`, { token });
        const said = (history.body.messages as Json[]).find((m) => m.role === 'user');
        assert.equal(said?.content, 'Asha\uFFFD');
        assert.equal((saved.body.profile as Json).name, 'Asha\uFFFD');
      });

      it('logs a request body that breaks off on the way as the 400 it was answered with', async () => {
        const { token } = await signUp();
        // Delivers the start of a JSON object and then fails, like a connection that breaks while
        // the body is being sent.
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"name":'));
            controller.error(new Error('Parse Error: Invalid character in chunk size'));
          },
        });
        // Calls the app directly because the caller class sends only strings. Fetch requires half
        // duplex for a streamed request body, and the cast is there for that option.
        const answer = await app.request('/api/me/profile', {
          method: 'PUT',
          headers: {
            'Content-Type': 'application/json',
            'X-Lirna-Client': 'native',
            Authorization: `Bearer ${token}`,
          },
          body,
          duplex: 'half',
        } as RequestInit);
        assert.equal(answer.status, 400);
        // The last request line in the log belongs to the call just made. It must show 400 like
        // the answer, so a broken upload isn't logged as a server error.
        const line = deps.logs.filter((l) => l.includes('"event":"request"')).at(-1)!;
        assert.deepEqual([JSON.parse(line).method, JSON.parse(line).status], ['PUT', 400]);
      });
    });

    describe('unreached accounts', () => {
      it('sweeps an account whose consent answer never reached anyone, and keeps one that was used', async () => {
        const dayAgo = Date.now() - 25 * 60 * 60 * 1000;
        // Goes to the store directly, because an account made over HTTP can't be dated in the
        // past. No token is ever presented for it, so a random string will do as the hash.
        const account = (userId: string, now: number) =>
          deps.store.createAccount({
            userId,
            regionCode: 'IN',
            consentId: randomUUID(),
            consent: {
              birthYear: 1990,
              adult: true,
              privacy: true,
              wellbeing: true,
              research: false,
            },
            session: {
              id: randomUUID(),
              userId,
              tokenHash: randomUUID(),
              kind: 'phone',
              now,
            },
            now,
            signup: null,
          });
        const lost = randomUUID();
        const reached = randomUUID();
        await account(lost, dayAgo);
        // Two accounts of the same age, 25 hours, differ in one thing: only this one gets a used
        // session below. The outcome therefore turns on use and not on age.
        await account(reached, dayAgo);
        // The first request with a session marks it used.
        const [session] = await sql().all<{ id: string }>(
          'SELECT id FROM sessions WHERE user_id = ?',
          [reached],
        );
        await deps.store.touchSession(session!.id, dayAgo + 1000);
        // Creating another account at the present time is what has to set off the sweep. No other
        // call comes between it and the two checks.
        await account(randomUUID(), Date.now());
        assert.equal(await deps.store.getUser(lost), null);
        assert.notEqual(await deps.store.getUser(reached), null);
      });

      it('marks a new session used on its first request', async () => {
        const { token, userId } = await signUp();
        assert.equal((await api.call('GET', '/api/me', { token })).status, 200);
        // Reads the column the sweep test depends on. If a first request didn't mark the session,
        // a real user could be taken for one who was never reached.
        const [session] = await sql().all<{ last_used_at: number | string }>(
          'SELECT last_used_at FROM sessions WHERE user_id = ?',
          [userId],
        );
        assert.ok(Number(session!.last_used_at) > 0);
      });
    });

    describe('headers of API answers', () => {
      it('marks private answers no-store and nosniff, unframeable, and keeps the public configuration cacheable', async () => {
        const { token } = await signUp();
        // Covers a single record, a list and an unknown route, so error answers have to carry the
        // same headers as successful ones.
        for (const path of ['/api/me', '/api/conversations', '/api/nothing-here']) {
          const answer = await api.call('GET', path, { token });
          assert.equal(answer.headers.get('cache-control'), 'no-store', path);
          assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', path);
          assert.equal(answer.headers.get('x-frame-options'), 'DENY', path);
          assert.match(
            answer.headers.get('content-security-policy') ?? '',
            /frame-ancestors 'none'/,
          );
          assert.equal(answer.headers.get('referrer-policy'), 'no-referrer', path);
        }
        // The configuration is the same for everyone and has to keep its one-minute caching, so
        // no-store must not be put on every answer alike.
        const config = await api.call('GET', '/api/config');
        assert.match(config.headers.get('cache-control') ?? '', /max-age=60/);
      });

      it('sends HSTS only over https, as told by a trusted proxy', async () => {
        const plain = await api.call('GET', '/api/config');
        assert.equal(plain.headers.get('strict-transport-security'), null);
        const secure = await api.call('GET', '/api/config', {
          headers: { 'X-Forwarded-Proto': 'https' },
        });
        // Seven digits or more means at least 1,000,000 seconds, about eleven and a half days,
        // without fixing the exact period.
        assert.match(secure.headers.get('strict-transport-security') ?? '', /max-age=\d{7,}/);
        // The same header from a proxy that isn't trusted must have no effect, since any client
        // could send it.
        const untrusted = await variant({ trustProxy: false }).call('GET', '/api/config', {
          headers: { 'X-Forwarded-Proto': 'https' },
        });
        assert.equal(untrusted.headers.get('strict-transport-security'), null);
      });
    });

    describe('data at rest and logs', () => {
      it('keeps message text, profile fields and tokens out of the database and the logs', async () => {
        // A random marker can't occur in the data by chance, so a hit in a table, file or log
        // means that clear text got there.
        const marker = `quiet-marker-${randomUUID()}`;
        const { token } = await signUp();
        const id = await newConversation(token);
        await addMessage(id, 'user', `${marker} words`);
        await api.call('PUT', '/api/me/profile', { token, body: { name: `${marker}-name` } });
        // Reads the conversation once before searching, so the logs also cover a request in which
        // the stored text was opened again.
        assert.equal(
          (await api.call('GET', `/api/conversations/${id}/messages`, { token })).status,
          200,
        );

        for (const table of TABLES) {
          const rows = await sql().all<Json>(`SELECT * FROM ${table}`);
          assert.ok(!JSON.stringify(rows).includes(marker), `${table} holds no clear text`);
        }
        // Searches the raw bytes of the database files too, which may hold pages that no query
        // returns. A store that names no files skips this step.
        for (const file of options.databaseFiles?.(deps) ?? []) {
          assert.ok(!readFileSync(file).includes(marker), `${file} holds no clear text`);
        }
        const logs = deps.logs.join('\n');
        // Makes sure that requests were logged at all. With an empty log the two checks after it
        // would pass without proving anything.
        assert.ok(logs.includes('"event":"request"'));
        assert.ok(!logs.includes(marker));
        assert.ok(!logs.includes(token.split('.')[1]));
      });
    });
  });
}

/** The SQLite database and its write-ahead log, where fresh rows live first. */
export function sqliteFiles(deps: TestDeps): string[] {
  // Matching by prefix also picks up the companion files SQLite puts beside the database, such as
  // lirna.db-wal, and works whether or not they exist at the moment.
  return readdirSync(deps.settings.dataDir)
    .filter((name) => name.startsWith('lirna.db'))
    .map((name) => join(deps.settings.dataDir, name));
}
