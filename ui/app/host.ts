// What the frame asks of the host, as the shared client types it.
import type { Bridge } from '../bridge/index.ts';

export type { AppInfo, ProjectSummary, UpdateInfo } from '../../shared/service-records.ts';

export type FrameBridge = Pick<Bridge, 'app' | 'settings' | 'projects' | 'update' | 'onMenu'>;
