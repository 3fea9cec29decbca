// The gallery, its thumbnails and the kits dialog, as the designer's slots take them.
import type { DesignerPanels } from '../designer/DesignerScreen.tsx';
import { KitsDialog } from './KitsDialog.tsx';
import { TemplateGallery } from './TemplateGallery.tsx';

export { KitsDialog, kitCategories, shownKits, type KitsDialogProps, type OpenedKit } from './KitsDialog.tsx';
export {
  TemplateGallery,
  categoryTabs,
  copyName,
  importWarning,
  type TemplateGalleryProps,
} from './TemplateGallery.tsx';
export { SAMPLE_ROW, TemplateThumbnail } from './TemplateThumbnail.tsx';

/**
 * Fills two of the designer's slots with functions that spread the slot's inputs straight into a
 * component, so those inputs have to satisfy that component's props. Freezing the object stops a
 * slot from being swapped at run time.
 */
export const GALLERY_PANELS: Pick<DesignerPanels, 'templateGallery' | 'kits'> = Object.freeze({
  templateGallery: (inputs) => <TemplateGallery {...inputs} />,
  kits: (inputs) => <KitsDialog {...inputs} />,
});
