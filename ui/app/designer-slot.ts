// What the frame hands the designer and what it keeps of it.
import type { LabelDocument } from '../../shared/document.ts';
import type { Ask } from '../controls/prompt.ts';
import type { Dataset } from '../../shared/dataset.ts';
import type { DesignerApi } from '../designer/DesignerScreen.tsx';
import type { OpenProject } from './save-flow.ts';

export type { DesignerApi };

export interface DesignerInputs {
  initialDocument: LabelDocument | null;
  onDocumentChange: (document: LabelDocument) => void;
  onSave: (document: LabelDocument, options?: { saveAs?: boolean }) => Promise<OpenProject | null>;
  projectName: string | null;
  onOpenProject: (project: OpenProject | null) => void;
  dataset: Dataset | null;
  onDataset: (dataset: Dataset | null) => void;
  previewRow: Readonly<Record<string, string>> | undefined;
  onBulkCreate: () => void;
  onApi: (api: DesignerApi) => void;
  ask: Ask;
  notify: (text: string) => void;
  /** A saved design was renamed or deleted elsewhere: the open project follows it. */
  onProjectsChanged: () => void;
}
