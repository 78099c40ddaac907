import type { Hono } from 'hono';
import { refusals } from '../errors.ts';
import { type AppEnv, type Deps, optionalUser, readJson, requireUser } from '../http.ts';
import { greetingText, parseHour } from './greeting.ts';
import { applyProfilePatch, ProfilePatchSchema } from './profile.ts';
import type * as wire from '../../../contract/index.ts';

/** What the person told about themselves, and the home greeting that uses it. */
export function registerProfileRoutes(app: Hono<AppEnv>, deps: Deps): void {
  const { store } = deps;

  app.get('/api/me/profile', async (c) => {
    const user = requireUser(c);
    return c.json({ profile: await store.getProfile(user.userId) } satisfies wire.ProfileAnswer);
  });

  app.put('/api/me/profile', async (c) => {
    const user = requireUser(c);
    const patch = await readJson(c, ProfilePatchSchema);
    // Read, patch and write in one transaction, so two saves of different fields both land.
    const profile = await store.patchProfile(
      user.userId,
      (stored) => applyProfilePatch(stored, patch),
      deps.now(),
    );
    if (!profile) throw refusals.sessionEnded();
    return c.json({ profile } satisfies wire.ProfileAnswer);
  });

  app.delete('/api/me/profile', async (c) => {
    const user = requireUser(c);
    await store.deleteProfile(user.userId);
    return c.json({ ok: true } satisfies wire.OkAnswer);
  });

  app.get('/api/greeting', async (c) => {
    const hour = parseHour(c.req.query('hour'));
    if (hour === null) throw refusals.invalid();
    const user = optionalUser(c);
    const [profile, lastWrote] = user
      ? await Promise.all([store.getProfile(user.userId), store.lastUserMessageAt(user.userId)])
      : [null, null];
    return c.json({
      text: greetingText({ hour, name: profile?.name ?? null, returning: lastWrote !== null }),
      isMock: deps.isMock,
    } satisfies wire.GreetingAnswer);
  });
}
