// The designer reaches the host through the interface's one client, read from the screen's tree so
// that a test can hand it a fake.

export { BridgeContext, useBridge } from '../bridge/context.ts';
export type { BarcodeRenderRequest, BarcodeRenderResult } from '../../shared/service-records.ts';
