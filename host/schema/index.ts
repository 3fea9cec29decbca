// The shape of the local database and its upgrades.
export { BEFORE_MIGRATION_SUFFIX, migrate, MIGRATED_LIST_NAME, PRODUCT_LISTS, SCHEMA } from './migrate.ts';
