// The "Layers" list: every element, front-most first, to select, show or hide, lock or unlock, and
// move one step in the paint order. It keeps nothing: each action goes to the designer.
import type { MouseEvent } from 'react';
import type { ElementKind, LabelElement, ReorderOperation } from '../../shared/document.ts';

/**
 * Draws the rows from props alone and turns clicks into calls to the three callbacks, so a row
 * looks different only once the parent passes new props. Clicks on a row or its title go through
 * choose, which works out the complete next selection, while the other buttons report one change
 * each. The symbol table is typed by ElementKind, so a kind added there without a symbol here
 * fails type checking.
 */
export const LAYER_ICONS: Readonly<Record<ElementKind, string>> = Object.freeze({
  text: 'T',
  rect: '▭',
  ellipse: '◯',
  triangle: '△',
  star: '☆',
  arrow: '➜',
  line: '─',
  barcode: '▥',
  image: '▨',
});

export interface LayersPanelProps {
  /**
   * In paint order, back to front: the last element is the front-most and gets the top row.
   */
  elements: readonly LabelElement[];
  selectedIds: readonly string[];
  /**
   * Receives the whole new selection, which replaces the old one, not just the ids that changed.
   */
  onSelect(ids: readonly string[]): void;
  /**
   * The value is the state wanted after the click, so the receiver can store it without inverting
   * anything.
   */
  onToggle(id: string, key: 'visible' | 'locked', value: boolean): void;
  /**
   * Carries no ids; the receiver applies the step to the current selection.
   */
  onReorder(op: Extract<ReorderOperation, 'forward' | 'backward'>): void;
}

export function LayersPanel({ elements, selectedIds, onSelect, onToggle, onReorder }: LayersPanelProps) {
  // The set answers whether a row is selected; the array is still used to build the next
  // selection, because it keeps the order of the ids.
  const selected = new Set(selectedIds);
  const none = selectedIds.length === 0;
  const choose = (event: MouseEvent, id: string) => {
    // Any of the three modifiers toggles the row: with ["a", "b"] selected, shift-clicking "c"
    // gives ["a", "b", "c"], and doing it again gives ["a", "b"]. Without a modifier the row
    // becomes the sole selection, even if it was one of several. Both branches build a new array
    // and leave the prop untouched.
    if (event.shiftKey || event.ctrlKey || event.metaKey) {
      onSelect(selected.has(id) ? selectedIds.filter((each) => each !== id) : [...selectedIds, id]);
    } else onSelect([id]);
  };
  return (
    <section className="panel layers-panel" aria-labelledby="layers-heading">
      <div className="panel-head">
        <h2 id="layers-heading">Layers</h2>
        <button
          type="button"
          className="button icon"
          title="Bring forward"
          aria-label="Bring forward"
          disabled={none}
          onClick={() => onReorder('forward')}
        >
          ↑
        </button>
        <button
          type="button"
          className="button icon"
          title="Send backward"
          aria-label="Send backward"
          disabled={none}
          onClick={() => onReorder('backward')}
        >
          ↓
        </button>
      </div>
      <ul className="layer-list" aria-label="Elements, front first">
        {[...elements].reverse().map((element) => {
          // The rows come from a reversed copy, since reverse works in place and would otherwise
          // reorder the caller's own array.
          const title = layerTitle(element);
          const isSelected = selected.has(element.id);
          // The symbol is looked up by own key only, so an unknown kind shows "?", as would one
          // that matches an inherited property name such as "toString".
          return (
            <li
              key={element.id}
              className={isSelected ? 'layer-row selected' : 'layer-row'}
              aria-current={isSelected ? 'true' : undefined}
              onClick={(event) => choose(event, element.id)}
            >
              <span className="layer-icon" aria-hidden="true">
                {Object.hasOwn(LAYER_ICONS, element.kind) ? LAYER_ICONS[element.kind] : '?'}
              </span>
              <button
                type="button"
                className="layer-title"
                title={title}
                aria-pressed={isSelected}
                onClick={(event) => {
                  // The row has the same click handler, so a bubbling click would call onSelect
                  // twice.
                  event.stopPropagation();
                  choose(event, element.id);
                }}
              >
                {title}
                {element.group ? <span title="Part of a group"> ⛓</span> : null}
                {element.condition ? <span title="Only shows on some products"> ?</span> : null}
              </button>
              <button
                type="button"
                className="button icon"
                title={element.visible === false ? 'Show' : 'Hide'}
                aria-label={element.visible === false ? 'Show element' : 'Hide element'}
                onClick={(event) => {
                  event.stopPropagation();
                  // Only an explicit false counts as hidden. An element whose visible is undefined
                  // is shown, and its button sends false to hide it.
                  onToggle(element.id, 'visible', element.visible === false);
                }}
              >
                {element.visible === false ? '○' : '●'}
              </button>
              <button
                type="button"
                className="button icon"
                title={element.locked ? 'Unlock' : 'Lock'}
                aria-label={element.locked ? 'Unlock element' : 'Lock element'}
                onClick={(event) => {
                  event.stopPropagation();
                  onToggle(element.id, 'locked', !element.locked);
                }}
              >
                {element.locked ? '🔒' : '🔓'}
              </button>
            </li>
          );
        })}
      </ul>
      {elements.length === 0 && (
        <p className="panel-hint">Nothing on this label yet. Add something from the toolbar above.</p>
      )}
    </section>
  );
}

/** The name, else the content as typed, else the kind followed by " element". */
export function layerTitle(element: LabelElement): string {
  // An empty name counts as no name and falls through to the content.
  if (element.name) return element.name;
  // Elements without content get an empty string here and so end up titled by kind, such as "rect
  // element".
  const text = element.content?.text ?? '';
  if (text !== '') return text;
  return `${element.kind} element`;
}
