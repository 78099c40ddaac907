import { StorePart } from './core.ts';

/** One counted use of a limited action in a window that starts at `windowStart`. */
export type LimitHit = { scope: string; subject: string; windowStart: number; limit: number };

export interface LimitStore {
  /** Counts one use against its limit; false (and nothing counted) when the limit is reached. */
  countHit(hit: LimitHit): Promise<boolean>;
}

export class LimitSql extends StorePart implements LimitStore {
  async countHit(hit: LimitHit): Promise<boolean> {
    // One statement, atomic in both databases: a full window is left as it is (a refused hit does
    // not push the window further out) and answers no row.
    const row = await this.driver.get<{ hits: number }>(
      `INSERT INTO limit_windows (scope, subject, window_start, hits) VALUES (?, ?, ?, 1)
       ON CONFLICT (scope, subject, window_start) DO UPDATE SET hits = limit_windows.hits + 1
       WHERE limit_windows.hits < ?
       RETURNING hits`,
      [hit.scope, hit.subject, hit.windowStart, hit.limit],
    );
    if (!row || row.hits > hit.limit) return false;
    // A subject's first hit in a window is when its older windows have ended.
    if (row.hits === 1) {
      await this.driver.run('DELETE FROM limit_windows WHERE scope = ? AND window_start < ?', [
        hit.scope,
        hit.windowStart,
      ]);
    }
    return true;
  }
}
