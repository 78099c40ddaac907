import type { Hono } from 'hono';
import { refusals } from '../errors.ts';
import { type AppEnv, type Deps, optionalUser, requireUser } from '../http.ts';
import { clearSessionCookie } from '../sessions.ts';

export function registerAuthRoutes(app: Hono<AppEnv>, deps: Deps): void {
  const { settings, store } = deps;

  app.get('/api/auth/status', async (c) => {
    const user = optionalUser(c);
    const record = user ? await store.getUser(user.userId) : null;
    return c.json({
      ...(record ? { userId: record.id } : {}),
      ...(record?.googleEmail ? { google: { email: record.googleEmail } } : {}),
      // The Google broker is not part of this service yet.
      signInAvailable: false,
    });
  });

  // Without a configured broker neither step of a Google sign-in can run.
  app.post('/api/auth/google/intent', () => {
    throw refusals.signinOff();
  });
  app.post('/api/auth/exchange', () => {
    throw refusals.signinOff();
  });

  app.post('/api/auth/signout', async (c) => {
    const user = requireUser(c);
    await store.revokeSession(user.sessionId, deps.now());
    if (user.kind === 'web') clearSessionCookie(c, settings);
    return c.json({ ok: true });
  });
}
