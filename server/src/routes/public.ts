import type { Hono } from 'hono';
import { displayConfig } from '../display-config.ts';
import { refusals } from '../errors.ts';
import { greetingText, parseHour } from '../greeting.ts';
import { type AppEnv, type Deps, optionalUser } from '../http.ts';
import { resourcesFor } from '../resources.ts';
import { callerRegion } from './region.ts';
import type * as wire from '../../../contract/index.ts';

export function registerPublicRoutes(app: Hono<AppEnv>, deps: Deps): void {
  const { settings, store } = deps;
  const config = displayConfig(settings.display);

  // Read without a session and probed with HEAD for connectivity; a minute of caching is plenty.
  app.get('/api/config', (c) =>
    c.json(config satisfies wire.ConfigAnswer, 200, { 'Cache-Control': 'public, max-age=60' }),
  );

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

  app.get('/api/resources', async (c) =>
    c.json(resourcesFor(await callerRegion(c, deps)) satisfies wire.ResourcesAnswer),
  );
}
