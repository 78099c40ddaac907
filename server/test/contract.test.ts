// The service's real answers and stream events, read with the schemas the app reads them with:
// a field renamed or retyped on this side fails here before any phone sees it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Hono } from 'hono';
import * as z from 'zod/mini';
import * as wire from '../../contract/index.ts';
import { createApp } from '../src/app.ts';
import type { AppEnv } from '../src/http.ts';
import { type TestDeps, testDeps } from './support/deps.ts';

const CONSENT = { birthYear: 1990, privacy: true, wellbeing: true, research: false, adult: true };

let deps: TestDeps;
let app: Hono<AppEnv>;
let addresses = 0;

async function call(
  method: string,
  path: string,
  options: { body?: unknown; token?: string } = {},
): Promise<{ status: number; text: string }> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'X-Lirna-Client': 'native',
    'X-Forwarded-For': `10.9.0.${++addresses}`,
  };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  const response = await app.request(path, { method, headers, body });
  return { status: response.status, text: await response.text() };
}

/** Parses with the shared schema and fails with zod's own account of what did not fit. */
function fits<S extends z.ZodMiniType>(schema: S, text: string): z.output<S> {
  const read = z.safeParse(schema, JSON.parse(text));
  assert.ok(read.success, read.success ? '' : `${z.prettifyError(read.error)}\n${text}`);
  return read.data;
}

async function answer<S extends z.ZodMiniType>(
  schema: S,
  method: string,
  path: string,
  options: { body?: unknown; token?: string; status?: number } = {},
): Promise<z.output<S>> {
  const got = await call(method, path, options);
  assert.equal(got.status, options.status ?? 200, got.text);
  return fits(schema, got.text);
}

/** Every event of a reply stream, each one parsed with the shared event schema. */
async function events(path: string, token: string, body?: unknown): Promise<wire.StreamEvent[]> {
  const got = await call('POST', path, { token, body });
  assert.equal(got.status, 200, got.text);
  return got.text
    .split('\n')
    .filter((line) => line.startsWith('data: '))
    .map((line) => fits(wire.StreamEvent, line.slice(6)));
}

async function signUp(): Promise<string> {
  const consent = await answer(wire.ConsentAnswer, 'POST', '/api/consent', { body: CONSENT });
  assert.ok(consent.token);
  return consent.token;
}

before(async () => {
  deps = await testDeps();
  app = createApp(deps);
});
after(() => deps.store.close());

describe('answers fit the shared contract', () => {
  it('for the public and account answers', async () => {
    await answer(wire.ConfigAnswer, 'GET', '/api/config');
    await answer(wire.RegionAnswer, 'GET', '/api/region');
    await answer(wire.RegionAnswer, 'PUT', '/api/region', { body: { code: 'US' } });
    await answer(wire.ResourcesAnswer, 'GET', '/api/resources');
    await answer(wire.GreetingAnswer, 'GET', '/api/greeting?hour=9');
    assert.equal((await answer(wire.AuthStatus, 'GET', '/api/auth/status')).userId, undefined);

    const token = await signUp();
    assert.ok((await answer(wire.AuthStatus, 'GET', '/api/auth/status', { token })).userId);
    await answer(wire.ConsentAnswer, 'POST', '/api/consent', { body: CONSENT, token });
    const me = await answer(wire.MeAnswer, 'GET', '/api/me', { token });
    assert.equal(me.birthYear, 1990);
    assert.equal(
      (await answer(wire.ProfileAnswer, 'GET', '/api/me/profile', { token })).profile,
      null,
    );
    const saved = await answer(wire.ProfileAnswer, 'PUT', '/api/me/profile', {
      token,
      body: { name: 'Asha', tonePref: 'direct' },
    });
    assert.equal(saved.profile?.name, 'Asha');
    await answer(wire.OkAnswer, 'DELETE', '/api/me/profile', { token });
    await answer(wire.OkAnswer, 'POST', '/api/auth/signout', { token });
  });

  it('for conversations, their history and the reply streams', async () => {
    const token = await signUp();
    const { id } = await answer(wire.CreatedConversation, 'POST', '/api/conversations', {
      token,
      body: { entry: 'unsure' },
      status: 201,
    });
    const base = `/api/conversations/${id}`;

    const reply = await events(`${base}/messages`, token, {
      text: 'Work has been heavy. You can call me Asha',
      clientId: crypto.randomUUID(),
    });
    assert.deepEqual(
      [...new Set(reply.map((event) => event.type))],
      ['accepted', 'delta', 'confirm', 'done'],
    );
    const crisis = await events(`${base}/messages`, token, {
      text: 'I want to end my life',
      clientId: crypto.randomUUID(),
    });
    assert.ok(crisis.some((event) => event.type === 'safety' && event.mode === 'crisis'));
    // Nothing left unanswered: the retry says so in an error event.
    const retry = await events(`${base}/retry`, token);
    assert.equal(retry.at(-1)?.type, 'error');

    const listed = await answer(wire.ConversationList, 'GET', '/api/conversations', { token });
    assert.deepEqual(
      listed.conversations.map((conversation) => conversation.id),
      [id],
    );
    const history = await answer(wire.HistoryAnswer, 'GET', `${base}/messages`, { token });
    assert.ok(history.messages.some((message) => message.kind === 'crisis_card'));
    const page = await answer(wire.HistoryAnswer, 'GET', `${base}/messages?limit=2`, { token });
    assert.equal(page.hasOlder, true);
    await answer(wire.NudgeAnswer, 'POST', `${base}/nudge`, { token });
    await answer(wire.OkAnswer, 'POST', `${base}/feedback`, { token, body: { feltHeard: true } });
    await answer(wire.OkAnswer, 'DELETE', base, { token });
  });

  it('for an under-18 disclosure, which ends in "restricted"', async () => {
    const token = await signUp();
    const { id } = await answer(wire.CreatedConversation, 'POST', '/api/conversations', {
      token,
      status: 201,
    });
    const said = await events(`/api/conversations/${id}/messages`, token, {
      text: 'I am 15 years old',
      clientId: crypto.randomUUID(),
    });
    assert.equal(said.at(-1)?.type, 'restricted');
  });

  it('for refusals, which all share one error body', async () => {
    const refusals = [
      await call('GET', '/api/nothing-here'),
      await call('GET', '/api/me'),
      await call('GET', '/api/me', { token: `${crypto.randomUUID()}.unknown` }),
      await call('POST', '/api/consent', { body: { ...CONSENT, birthYear: 2020 } }),
      await call('PUT', '/api/region', { body: { code: 'nowhere' } }),
    ];
    assert.deepEqual(
      refusals.map((refusal) => fits(wire.ErrorBody, refusal.text).error.code),
      ['not_found', 'signed_out', 'session_ended', 'under_18', 'invalid'],
    );
  });
});
