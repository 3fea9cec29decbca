// The designer's panels and dialogs, as the designer's slots take them.
import type { DesignerPanels } from '../designer/DesignerScreen.tsx';
import { FieldPalette } from './FieldPalette.tsx';
import { ImportedDataPanel } from './ImportedDataPanel.tsx';
import { Inspector } from './Inspector.tsx';
import { LabelSetupPanel } from './LabelSetupPanel.tsx';
import { LayersPanel } from './LayersPanel.tsx';
import { ScaleChoiceDialog } from './ScaleChoiceDialog.tsx';
import './panels.css';

export { BarcodeCheck } from './BarcodeCheck.tsx';
export { FIELD_FORMATS, FieldPalette } from './FieldPalette.tsx';
export { ImageSection } from './ImageSection.tsx';
export { ImportedDataPanel } from './ImportedDataPanel.tsx';
export { COMMON_SYMBOLOGIES, FONTS, INSPECTOR_GROUPS } from './inspector-table.ts';
export { Inspector } from './Inspector.tsx';
export { LabelBorderEditor, LabelSettingsPanel } from './LabelSettingsPanel.tsx';
export { BlurNumberField, LabelSetupPanel, SIZE_UNITS } from './LabelSetupPanel.tsx';
export { LAYER_ICONS, LayersPanel } from './LayersPanel.tsx';
export { ScaleChoiceDialog } from './ScaleChoiceDialog.tsx';
export { StockChooser, StockList } from './StockChooser.tsx';

/**
 * Maps each slot of the designer to a function that draws its panel from the inputs the designer
 * passes in. Most hand every input straight on; the layers and label setup slots name their props
 * one by one, so a new prop of those two panels gets through only once it is added here. The type
 * annotation makes the compiler check that the slots match what the designer declares. Importing
 * this module also brings in the panels' stylesheet, which importing a panel from its own file
 * does not do by way of this one.
 */
const panels: DesignerPanels = {
  fieldPalette: (inputs) => <FieldPalette {...inputs} />,
  layers: (inputs) => (
    <LayersPanel
      elements={inputs.elements}
      selectedIds={inputs.selectedIds}
      onSelect={inputs.onSelect}
      onToggle={inputs.onToggle}
      onReorder={inputs.onReorder}
    />
  ),
  labelSetup: (inputs) => (
    <LabelSetupPanel
      settings={inputs.settings}
      onApplyLayout={inputs.onApplyLayout}
      onUpdateSettings={inputs.onUpdateSettings}
    />
  ),
  inspector: (inputs) => <Inspector {...inputs} />,
  importedData: (inputs) => <ImportedDataPanel {...inputs} />,
  scaleChoice: (inputs) => <ScaleChoiceDialog {...inputs} />,
};

/**
 * The freeze is shallow, which suffices here: the slots cannot be replaced, and each holds only a
 * function.
 */
export const DESIGNER_PANELS: DesignerPanels = Object.freeze(panels);
