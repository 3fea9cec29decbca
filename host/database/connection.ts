// The one connection to the local database, held from start-up until quitting.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import type { Database, Statement } from 'better-sqlite3';
import { migrate, SCHEMA } from '../schema/index.ts';

export const DATABASE_FILE_NAME = 'ploverly.db';

export const DATABASE_DAMAGED =
  'The database file ploverly.db is damaged, so Ploverly has left it exactly as it is and written nothing to it.';

let open: Database | null = null;
let statements = new Map<string, Statement>();

/**
 * Opens "ploverly.db" in the user-data folder (made when missing), upgrades an old layout, then
 * creates whatever the schema still lacks. A failure closes the file again and passes on.
 */
export function openDatabase(userDataFolder: string): Database {
  closeDatabase();
  mkdirSync(userDataFolder, { recursive: true });
  const file = join(userDataFolder, DATABASE_FILE_NAME);
  assertUndamaged(file);
  const connection = new Sqlite(file);
  try {
    migrate(connection);
    connection.exec(SCHEMA);
  } catch (error) {
    connection.close();
    throw error;
  }
  open = connection;
  return connection;
}

/**
 * Checks an existing file before anything writes to it: an upgrade or a save into a damaged file
 * would spread the damage and bury what can still be rescued. The look is read-only, so not even
 * the journal is folded into the file.
 */
function assertUndamaged(file: string): void {
  if (!existsSync(file)) return;
  let reader: Database;
  try {
    reader = new Sqlite(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    if (isDamage(error)) throw new Error(DATABASE_DAMAGED);
    return;
  }
  let damaged: boolean;
  try {
    damaged = reader.pragma('quick_check', { simple: true }) !== 'ok';
  } catch (error) {
    // A file that cannot be read for another reason is the opening's to report.
    damaged = isDamage(error);
  } finally {
    reader.close();
  }
  if (damaged) throw new Error(DATABASE_DAMAGED);
}

function isDamage(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB';
}

export function db(): Database {
  if (!open) throw new Error('Database is not open');
  return open;
}

export function closeDatabase(): void {
  const connection = open;
  open = null;
  statements = new Map();
  try {
    connection?.close();
  } catch {
    // Quitting or recovering from a failure: there is nothing left to do with a connection that will not close.
  }
}

/** A statement of the open connection, prepared on first use and reused after. */
export function statement(sql: string): Statement {
  const connection = db();
  let prepared = statements.get(sql);
  if (!prepared) {
    prepared = connection.prepare(sql);
    statements.set(sql, prepared);
  }
  return prepared;
}
