// Reads a database file with the sqlite3 command-line tool, outside the connection under test.
import { execFileSync } from 'node:child_process';

export function sqliteCli(file: string, sql: string): string {
  return execFileSync('sqlite3', ['-batch', file, sql], { encoding: 'utf8' }).trim();
}

/** What the file's own checks report: integrity, dangling references and the journal mode. */
export function fileHealth(file: string): { integrity: string; foreignKeys: string; journal: string } {
  return {
    integrity: sqliteCli(file, 'PRAGMA integrity_check;'),
    foreignKeys: sqliteCli(file, 'PRAGMA foreign_key_check;'),
    journal: sqliteCli(file, 'PRAGMA journal_mode;'),
  };
}

/** Every statement that rebuilds the file: equal dumps mean equal schema and rows. */
export function dump(file: string): string {
  return sqliteCli(file, '.dump');
}
