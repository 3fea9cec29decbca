// The one connection to the local database, held from start-up until quitting.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import type { Database, Statement } from 'better-sqlite3';
import { migrate, SCHEMA } from '../schema/index.ts';

export const DATABASE_FILE_NAME = 'ploverly.db';

let open: Database | null = null;
let statements = new Map<string, Statement>();

/**
 * Opens "ploverly.db" in the user-data folder (made when missing), upgrades an old layout, then
 * creates whatever the schema still lacks. A failure closes the file again and passes on.
 */
export function openDatabase(userDataFolder: string): Database {
  closeDatabase();
  mkdirSync(userDataFolder, { recursive: true });
  const connection = new Sqlite(join(userDataFolder, DATABASE_FILE_NAME));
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
