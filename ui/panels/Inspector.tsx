// The properties of the selected elements, drawn from the inspector's table; with nothing selected,
// the label's own settings. Every control hands the designer one patch with its undo label.
import { SYMBOLOGIES, findSymbology } from '../../shared/barcode.ts';
import type { ElementPatch, LabelDocument, LabelElement, RowCells } from '../../shared/document.ts';
import { FILTER_HELP } from '../../shared/format.ts';
import { checkContrast } from '../../shared/theme.ts';
import { CheckField, ColourField, InspectorGroup, NumberField } from '../controls/index.ts';
import type { SettingsPatch } from '../designer/actions.ts';
import { BarcodeCheck } from './BarcodeCheck.tsx';
import { ImageSection } from './ImageSection.tsx';
import { INSPECTOR_GROUPS, patchPath, readPath, type InspectorRow } from './inspector-table.ts';
import { LabelSettingsPanel } from './LabelSettingsPanel.tsx';
import { PlainColour, SelectEntry, TextEntry } from './entries.tsx';

export { COMMON_SYMBOLOGIES, FONTS } from './inspector-table.ts';

/**
 * The selection is read here but changed by the caller: each control reports an edit through a
 * callback and shows it once the new elements come back as props.
 */
export interface InspectorProps {
  document: LabelDocument;
  /**
   * Order matters, because the first element decides which groups are shown and supplies the
   * values in them.
   */
  selected: readonly LabelElement[];
  /**
   * Column names offered as chips for a single element and passed to the rows' select lists.
   */
  fields: readonly string[];
  /**
   * Used by the barcode check alone; null when there is no row to try the value on.
   */
  sampleRow: RowCells | null;
  onUpdate(patch: ElementPatch, label: string): void;
  /**
   * Takes the complete new text, not the part added, and carries no undo label.
   */
  onUpdateContent(text: string): void;
  onUpdateSettings(patch: SettingsPatch, label: string): void;
  onDelete(): void;
  onDuplicate(): void;
}

/**
 * Draws the groups and rows of the table whose `shown` accepts the first element, or that have no
 * `shown`, and lets `Row` turn each one into a control. With a star and a text selected, the
 * star's groups appear and a change to its points is handed on once, as one patch.
 */
export function Inspector(props: InspectorProps) {
  const { selected, fields, onUpdateContent } = props;
  const first = selected[0];
  // Past this return `first` is known to exist, which everything below relies on.
  if (!first)
    return <LabelSettingsPanel document={props.document} onUpdateSettings={props.onUpdateSettings} />;
  // Content, field chips, filter help and name are drawn for one element only; the table's groups
  // are drawn for any number.
  const single = selected.length === 1;
  const heading = single ? `${first.kind} properties` : `${selected.length} elements selected`;
  // An element without content reads as empty text, so a chip clicked on it produces just
  // "[Price]".
  const content = first.content?.text ?? '';
  return (
    <section className="panel inspector" aria-labelledby="inspector-heading">
      <h2 id="inspector-heading">{heading}</h2>
      {single && (
        <>
          <TextEntry
            label="Content"
            value={content}
            placeholder="Text, or [Column Name]"
            multiline
            onChange={onUpdateContent}
          />
          <p className="panel-hint">
            Put a column name in square brackets to fill it from your product data. Add a filter with a pipe —{' '}
            <code>[Price|money]</code> prints $4.50.
          </p>
          {fields.length > 0 && (
            <div className="chips" role="group" aria-label="Add a field">
              {fields.map((column) => (
                <button
                  key={column}
                  type="button"
                  className="chip"
                  title={`Add [${column}] to this element`}
                  onClick={() => onUpdateContent(`${content}[${column}]`)}
                >
                  [{column}]
                </button>
              ))}
            </div>
          )}
          <details className="filters-help">
            <summary>Formatting filters</summary>
            <dl>
              {Object.entries(FILTER_HELP).map(([filter, help]) => (
                <div key={filter}>
                  <dt>
                    <code>|{filter}</code>
                  </dt>
                  <dd>{help}</dd>
                </div>
              ))}
            </dl>
          </details>
          <TextEntry
            label="Name (optional)"
            value={first.name ?? ''}
            placeholder="Shown in the layers list"
            onChange={(name) => props.onUpdate({ name }, 'Rename')}
          />
        </>
      )}
      {INSPECTOR_GROUPS.filter((group) => !group.shown || group.shown(first)).map((group) => (
        <InspectorGroup key={group.title} title={group.title}>
          {group.rows
            .filter((row) => !row.shown || row.shown(first))
            .map((row, index) => (
              <Row key={index} row={row} element={first} {...props} />
            ))}
        </InspectorGroup>
      ))}
      <div className="button-row">
        <button type="button" className="button" onClick={props.onDuplicate}>
          Duplicate
        </button>
        <button type="button" className="button danger" onClick={props.onDelete}>
          Delete
        </button>
      </div>
    </section>
  );
}

/**
 * Maps one table row to its control by `row.type`; a new type of row needs a case here. Values are
 * read from `element`, the first selected, while edits go to the callbacks in `props`.
 */
