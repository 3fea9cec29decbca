/*
 * Draws the keyboard help from the SHORTCUT_HELP table, one section per group and one row per pair
 * of keys and description. The table is only text: changing it changes what the user reads, not
 * what a key does.
 */
import { Dialog } from '../controls/Dialog.tsx';
import { SHORTCUT_HELP } from './shortcuts.ts';

/**
 * The dialog keeps no open state. The backdrop and the × button both just call onClose, and the
 * parent has to stop rendering it.
 */
export interface ShortcutsDialogProps {
  onClose: () => void;
}

/** The keyboard help, over everything else. */
export function ShortcutsDialog({ onClose }: ShortcutsDialogProps) {
  return (
    <Dialog
      title="Keyboard shortcuts"
      className="dialog-wide"
      onBackdrop={onClose}
      headerEnd={
        <button type="button" className="icon-button" aria-label="Close" onClick={onClose} data-autofocus>
          ×
        </button>
      }
    >
      <div className="shortcut-groups">
        {SHORTCUT_HELP.map((group) => (
          <section key={group.title} className="shortcut-group">
            <h3>{group.title}</h3>
            <dl>
              {group.entries.map(([keys, description]) => (
                <div key={keys} className="shortcut-row">
                  <dt>
                    <kbd>{keys}</kbd>
                  </dt>
                  <dd>{description}</dd>
                </div>
              ))}
            </dl>
          </section>
        ))}
      </div>
    </Dialog>
  );
}
