import type { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { errorBody, refusals } from './errors.ts';
import type { AppEnv, Deps } from './http.ts';
import {
  clearSessionCookie,
  resolveCaller,
  SELF_CONFIRMING,
  sessionCookie,
} from './accounts/sessions.ts';

export const BODY_LIMIT_BYTES = 64 * 1024;
export const CLIENT_HEADER = 'X-Lirna-Client';
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Everything every /api request passes through, in order. */
export function applyApiMiddleware(app: Hono<AppEnv>, deps: Deps): void {
  const { settings, store } = deps;

  // One line per request. The route pattern stands in for the path, so no id or query is logged.
  app.use('/api/*', async (c, next) => {
    const started = performance.now();
    await next();
    settings.log(
      JSON.stringify({
        event: 'request',
        method: c.req.method,
        route: c.req.routePath,
        status: c.res.status,
        ms: Math.round(performance.now() - started),
      }),
    );
  });

  // Only listed origins may call from a browser page of their own; the web build is same-origin.
  app.use(
    '/api/*',
    cors({
      origin: (origin) => (settings.corsOrigins.includes(origin) ? origin : null),
      allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
      allowHeaders: ['Content-Type', 'Authorization', CLIENT_HEADER],
      credentials: true,
      maxAge: 600,
    }),
  );

  const limit = bodyLimit({
    maxSize: BODY_LIMIT_BYTES,
    onError: (c) => {
      const refusal = refusals.tooLarge();
      return c.json(errorBody(refusal.code, refusal.message), refusal.status);
    },
  });
  app.use('/api/*', async (c, next) => {
    let reading = true;
    try {
      return await limit(c, async () => {
        reading = false;
        await next();
      });
    } catch (error) {
      // A body that breaks off or is malformed on the way (bad chunking, a reset) is the
      // caller's fault, answered and logged as a 400, not as our own failure.
      if (reading) throw refusals.invalid();
      throw error;
    }
  });

  // A custom header cannot be sent across sites without a preflight, which CORS then refuses.
  app.use('/api/*', async (c, next) => {
    if (!SAFE_METHODS.has(c.req.method) && !c.req.header(CLIENT_HEADER))
      throw refusals.clientRequired();
    await next();
  });

  app.use('/api/*', async (c, next) => {
    const { caller, staleCookie } = await resolveCaller(
      store,
      c.req.header('authorization'),
      sessionCookie(c),
      deps.now(),
      c.req.method === 'POST' && SELF_CONFIRMING.test(c.req.path),
    );
    c.set('caller', caller);
    if (staleCookie) clearSessionCookie(c, settings);
    await next();
  });
}
