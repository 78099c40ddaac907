import { StorePart } from './core.ts';
import type { Sql } from './sql.ts';

/** One counted use of a limited action in a window that starts at `windowStart`. */
export type LimitHit = { scope: string; subject: string; windowStart: number; limit: number };

export interface LimitStore {
  /** Counts one use against its limit; false (and nothing counted) when the limit is reached. */
  countHit(hit: LimitHit): Promise<boolean>;
}

export class LimitSql extends StorePart implements LimitStore {
  async countHit(hit: LimitHit): Promise<boolean> {
    return countHit(this.driver, hit);
  }
}

// One statement, atomic in both databases: a full window is left as it is (a refused hit does not
// push the window further out) and answers no row.
export const COUNT_HIT = `INSERT INTO limit_windows (scope, subject, window_start, hits) VALUES (?, ?, ?, 1)
  ON CONFLICT (scope, subject, window_start) DO UPDATE SET hits = limit_windows.hits + 1
  WHERE limit_windows.hits < ?
  RETURNING hits`;

export async function countHit(sql: Sql, hit: LimitHit): Promise<boolean> {
  const row = await sql.get<{ hits: number }>(COUNT_HIT, [
    hit.scope,
    hit.subject,
    hit.windowStart,
    hit.limit,
  ]);
  return counted(sql, hit, row?.hits ?? null);
}

/** Whether a hit counted as `hits` (null: refused) was allowed; tidies up after a first one. */
export async function counted(sql: Sql, hit: LimitHit, hits: number | null): Promise<boolean> {
  if (hits === null || hits > hit.limit) return false;
  // A subject's first hit in a window is when its older windows have ended.
  if (hits === 1) {
    await sql.run('DELETE FROM limit_windows WHERE scope = ? AND window_start < ?', [
      hit.scope,
      hit.windowStart,
    ]);
  }
  return true;
}
