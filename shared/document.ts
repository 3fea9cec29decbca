// The label design model: records, constructors, bound content, editing, validation and migration.
// One module for callers; each concern lives in its own file beside it.
export type * from './types.ts';
export * from './elements.ts';
export * from './content.ts';
export * from './editing.ts';
export * from './validate.ts';
