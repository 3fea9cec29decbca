// The designer as the frame shows it: the designer screen with the frame's inputs and its host.
import { memo } from 'react';
import { useBridge } from '../bridge/context.ts';
import { BridgeContext as DesignerBridgeContext } from '../designer/bridge.ts';
import { DesignerScreen } from '../designer/DesignerScreen.tsx';
import { GALLERY_PANELS } from '../gallery/index.tsx';
import { DESIGNER_PANELS } from '../panels/index.tsx';
import type { DesignerInputs } from './designer-slot.ts';

const PANELS = Object.freeze({ ...DESIGNER_PANELS, ...GALLERY_PANELS });

// Drawn again only when one of its inputs changes, not at every toast or tab of the frame.
export const FrameDesigner = memo(function FrameDesigner({ previewRow, ...inputs }: DesignerInputs) {
  const bridge = useBridge();
  return (
    <DesignerBridgeContext.Provider value={bridge}>
      <DesignerScreen {...inputs} previewRow={previewRow ?? null} panels={PANELS} />
    </DesignerBridgeContext.Provider>
  );
});
