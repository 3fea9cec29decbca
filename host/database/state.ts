// Small values the host and the interface keep between runs, each stored as its JSON text.
import { statement } from './connection.ts';

/** The most JSON text one setting keeps: far above any choice a screen remembers. */
export const MAX_SETTING_BYTES = 1024 * 1024;

export const SETTING_TOO_LARGE =
  'That setting is too large to keep (the limit is 1 MB), so it was not saved.';
const SETTING_TOO_LARGE_TO_READ = 'That setting was kept larger than 1 MB and cannot be read back.';

/** App-state keys that only the host writes; the page may read them but never change them. */
export const HOST_STATE_KEYS: ReadonlySet<string> = new Set(['window_bounds']);

export const state = {
  get(key: string): unknown {
    // The size is asked first: a value kept before the limit, answered whole, could take the
    // window down with it.
    const row = statement(
      `SELECT length(CAST(value AS BLOB)) > ? AS oversized,
         CASE WHEN length(CAST(value AS BLOB)) <= ? THEN value END AS value
       FROM app_state WHERE key = ?`,
    ).get(MAX_SETTING_BYTES, MAX_SETTING_BYTES, key) as { oversized: number; value: string } | undefined;
    if (!row) return null;
    if (row.oversized) throw new Error(SETTING_TOO_LARGE_TO_READ);
    try {
      return JSON.parse(row.value) as unknown;
    } catch {
      return row.value;
    }
  },

  set(key: string, value: unknown): void {
    // Refused before writing: a value that cannot be answered whole must never be stored.
    const text = JSON.stringify(value ?? null);
    if (Buffer.byteLength(text, 'utf8') > MAX_SETTING_BYTES) throw new Error(SETTING_TOO_LARGE);
    statement(
      `INSERT INTO app_state (key, value) VALUES (?, ?)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = datetime('now')`,
    ).run(key, text);
  },

  remove(key: string): void {
    statement('DELETE FROM app_state WHERE key = ?').run(key);
  },
};
