// Small values the host and the interface keep between runs, each stored as its JSON text.
import { statement } from './connection.ts';

/** App-state keys that only the host writes; the page may read them but never change them. */
export const HOST_STATE_KEYS: ReadonlySet<string> = new Set(['window_bounds']);

export const state = {
  get(key: string): unknown {
    const row = statement('SELECT value FROM app_state WHERE key = ?').get(key) as
      { value: string } | undefined;
    if (!row) return null;
    try {
      return JSON.parse(row.value) as unknown;
    } catch {
      return row.value;
    }
  },

  set(key: string, value: unknown): void {
    statement(
      `INSERT INTO app_state (key, value) VALUES (?, ?)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = datetime('now')`,
    ).run(key, JSON.stringify(value ?? null));
  },

  remove(key: string): void {
    statement('DELETE FROM app_state WHERE key = ?').run(key);
  },
};
