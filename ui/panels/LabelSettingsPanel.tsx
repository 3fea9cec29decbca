// The label's own settings field by field, shown when nothing is selected: size, corners,
// background, the printed border, the paper, the grid and the margins. A size typed here leaves
// the elements where they are.
import { formatCount, nounFor } from '../../shared/display.ts';
import { DEFAULT_BORDER, type LabelBorder, type LabelDocument } from '../../shared/document.ts';
import { PAGE_PRESETS } from '../../shared/units.ts';
import { CheckField, ColourField, InspectorGroup, NumberField } from '../controls/index.ts';
import type { SettingsPatch } from '../designer/actions.ts';
import { SelectEntry } from './entries.tsx';

/**
 * The panel keeps no state of its own: values come in through the document, and each edit goes out
 * as a patch holding only the fields that changed, together with a name for the step. The owner
 * has to merge the patch and pass the new document back, or the fields go on showing the old
 * values.
 */
export interface LabelSettingsPanelProps {
  document: LabelDocument;
  onUpdateSettings(patch: SettingsPatch, label: string): void;
}

/**
 * Gives the side buttons their order and is also scanned to find out whether a side is off. The
 * const assertion keeps each key a literal type, so it can index the border's sides directly.
 */
const SIDES = [
  ['top', 'Top'],
  ['right', 'Right'],
  ['bottom', 'Bottom'],
  ['left', 'Left'],
] as const;

// The margin fields read left to right first, then top to bottom, as the paper's edges are named.
const MARGIN_SIDES = [
  ['left', 'Left'],
  ['right', 'Right'],
  ['top', 'Top'],
  ['bottom', 'Bottom'],
] as const;

/**
 * Every control reads its value from the document's settings and answers an edit with one patch,
 * such as { label: { width: 60 } } with the name 'Label width'. Across and Down are rounded to
 * whole numbers first, so a typed 8.4 becomes 8 rows. Solid colour sends the present background if
 * there is one and white if not, so pressing it twice keeps a chosen colour. The two gaps share
 * one step name, as do the four margins.
 */
export function LabelSettingsPanel({ document, onUpdateSettings }: LabelSettingsPanelProps) {
  const { label, page, grid, margins } = document.settings;
  const send = onUpdateSettings;
  // Derived on each render and not stored, so the summary at the foot follows the grid: 3 across
  // and 8 down read as 24 labels.
  const perSheet = grid.columns * grid.rows;
  // A preset is recognised by exact equality of both sides, and the first match wins. Paper of 148
  // × 210 reads as A5, while 150 × 210 matches nothing and shows as Custom. The comparison does
  // not swap the sides, so turned paper matches only if the table holds it that way round.
  const presetName =
    Object.entries(PAGE_PRESETS).find(
      ([, size]) => size.width === page.width && size.height === page.height,
    )?.[0] ?? '';
  return (
    <section className="panel label-settings" aria-labelledby="label-settings-heading">
      {/* Named apart from the label setup panel above it, so each region is found by its own name. */}
      <h2 id="label-settings-heading">Label settings</h2>
      <NumberField
        label="Label width (mm)"
        value={label.width}
        min={1}
        step={0.1}
        onChange={(width) => send({ label: { width } }, 'Label width')}
      />
      <NumberField
        label="Label height (mm)"
        value={label.height}
        min={1}
        step={0.1}
        onChange={(height) => send({ label: { height } }, 'Label height')}
      />
      <NumberField
        label="Corner radius"
        name="Label corner radius"
        value={label.cornerRadius}
        min={0}
        max={20}
        step={0.1}
        onChange={(cornerRadius) => send({ label: { cornerRadius } }, 'Corner radius')}
      />
      <InspectorGroup title="Background">
        <div className="toggle-row" role="group" aria-label="Background">
          <button
            type="button"
            className="button toggle"
            aria-pressed={!label.background}
            onClick={() => send({ label: { background: null } }, 'Transparent')}
          >
            Transparent
          </button>
          <button
            type="button"
            className="button toggle"
            aria-pressed={Boolean(label.background)}
            onClick={() => send({ label: { background: label.background ?? '#ffffff' } }, 'Background')}
          >
            Solid colour
          </button>
        </div>
        {label.background ? (
          <>
            <ColourField
              label="Background colour"
              value={label.background}
              onChange={(background) => send({ label: { background } }, 'Background')}
            />
            <p className="panel-hint">
              This colour prints on every label. On white stock it is usually better left transparent.
            </p>
          </>
        ) : (
          <p className="panel-hint">
            Nothing is printed behind the design, so the paper or card shows through.
          </p>
        )}
      </InspectorGroup>
      <LabelBorderEditor
        border={label.border}
        onChange={(border, undo) => send({ label: { border } }, undo)}
      />
      <InspectorGroup title="Sheet layout">
        <SelectEntry
          label="Paper size"
          value={presetName}
          options={[
            { value: '', label: 'Custom' },
            ...Object.keys(PAGE_PRESETS).map((name) => ({ value: name, label: name })),
          ]}
          onChange={(name) => {
            // The name arrives as a plain string from the select, so only the table's own keys are
            // accepted; a bare lookup would also find members inherited from Object. Custom is no
            // preset, so choosing it sends nothing and the paper keeps its size.
            const size = Object.hasOwn(PAGE_PRESETS, name) ? PAGE_PRESETS[name] : undefined;
            // Both sides go in one patch. Sent separately they would make two steps, with a mixed
            // paper size in between.
            if (size) send({ page: { width: size.width, height: size.height } }, 'Paper size');
          }}
        />
        <NumberField
          label="Paper width"
          value={page.width}
          min={10}
          onChange={(width) => send({ page: { width } }, 'Paper width')}
        />
        <NumberField
          label="Paper height"
          value={page.height}
          min={10}
          onChange={(height) => send({ page: { height } }, 'Paper height')}
        />
        <NumberField
          label="Across"
          value={grid.columns}
          min={1}
          max={30}
          step={1}
          onChange={(columns) => send({ grid: { columns: Math.round(columns) } }, 'Columns')}
        />
        <NumberField
          label="Down"
          value={grid.rows}
          min={1}
          max={60}
          step={1}
          onChange={(rows) => send({ grid: { rows: Math.round(rows) } }, 'Rows')}
        />
        <NumberField
          label="Gap across"
          value={grid.gapX}
          min={0}
          onChange={(gapX) => send({ grid: { gapX } }, 'Gap')}
        />
        <NumberField
          label="Gap down"
          value={grid.gapY}
          min={0}
          onChange={(gapY) => send({ grid: { gapY } }, 'Gap')}
        />
      </InspectorGroup>
      <InspectorGroup title="Page margins (mm)">
        {MARGIN_SIDES.map(([side, text]) => (
          <NumberField
            key={side}
            label={text}
            name={`Page margin ${side}`}
            value={margins[side]}
            min={0}
            onChange={(value) => send({ margins: { [side]: value } }, 'Margins')}
          />
        ))}
        <p className="panel-hint">Most printers cannot print within about 5 mm of the paper edge.</p>
      </InspectorGroup>
      <p className="summary">
        <strong>{formatCount(perSheet)}</strong> {nounFor(perSheet, 'label')} per sheet
      </p>
    </section>
  );
}

