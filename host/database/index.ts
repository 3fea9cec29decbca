export { closeDatabase, DATABASE_FILE_NAME, db, openDatabase, statement } from './connection.ts';
export { HOST_STATE_KEYS, state } from './state.ts';
export { HISTORY_DEFAULT_LIMIT, HISTORY_MAX_LIMIT, registerDatabaseHandlers } from './handlers.ts';
export type * from './types.ts';
