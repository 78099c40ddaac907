import type { Hono } from 'hono';
import { refusals } from '../errors.ts';
import { type AppEnv, type Deps, readJson, requireUser } from '../http.ts';
import { applyProfilePatch, EMPTY_PROFILE, ProfilePatchSchema } from '../profile.ts';
import { countryName } from '../regions.ts';
import { clearSessionCookie } from '../sessions.ts';
import type * as wire from '../../../contract/index.ts';

export function registerMeRoutes(app: Hono<AppEnv>, deps: Deps): void {
  const { settings, store } = deps;

  app.get('/api/me', async (c) => {
    const user = requireUser(c);
    const [record, profile, conversationCount] = await Promise.all([
      store.getUser(user.userId),
      store.getProfile(user.userId),
      store.countConversations(user.userId),
    ]);
    if (!record) throw refusals.sessionEnded();
    return c.json({
      profile: profile ?? EMPTY_PROFILE,
      birthYear: record.birthYear ?? 0,
      regionLabel: countryName(record.regionCode),
      conversationCount,
      research: record.research,
      isMock: deps.isMock,
    } satisfies wire.MeAnswer);
  });

  app.delete('/api/me', async (c) => {
    const caller = c.get('caller');
    // The app keeps the user on the page with this message, so it says what happened plainly.
    if (caller.state === 'ended') throw refusals.deleteNeedsSignIn();
    if (caller.state !== 'user') throw refusals.nothingStored();
    // Sessions go with the user row, so every device is signed out at once.
    await store.deleteUser(caller.userId);
    clearSessionCookie(c, settings);
    settings.log(JSON.stringify({ event: 'account_deleted' }));
    return c.json({ ok: true } satisfies wire.OkAnswer);
  });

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
}
