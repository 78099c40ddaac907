import type { ModelRiskCheck } from '../safety/check.ts';
import type { Settings } from '../settings.ts';
import { type Companion, scriptedCompanion } from './companion.ts';
import { modelCompanion, modelRiskCheck } from './model-companion.ts';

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
