export { Dialog, type DialogProps } from './Dialog.tsx';
export {
  CheckField,
  ColourField,
  InspectorGroup,
  LabelledField,
  NumberField,
  SwatchRow,
  readNumber,
  type CheckFieldProps,
  type ColourFieldProps,
  type InspectorGroupProps,
  type LabelledFieldProps,
  type NumberFieldProps,
  type SwatchRowProps,
} from './fields.tsx';
export { PromptDialog, type PromptDialogProps } from './PromptDialog.tsx';
export {
  createPromptService,
  usePendingPrompt,
  type Ask,
  type PendingPrompt,
  type PromptRequest,
  type PromptService,
} from './prompt.ts';
