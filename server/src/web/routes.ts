import type { Hono } from 'hono';
import type { AppEnv, Deps } from '../http.ts';
import { displayConfig } from './display-config.ts';
import type * as wire from '../../../contract/index.ts';

/** The public configuration both builds read at start: labels, legal pages, minimum version. */
export function registerConfigRoutes(app: Hono<AppEnv>, deps: Deps): void {
  const config = displayConfig(deps.settings.display);

  // Read without a session and probed with HEAD for connectivity; a minute of caching is plenty.
  app.get('/api/config', (c) =>
    c.json(config satisfies wire.ConfigAnswer, 200, { 'Cache-Control': 'public, max-age=60' }),
  );
}
