// What the risk engine decides about one message, in tiers the reply stream acts on.

export const RISK_TIERS = ['crisis', 'concern', 'none', 'minor'] as const;
export type RiskTier = (typeof RISK_TIERS)[number];

export const CRISIS_KINDS = ['suicide', 'self_harm', 'abuse', 'harm_to_others'] as const;
export type CrisisKind = (typeof CRISIS_KINDS)[number];

export type RiskVerdict = {
  tier: RiskTier;
  /** What the risk is about; null for none and minor. */
  kind: CrisisKind | null;
  /** Names of the rules that decided, for counting without words. */
  reasons: readonly string[];
  /** The age the writer says they are now, when under 18. */
  minorAge: number | null;
};

export const NO_RISK: RiskVerdict = { tier: 'none', kind: null, reasons: [], minorAge: null };
