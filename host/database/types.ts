// The records that the storage services take and answer live with the service surface's types.
export type {
  HistoryOutput,
  HistoryStatus,
  PrintHistoryEntry,
  PrintHistoryRow,
  Project,
  ProjectFlag,
  ProjectInput,
  ProjectListOptions,
  ProjectSummary,
} from '../../shared/service.ts';