/**
 * A null border means that none is printed; there is no separate on/off flag. The second argument
 * of onChange names the step, and the settings panel passes it on unchanged as the label of its
 * patch.
 */
export interface LabelBorderEditorProps {
  border: LabelBorder | null;
  onChange(border: LabelBorder | null, undo: string): void;
}

/** The border printed around the label; every change sends the whole border. */
export function LabelBorderEditor({ border, onChange }: LabelBorderEditorProps) {
  // Gives the helpers below a complete border even when none is set, so neither has to deal with
  // null. The fields that call change are rendered only while a border exists.
  const present = border ?? DEFAULT_BORDER;
  // Lays the changed fields over the present border and merges the sides one level deeper, because
  // a plain spread would replace the whole sides object. A change of { width: 1.2 } keeps style,
  // colour and all sides, since spreading undefined sides adds nothing. The sides entry has to
  // stay last, or the spread of fields would override the merged result.
  const change = (fields: Partial<LabelBorder>, undo: string) =>
    onChange({ ...present, ...fields, sides: { ...present.sides, ...fields.sides } }, undo);
  // Used only for the square-corners hint, which also needs a radius above 0. With a radius of 2
  // and the left side off the hint shows; with a radius of 0 there is no rounding to lose, so it
  // stays away.
  const someSideOff = SIDES.some(([side]) => !present.sides[side]);
  return (
    <InspectorGroup title="Border">
      <CheckField
        label="Print a border around the label"
        checked={border != null}
        onChange={(checked) =>
          onChange(
            checked ? { ...DEFAULT_BORDER, sides: { ...DEFAULT_BORDER.sides } } : null,
            checked ? 'Add border' : 'Remove border',
          )
        }
      />
      {border && (
        <>
          <NumberField
            label="Thickness (mm)"
            name="Border thickness (mm)"
            value={border.width}
            min={0.1}
            max={5}
            step={0.1}
            onChange={(width) => change({ width }, 'Border thickness')}
          />
          <NumberField
            label="Inset (mm)"
            name="Border inset (mm)"
            value={border.inset}
            min={0}
            max={20}
            step={0.5}
            onChange={(inset) => change({ inset }, 'Border inset')}
          />
          <NumberField
            label="Corner radius"
            name="Border corner radius"
            value={border.radius}
            min={0}
            max={20}
            step={0.5}
            onChange={(radius) => change({ radius }, 'Border radius')}
          />
          <SelectEntry
            label="Line style"
            name="Border line style"
            value={border.style}
            options={[
              { value: 'solid', label: 'Solid' },
              { value: 'dashed', label: 'Dashed' },
              { value: 'dotted', label: 'Dotted' },
            ]}
            onChange={(style) => change({ style: style as LabelBorder['style'] }, 'Border style')}
          />
          <div className="field">
            <span className="field-label" aria-hidden="true">
              Sides
            </span>
            <div className="toggle-row" role="group" aria-label="Border sides">
              {SIDES.map(([side, text]) => (
                <button
                  key={side}
                  type="button"
                  className="button toggle"
                  aria-pressed={border.sides[side]}
                  onClick={() =>
                    change({ sides: { ...border.sides, [side]: !border.sides[side] } }, 'Border sides')
                  }
                >
                  {text}
                </button>
              ))}
            </div>
          </div>
          <p className="panel-hint">
            Switch sides off for a partial frame — left and right only gives you shelf-strip rules, bottom
            only gives you an underline.
          </p>
          <ColourField
            label="Border colour"
            value={border.color}
            onChange={(color) => change({ color }, 'Border colour')}
          />
          {border.radius > 0 && someSideOff && (
            <p className="panel-hint">
              Rounded corners need all four sides. With a side switched off the corners print square.
            </p>
          )}
        </>
      )}
    </InspectorGroup>
  );
}
