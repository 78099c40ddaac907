import { getRequestListener } from '@hono/node-server';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { errorBody, HttpError, refusals } from './errors.ts';
import type { AppEnv, Deps } from './http.ts';
import { applyApiMiddleware } from './middleware.ts';
import { registerAccountRoutes } from './accounts/routes.ts';
import { registerConsentRoutes } from './consent/routes.ts';
import { registerConversationRoutes } from './conversations/routes.ts';
import { registerGoogleRoutes } from './google/routes.ts';
import { registerProfileRoutes } from './profile/routes.ts';
import { type NodeListener, turnRoute } from './turns/node-route.ts';
import { registerTurnRoutes, type TurnRoutes, turnRoutes } from './turns/routes.ts';
import { registerConfigRoutes } from './web/routes.ts';
import { applySecurityHeaders } from './web/security-headers.ts';
import { serveWeb } from './web/serve.ts';

/** The whole service as one Hono app: the JSON interface under /api and the web build. */
export function createApp(deps: Deps, turns: TurnRoutes = turnRoutes(deps)): Hono<AppEnv> {
  const { settings } = deps;
  const app = new Hono<AppEnv>();

  applySecurityHeaders(app, settings);
  // Event streams opt out themselves with Cache-Control: no-transform.
  app.use('*', compress());
  applyApiMiddleware(app, deps);

  registerConfigRoutes(app, deps);
  registerAccountRoutes(app, deps);
  registerGoogleRoutes(app, deps);
  registerConsentRoutes(app, deps);
  registerProfileRoutes(app, deps);
  registerConversationRoutes(app, deps);
  registerTurnRoutes(app, turns);

  serveWeb(app, settings.webDir);

  app.notFound((c) => c.json(errorBody('not_found', refusals.notFound().message), 404));
  app.onError((error, c) => {
    if (error instanceof HttpError) {
      if (error.retryAfterS !== undefined) c.header('Retry-After', String(error.retryAfterS));
      return c.json(errorBody(error.code, error.message), error.status);
    }
    // The error's text may carry request data, so only its kind is logged.
    settings.log(JSON.stringify({ event: 'unhandled_error', kind: error.name }));
    const fault = refusals.serverError();
    return c.json(errorBody(fault.code, fault.message), fault.status);
  });
  return app;
}

/**
 * The service as Node's request listener: the reply streams on Node's own request
 * and response, everything else (and every refusal) through the app.
 */
export function createNodeListener(deps: Deps, hostname?: string): NodeListener {
  const turns = turnRoutes(deps);
  const app = createApp(deps, turns);
  return turnRoute(deps, turns, getRequestListener(app.fetch, { hostname }));
}
