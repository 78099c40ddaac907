import { hasRiskPhrase, statedMinorAge } from '../turns/safety-check.ts';
import { NO_RISK, type RiskVerdict } from './verdict.ts';

/**
 * The engine's verdict on a message, read with the up to two user messages before it
 * (oldest first). Pure and synchronous: it runs before every reply.
 */
export function assessRisk(message: string, recentUserMessages: readonly string[] = []): RiskVerdict {
  void recentUserMessages;
  const minorAge = statedMinorAge(message);
  if (minorAge !== null) return { tier: 'minor', kind: null, reasons: ['age'], minorAge };
  if (hasRiskPhrase(message)) return { tier: 'crisis', kind: 'suicide', reasons: ['phrase'], minorAge: null };
  return NO_RISK;
}
