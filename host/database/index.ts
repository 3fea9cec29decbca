export {
  closeDatabase,
  DATABASE_DAMAGED,
  DATABASE_FILE_NAME,
  db,
  openDatabase,
  statement,
} from './connection.ts';
export { HOST_STATE_KEYS, MAX_SETTING_BYTES, SETTING_TOO_LARGE, state } from './state.ts';
export {
  HISTORY_DEFAULT_LIMIT,
  HISTORY_MAX_LIMIT,
  MAX_DESIGN_BYTES,
  registerDatabaseHandlers,
} from './handlers.ts';
export type * from './types.ts';
