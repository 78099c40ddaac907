import type { Hono } from 'hono';
import type { ModelRiskCheck } from '../safety/check.ts';
import type { AppEnv } from '../http.ts';
import { emergencyFor, resourcesFor } from '../conversations/resources.ts';
import type { Settings } from '../settings.ts';
import type { Store } from '../store/store.ts';
import { type Companion, scriptedCompanion } from './companion.ts';
import { modelCompanion, modelRiskCheck } from './model-companion.ts';
import { registerTurnRoutes } from './routes.ts';

/** The companion the settings ask for: a model when one is configured, else the test script. */
export function companionFor(settings: Settings): {
  companion: Companion;
  modelCheck: ModelRiskCheck | null;
} {
  const { url, key, model, paceMs } = settings.companion;
  if (!url) return { companion: scriptedCompanion(paceMs), modelCheck: null };
  return {
    companion: modelCompanion({ url, key, model }),
    modelCheck: modelRiskCheck({ url, key, model }),
  };
}

/** Mounts the reply streams over the given store and companion. */
export function turnMounter(
  settings: Settings,
  store: Store,
  engine: { companion: Companion; modelCheck: ModelRiskCheck | null },
  now: () => number,
): (app: Hono<AppEnv>) => void {
  return (app) =>
    registerTurnRoutes(app, {
      store,
      ...engine,
      resourcesFor,
      // A region we hold no lines for still gets a number to call.
      emergencyFor: (region) => emergencyFor(region) ?? '112',
      aiPaused: () => settings.companion.paused,
      turnLimitPerMinute: settings.turnLimitPerMinute,
      paceMs: settings.companion.paceMs,
      now,
      count: (event, detail = {}) =>
        settings.log(JSON.stringify({ event: `turn_${event}`, ...detail })),
    });
}
