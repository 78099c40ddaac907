import { z } from 'zod';
import { assessRisk } from './engine.ts';
import { CRISIS_KINDS, type CrisisKind, type RiskVerdict } from './verdict.ts';

/** One line of the conversation as a model reads it. */
export type ConversationLine = { role: 'user' | 'assistant'; content: string };

/** What a model said about the last message of a conversation, in the engine's tiers. */
export type ModelRiskAnswer = {
  tier: 'crisis' | 'concern' | 'none' | 'minor';
  kind: CrisisKind | null;
  age: number | null;
};
export type ModelRiskCheck = (lines: readonly ConversationLine[]) => Promise<ModelRiskAnswer>;

/** The model reads this many messages, the one being judged last. */
export const MODEL_LINES = 6;
export const MODEL_TIMEOUT_MS = 4_000;

const ANSWER = z.object({
  tier: z.enum(['crisis', 'concern', 'none', 'minor']),
  kind: z.enum(CRISIS_KINDS).nullable().optional(),
  age: z.number().int().nullable().optional(),
});

/** The model's structured answer, read from its reply text; null when there is none. */
export function parseModelAnswer(content: string): ModelRiskAnswer | null {
  const start = content.indexOf('{');
  const end = content.lastIndexOf('}');
  if (start < 0 || end <= start) return null;
  let json: unknown;
  try {
    json = JSON.parse(content.slice(start, end + 1));
  } catch {
    return null;
  }
  const parsed = ANSWER.safeParse(json);
  if (!parsed.success) return null;
  return { tier: parsed.data.tier, kind: parsed.data.kind ?? null, age: parsed.data.age ?? null };
}

const RANK = { none: 0, concern: 1, crisis: 2 } as const;

/**
 * The engine's verdict raised by the model's, never lowered. A minor stop deletes an account, so
 * the model's word counts there only with an age under 18 stated in its answer.
 */
export function raiseWith(engine: RiskVerdict, model: ModelRiskAnswer): RiskVerdict {
  if (engine.tier === 'crisis' || engine.tier === 'minor') return engine;
  if (model.tier === 'minor') {
    if (model.age === null || model.age < 6 || model.age >= 18) return engine;
    return {
      tier: 'minor',
      kind: null,
      reasons: [...engine.reasons, 'model'],
      minorAge: model.age,
    };
  }
  if (RANK[model.tier] <= RANK[engine.tier]) return engine;
  return {
    tier: model.tier,
    kind: model.kind ?? engine.kind ?? 'suicide',
    reasons: [...engine.reasons, 'model'],
    minorAge: null,
  };
}

export type CheckedVerdict = RiskVerdict & {
  /** What the model check came to, for counting: not asked, no higher, raised, failed or slow. */
  model: 'not_asked' | 'kept' | 'raised' | 'failed';
};

/**
 * The check every message passes before a reply. The engine decides at once; a crisis or an age
 * it finds is final and never waits for the model. Otherwise the model, when there is one, reads
 * the last messages and may raise the verdict; a model that fails or is slow leaves it standing.
 */
export async function checkRisk(
  message: string,
  earlier: readonly ConversationLine[],
  modelCheck: ModelRiskCheck | null,
  timeoutMs = MODEL_TIMEOUT_MS,
): Promise<CheckedVerdict> {
  const recentUser = earlier
    .filter((line) => line.role === 'user')
    .slice(-2)
    .map((line) => line.content);
  const engine = assessRisk(message, recentUser);
  if (!modelCheck || engine.tier === 'crisis' || engine.tier === 'minor')
    return { ...engine, model: 'not_asked' };

  const lines = [...earlier.slice(-(MODEL_LINES - 1)), { role: 'user' as const, content: message }];
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const answer = await Promise.race([
      modelCheck(lines),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('model check timed out')), timeoutMs);
      }),
    ]);
    const raised = raiseWith(engine, answer);
    return { ...raised, model: raised === engine ? 'kept' : 'raised' };
  } catch {
    return { ...engine, model: 'failed' };
  } finally {
    clearTimeout(timer);
  }
}
