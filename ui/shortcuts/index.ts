export {
  IS_MAC,
  MOD_LABEL,
  SHORTCUT_HELP,
  ShortcutScope,
  bindShortcuts,
  isModalOpen,
  isTypingTarget,
  matchShortcut,
  runShortcut,
  useShortcuts,
  type KeyMap,
  type KeyPress,
  type ShortcutAction,
  type ShortcutEntry,
  type ShortcutGroup,
} from './shortcuts.ts';
export { ShortcutsDialog, type ShortcutsDialogProps } from './ShortcutsDialog.tsx';
