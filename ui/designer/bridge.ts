// The host operations the designer calls, handed down by the frame so that a test can give a fake.

import { createContext, useContext } from 'react';

export interface BarcodeRenderRequest {
  readonly symbology: string;
  readonly value: string;
  readonly widthMm: number;
  readonly heightMm: number;
  readonly showText: boolean;
  readonly dpi: number;
}

export type BarcodeRenderResult =
  { readonly ok: true; readonly dataUrl: string } | { readonly ok: false; readonly error: string };

export interface SharedFile {
  readonly filePath: string;
  readonly fileName: string;
  readonly text: string;
}

export interface DesignerBridge {
  /** Absent outside the desktop shell: the canvas then draws placeholder bars. */
  readonly barcode?: { render(request: BarcodeRenderRequest): Promise<BarcodeRenderResult> };
  readonly share?: {
    export(payload: { text: string; suggestedName: string }): Promise<{ filePath: string } | null>;
    import(): Promise<SharedFile | null>;
  };
}

export const BridgeContext = createContext<DesignerBridge | null>(null);

export function useBridge(): DesignerBridge | null {
  return useContext(BridgeContext);
}
