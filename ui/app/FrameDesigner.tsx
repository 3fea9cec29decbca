// The designer as the frame shows it: the designer screen with the frame's inputs and its host.
import { useBridge } from '../bridge/context.ts';
import { BridgeContext as DesignerBridgeContext } from '../designer/bridge.ts';
import { DesignerScreen } from '../designer/DesignerScreen.tsx';
import type { DesignerInputs } from './designer-slot.ts';

export function FrameDesigner({ previewRow, ...inputs }: DesignerInputs) {
  const bridge = useBridge();
  return (
    <DesignerBridgeContext.Provider value={bridge}>
      <DesignerScreen {...inputs} previewRow={previewRow ?? null} />
    </DesignerBridgeContext.Provider>
  );
}