function Row({ row, element, ...props }: { row: InspectorRow; element: LabelElement } & InspectorProps) {
  const send = (patch: ElementPatch, label: string) => props.onUpdate(patch, label);
  switch (row.type) {
    case 'number': {
      // A row's own `read` takes precedence over its path; the path serves rows whose value sits
      // directly in the element.
      const stored = row.read ? row.read(element) : readPath(element, row.path);
      // Tests the type rather than truthiness, so a stored 0 is shown as 0 and the fallback is
      // used only when no number is stored.
      const value = typeof stored === 'number' ? stored : row.fallback;
      return (
        <NumberField
          label={row.label}
          name={row.name}
          value={value}
          min={row.min}
          max={typeof row.max === 'function' ? row.max(element) : row.max}
          step={row.step}
          onChange={(typed) => {
            // Rounded before the patch is built, so a row's own `send` also receives the whole
            // number: 7.25 becomes 7.
            const next = row.whole ? Math.round(typed) : typed;
            // Without `send` the patch follows the path, so a two-key path nests the value, as in
            // { shadow: { blur: 3 } }. A row that must send a complete record supplies its own
            // `send`.
            send(row.send ? row.send(next, element) : patchPath(row.path, next), row.undo);
          }}
        />
      );
    }
    case 'check':
      return (
        <CheckField
          label={row.label}
          checked={row.read(element)}
          onChange={(checked) => send(row.send(checked, element), row.undo)}
        />
      );
    case 'colour': {
      const stored = row.read ? row.read(element) : readPath(element, row.path);
      // Anything but a string, such as a colour that was never set, reaches the control as null.
      const colour = typeof stored === 'string' ? stored : null;
      // Shared by both colour controls, so a plain and a full picker send the same patch for the
      // same colour.
      const hand = (picked: string) =>
        send(row.send ? row.send(picked, element) : patchPath(row.path, picked), row.undo);
      if (row.plain) return <PlainColour label={row.label} value={colour} onChange={hand} />;
      return <ColourField label={row.label} value={colour} onChange={hand} />;
    }
    // The options are worked out from the element and the data's columns, so a list can hold
    // column names or keep an entry for a value the element already has.
    case 'select':
      return (
        <SelectEntry
          label={row.label}
          name={row.name}
          value={row.read(element)}
          options={row.options(element, props.fields)}
          help={row.help?.(element) ?? null}
          onChange={(value) => send(row.send(value, element), row.undo)}
        />
      );
    // Each button has its own pressed state and patch, both worked out from the element, while the
    // whole row shares one undo label.
    case 'toggles':
      return (
        <div className="field">
          <span className="field-label" aria-hidden="true">
            {row.label}
          </span>
          <div className="toggle-row" role="group" aria-label={row.label}>
            {row.buttons.map((button) => (
              <button
                key={button.text}
                type="button"
                className={`button toggle${button.style ? ` text-${button.style}` : ''}`}
                aria-pressed={button.pressed(element)}
                aria-label={button.name}
                onClick={() => send(button.send(element), row.undo)}
              >
                {button.text}
              </button>
            ))}
          </div>
        </div>
      );
    case 'text':
      return (
        <TextEntry
          label={row.label}
          name={row.name}
          value={row.read(element)}
          onChange={(text) => send(row.send(text, element), row.undo)}
        />
      );
    case 'hint':
      return <p className="panel-hint">{row.text}</p>;
    case 'contrast': {
      // Also covers an element with no fill record. The text is compared with the fill colour only
      // when the fill is switched on.
      if (element.fill?.enabled !== true) return null;
      const warning = checkContrast(element.text?.color, element.fill.color);
      return warning ? <p className="note warning">{warning}</p> : null;
    }
    // Gets the update callback itself, since an image section has no single patch or undo label in
    // the table row.
    case 'image':
      return <ImageSection element={element} onUpdate={props.onUpdate} />;
    // Edits the same text as the "Content" entry, through the same callback. Unlike that entry it
    // comes from the table, so it does not depend on a single selection.
    case 'barcodeValue':
      return (
        <>
          <TextEntry
            label="Value"
            name="Barcode value"
            value={element.content?.text ?? ''}
            placeholder="[SKU] or a fixed number"
            onChange={props.onUpdateContent}
          />
          <p className="panel-hint">
            A column in brackets gives every label its own barcode. Type a value instead to put the same one
            on all of them.
          </p>
        </>
      );
    case 'symbologyHint': {
      // Two fallbacks to Code 128: one for an element with no type, one for a type the lookup does
      // not find. There is therefore a hint to show even for an unknown type such as "nonesuch",
      // which the barcode check reports separately.
      const spec = findSymbology(element.barcode?.symbology ?? 'code128') ?? SYMBOLOGIES.code128;
      return <p className="panel-hint">{spec.hint}</p>;
    }
    case 'barcodeCheck':
      // The sample row lets a bound value like [SKU] be tried on real data; with null, the check
      // asks for an import instead.
      return <BarcodeCheck element={element} row={props.sampleRow} />;
  }
}
