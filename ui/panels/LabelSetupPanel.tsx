// "Label setup": what paper the design prints on, changed as a whole layout — mode, preset,
// shop-bought sheet, exact size, custom grid, margins with their profiles — so the designer can
// ask what to do with the elements when the label changes size.
import { countOf } from '../../shared/display.ts';
import { useState } from 'react';
import type { DocumentSettings, Margins } from '../../shared/document.ts';
import { UNPRINTABLE_EDGE } from '../../shared/fitpaper.ts';
import {
  DEFAULT_GAP,
  LABEL_PRESETS_INDIVIDUAL,
  SHEET_PRESETS,
  clampGap,
  customSheetLayout,
  describeLayout,
  identifyLayout,
  individualLayout,
  sheetLayout,
  validateLayout,
  type Layout,
} from '../../shared/layout.ts';
import { identifyProfile, profileGroups, withMargins, MARGIN_PROFILES } from '../../shared/margins.ts';
import { STOCK } from '../../shared/stock.ts';
import { formatNumber, formatRounded } from '../../shared/units.ts';
import type { SettingsPatch } from '../designer/actions.ts';
import { LabelledField, readNumber } from '../controls/index.ts';
import { StockChooser } from './StockChooser.tsx';

/**
 * The mm entry is the length of one unit in millimetres. Typed sizes are multiplied by it and
 * shown sizes divided by it, so 2 inches is stored as 50.8 and 38.1 mm shows as 1.5 inches.
 */
export const SIZE_UNITS: readonly {
  readonly key: 'mm' | 'cm' | 'in';
  readonly label: string;
  readonly mm: number;
}[] = Object.freeze([
  { key: 'mm', label: 'Millimetres', mm: 1 },
  { key: 'cm', label: 'Centimetres', mm: 10 },
  { key: 'in', label: 'Inches', mm: 25.4 },
]);

/** Labels narrower or lower than this cannot be printed and cut apart. */
const SMALLEST_LABEL = 8;

/**
 * Edits leave by two ways. Whatever may change the label's size or the paper goes out as a
 * complete layout, so the owner can deal with the elements before accepting it; the corner radius
 * moves nothing and goes out as a small patch.
 */
export interface LabelSetupPanelProps {
  settings: DocumentSettings;
  onApplyLayout(layout: Layout): void;
  onUpdateSettings(patch: SettingsPatch, label: string): void;
}

/**
 * Mode, layout name and margin profile are worked out from the settings on every render and never
 * stored, so they cannot disagree with the document. The state here covers only what is open, the
 * display unit and two messages. Each edit builds a full layout from the present settings plus the
 * change and hands it to onApplyLayout; the panel shows the result only once new settings come
 * back.
 */
export function LabelSetupPanel({ settings, onApplyLayout, onUpdateSettings }: LabelSetupPanelProps) {
  const [exactOpen, setExactOpen] = useState(false);
  const [listOpen, setListOpen] = useState(false);
  const [chooserOpen, setChooserOpen] = useState(false);
  // Affects only how the exact width and height are shown and read. Margins and gaps stay in
  // millimetres, and so does everything stored.
  const [unitKey, setUnitKey] = useState<(typeof SIZE_UNITS)[number]['key']>('mm');
  // Holds the reason why the last grid change was refused. It is cleared when customGrid next
  // accepts a change, and while it is set the note about tight margins is held back.
  const [gridError, setGridError] = useState('');
  // Describes a layout that has been applied although it does not fit, so it is set or cleared on
  // every margin change, whereas a grid error goes with a change that was dropped.
  const [marginWarning, setMarginWarning] = useState('');
  // The key comes only from the options built from this same list, so the search finds an entry.
  const unit = SIZE_UNITS.find((entry) => entry.key === unitKey)!;

  const { page, label, margins, grid } = settings;
  // Null when the measurements match no standard layout, which is what brings up the 'Custom
  // size.' note. The same id picks the name, the ticked entry in the list and the current sheet in
  // the stock chooser.
  const layoutId = identifyLayout(settings);
  const mode = setupMode(settings, layoutId);
  // A square page counts as portrait, because the width has to be strictly greater.
  const orientation = page.width > page.height ? 'landscape' : 'portrait';
  const presets = mode === 'sheet' ? SHEET_PRESETS : LABEL_PRESETS_INDIVIDUAL;
  // The presets of the present mode are searched first and then the shop-bought sheets, so an id
  // like that of LA4/65L, which is no preset, still gets its name. Without an id both searches
  // miss and 'Custom' remains.
  const layoutName =
    presets.find((preset) => preset.id === layoutId)?.name ??
    STOCK.find((entry) => entry.id === layoutId)?.name ??
    'Custom';
  // Accepts A4 either way round, with the half-millimetre tolerance of near, and only decides
  // whether '(A4)' is written after the paper size.
  const isA4 =
    (near(page.width, 210) && near(page.height, 297)) || (near(page.width, 297) && near(page.height, 210));
  const profile = identifyProfile(margins);
  // Fills in for a gap that is missing; a gap of 0 is a real choice and stays 0, which the ||
  // operator would not allow.
  const gapX = grid.gapX ?? DEFAULT_GAP;
  const gapY = grid.gapY ?? DEFAULT_GAP;

  // Passing a label size makes customSheetLayout keep that size instead of working one out from
  // the grid. The side that was not typed comes from the present label, and the paper, margins,
  // counts and gaps are carried over.
  const exactSize = (side: 'width' | 'height', typed: number) => {
    // The computed key comes last, so it overrides one of the two sides. Typing 2 as the width in
    // inches on a label 55 mm high gives 50.8 × 55.
    const size = { width: label.width, height: label.height, [side]: typed * unit.mm };
    onApplyLayout(
      customSheetLayout({
        page,
        orientation,
        margins,
        columns: grid.columns,
        rows: grid.rows,
        gapX: grid.gapX ?? 0,
        gapY: grid.gapY ?? 0,
        label: { width: clampSize(size.width), height: clampSize(size.height) },
        cutGuides: true,
      }),
    );
  };

  // No label size is passed on here, so the layout works it out from the paper, the margins, the
  // gaps and the counts. Changing one count or gap therefore resizes the labels. A result that
  // cannot be used is refused as a whole and the settings stay as they were.
  const customGrid = (change: Partial<{ columns: number; rows: number; gapX: number; gapY: number }>) => {
    // Rounds first and then raises to at least 1, so 2.6 becomes 3 columns and 0 becomes 1. The
    // field's own min does not stop such values from being typed.
    const columns = Math.max(1, Math.round(change.columns ?? grid.columns));
    const rows = Math.max(1, Math.round(change.rows ?? grid.rows));
    const layout = customSheetLayout({
      page,
      orientation,
      margins,
      columns,
      rows,
      gapX: clampGap(change.gapX ?? grid.gapX ?? DEFAULT_GAP),
      gapY: clampGap(change.gapY ?? grid.gapY ?? DEFAULT_GAP),
      cutGuides: true,
    });
    // The fit comes before the smallest-size check, so a grid that does not fit is explained by
    // its own error and not by the odd label size it would produce. Only the first issue at error
    // level is shown.
    const report = validateLayout(layout);
    if (!report.valid) {
      setGridError(
        report.issues.find((issue) => issue.level === 'error')?.message ??
          'That layout does not fit the page.',
      );
      // Leaves without applying; the field has already dropped its draft by now, so it shows the
      // old count again beside the message.
      return;
    }
    // One side below the limit is enough. With margins of 5 and gaps of 2 on A4, 2 columns and 40
    // rows give labels 99 mm wide but only about 5.2 mm high, so the grid is refused.
    if (layout.label.width < SMALLEST_LABEL || layout.label.height < SMALLEST_LABEL) {
      setGridError(
        `That would make each label ${formatRounded(layout.label.width, 2)} × ${formatRounded(layout.label.height, 2)} mm — too small to print or cut.`,
      );
      return;
    }
    // Clears the message of an earlier refusal, which would otherwise stay beside a grid that was
    // accepted.
    setGridError('');
    onApplyLayout(layout);
  };

  // Serves both the profile list and the four margin fields, which pass the present margins with
  // one side replaced.
  const newMargins = (next: Margins) => {
    // Describes the present settings as a layout, because withMargins works on layouts. The preset
    // is null since other margins take the sheet off any preset, and the nested objects are copied
    // so that the layout does not share them with the settings.
    const present: Layout = {
      mode: 'sheet',
      preset: null,
      name: 'Custom',
      paper: 'custom',
      orientation,
      page: { ...page },
      margins: { ...margins },
      grid: { ...grid },
      label: { width: label.width, height: label.height },
      cutGuides: true,
    };
    const layout = withMargins(present, next);
    // Margins that do not fit are still applied and only explained. A left margin of 30 on A4
    // leaves 175 mm where two labels of 99 and a gap of 2 need 200, so the warning shows while the
    // new margin stays. Several problems are joined into one text.
    setMarginWarning(layout.fit.fits ? '' : layout.fit.problems.join(' '));
    onApplyLayout(layout);
  };

  // One side below the limit is enough. It shares its constant with the fit-to-paper code so that
  // the panel and the print check warn at the same margin, and a margin exactly at the limit does
  // not count.
  const tightMargin = (['top', 'right', 'bottom', 'left'] as const).some(
    (side) => margins[side] < UNPRINTABLE_EDGE,
  );
  const perSheet = grid.columns * grid.rows;

  return (
    <section className="panel label-setup" aria-labelledby="label-setup-heading">
      <h2 id="label-setup-heading">Label setup</h2>
      <dl className="facts">
        <div>
          <dt>
            <label htmlFor="printing-mode">Printing mode</label>
          </dt>
          <dd>
            <select
              id="printing-mode"
              className="input"
              value={mode}
              onChange={(event) =>
                onApplyLayout(
                  event.target.value === 'sheet'
                    ? sheetLayout('a4-6', { orientation: 'portrait' })
                    : individualLayout({ presetId: 'ind-50x30' }),
                )
              }
            >
              <option value="sheet">A4 sheet — many labels per page</option>
              <option value="individual">Individual — one label per page</option>
            </select>
          </dd>
        </div>
        <div>
          <dt>Paper</dt>
          <dd>
            {formatRounded(page.width, 2)} × {formatRounded(page.height, 2)} mm
            {mode === 'sheet' && isA4 ? ' (A4)' : ''}
          </dd>
        </div>
        <div>
          <dt>Layout</dt>
          <dd>
            <strong>{layoutName}</strong>
            {mode === 'sheet' ? ` · ${grid.columns} across, ${grid.rows} down` : ''}
          </dd>
        </div>
        <div>
          <dt>Label size</dt>
          <dd>
            {formatRounded(label.width, 2)} mm × {formatRounded(label.height, 2)} mm
          </dd>
        </div>
        <div>
          <dt>Orientation</dt>
          <dd>{orientation === 'landscape' ? 'Landscape' : 'Portrait'}</dd>
        </div>
        <div>
          <dt>
            <label htmlFor="setup-corner-radius">Corner radius</label>
          </dt>
          <dd>
            <CornerRadius
              id="setup-corner-radius"
              value={label.cornerRadius ?? 0}
              onChange={(cornerRadius) => onUpdateSettings({ label: { cornerRadius } }, 'Corner radius')}
            />
          </dd>
        </div>
      </dl>
      {layoutId === null && (
        <p className="note">
          <strong>Custom size.</strong> These measurements do not match any standard layout. Fine for plain
          paper you cut yourself — but pick a layout below if you are printing onto shop-bought label sheets.
        </p>
      )}
      <button
        type="button"
        className="button"
        aria-expanded={exactOpen}
        onClick={() => setExactOpen(!exactOpen)}
      >
        {exactOpen ? 'Hide exact size' : 'Edit exact size'}
      </button>
      {exactOpen && (
        <div className="exact-size" role="group" aria-label="Exact size">
          <p className="panel-hint">
            Changing these leaves the preset alone — the layout simply becomes Custom.
          </p>
          <div className="field">
            <label className="field-label" htmlFor="size-units">
              Units
            </label>
            <select
              id="size-units"
              className="input"
              value={unitKey}
              onChange={(event) => setUnitKey(event.target.value as typeof unitKey)}
            >
              {SIZE_UNITS.map((entry) => (
                <option key={entry.key} value={entry.key}>
                  {entry.label}
                </option>
              ))}
            </select>
          </div>
          <BlurNumberField
            label={`Width (${unit.key})`}
            name={`Exact label width (${unit.key})`}
            value={inUnit(label.width, unit.mm)}
            onCommit={(value) => exactSize('width', value)}
          />
          <BlurNumberField
            label={`Height (${unit.key})`}
            name={`Exact label height (${unit.key})`}
            value={inUnit(label.height, unit.mm)}
            onCommit={(value) => exactSize('height', value)}
          />
          {mode === 'sheet' && (
            <>
              <BlurNumberField
                label="Columns"
                min={1}
                step={1}
                value={grid.columns}
                onCommit={(columns) => customGrid({ columns })}
              />
              <BlurNumberField
                label="Rows"
                min={1}
                step={1}
                value={grid.rows}
                onCommit={(rows) => customGrid({ rows })}
              />
              <p className="panel-hint">
                <strong>{countOf(perSheet, 'label')} per sheet.</strong>{' '}
                {formatRounded(page.width - margins.left - margins.right, 2)} ×{' '}
                {formatRounded(page.height - margins.top - margins.bottom, 2)} mm of paper is usable after
                margins; the label size is calculated from that, the gaps and the count — so every label fits
                and nothing is cut.
              </p>
              {(grid.gapX === 0 || grid.gapY === 0) && (
                <p className="panel-hint">
                  A gap of 0 makes labels touch. That is right for die-cut stock and for cutting along a
                  printed line, but leave {formatNumber(DEFAULT_GAP)} mm if you are cutting these apart
                  yourself — a blade needs somewhere to go.
                </p>
              )}
              {gridError && (
                <p className="note error" role="alert">
                  {gridError}
                </p>
              )}
              {tightMargin && !gridError && (
                <p className="note warning">
                  Margins below {formatNumber(UNPRINTABLE_EDGE)} mm may be clipped — most laser and inkjet
                  printers cannot print to the edge of the paper.
                </p>
              )}
              <div className="field">
                <label className="field-label" htmlFor="margin-profile">
                  Margin profile
                </label>
                <select
                  id="margin-profile"
                  className="input"
                  value={profile?.id ?? ''}
                  onChange={(event) => {
                    // The 'Custom' option stands for no profile, so picking it finds nothing and
                    // leaves the margins alone.
                    const chosen = MARGIN_PROFILES.find((entry) => entry.id === event.target.value);
                    if (chosen) newMargins(chosen.margins);
                  }}
                >
                  <option value="">Custom — the values below</option>
                  {profileGroups().map((group) => (
                    <optgroup key={group.name} label={group.name}>
                      {group.items.map((entry) => (
                        <option key={entry.id} value={entry.id}>
                          {entry.name} — {formatNumber(entry.margins.top)} /{' '}
                          {formatNumber(entry.margins.left)} mm
                        </option>
                      ))}
                    </optgroup>
                  ))}
                </select>
                <p className="panel-hint">
                  Changing margins moves the grid on the paper. It never resizes the label or alters the
                  design.
                </p>
              </div>
              {marginWarning && (
                <p className="note warning" role="alert">
                  {marginWarning}
                </p>
              )}
              {(['top', 'bottom', 'left', 'right'] as const).map((side) => (
                <BlurNumberField
                  key={side}
                  label={`Margin ${side} (mm)`}
                  value={margins[side]}
                  onCommit={(value) => newMargins({ ...margins, [side]: value })}
                />
              ))}
              <BlurNumberField
                label="Gap across (mm)"
                value={gapX}
                onCommit={(value) => customGrid({ gapX: value })}
              />
              <BlurNumberField
                label="Gap down (mm)"
                value={gapY}
                onCommit={(value) => customGrid({ gapY: value })}
              />
            </>
          )}
        </div>
      )}
      <button
        type="button"
        className="button"
        aria-expanded={listOpen}
        onClick={() => setListOpen(!listOpen)}
      >
        {listOpen ? 'Hide layouts' : 'Change layout'}
      </button>
      <button type="button" className="button" onClick={() => setChooserOpen(true)}>
        Choose a label sheet (Avery, DL…)
      </button>
      {chooserOpen && (
        <StockChooser currentId={layoutId} onChoose={onApplyLayout} onClose={() => setChooserOpen(false)} />
      )}
      {listOpen && (
        <ul className="layout-list" role="listbox" aria-label="Label layout">
          {presets.map((preset) => {
            const current = preset.id === layoutId;
            // Built only to describe the entry in words; nothing is applied until the entry is
            // chosen.
            const layout =
              mode === 'sheet'
                ? sheetLayout(preset.id, { orientation: 'portrait' })
                : individualLayout({ presetId: preset.id });
            return (
              <li
                key={preset.id}
                role="option"
                aria-selected={current}
                tabIndex={0}
                className={current ? 'layout-entry selected' : 'layout-entry'}
                onClick={() => applyPreset(preset.id)}
                onKeyDown={(event) => {
                  // A list item does not react to the keyboard by itself, so Enter and the space
                  // bar are turned into a choice here.
                  if (event.key === 'Enter' || event.key === ' ') {
                    // Keeps the space bar from scrolling the page as well.
                    event.preventDefault();
                    applyPreset(preset.id);
                  }
                }}
              >
                <span className="tick" aria-hidden="true">
                  {current ? '✓' : ''}
                </span>
                <span>
                  <strong>{preset.name}</strong>
                  <span className="panel-hint">{describeLayout(layout)}</span>
                </span>
                {current && <span className="badge">Selected</span>}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );

  // A function declaration is hoisted, so the list above can call it although it stands after the
  // return.
  function applyPreset(id: string) {
    // A sheet preset is applied in the present orientation of the paper, so a landscape page stays
    // landscape. Choosing the entry that is already ticked applies it again.
    onApplyLayout(mode === 'sheet' ? sheetLayout(id, { orientation }) : individualLayout({ presetId: id }));
    setListOpen(false);
  }
}

/** Individual when one label fills the page (and it is not the full-A4 sheet preset), else sheet. */
export function setupMode(
  settings: DocumentSettings,
  layoutId: string | null = identifyLayout(settings),
): 'sheet' | 'individual' {
  const { page, label, grid } = settings;
  // All the conditions have to hold. A label of 50 × 30 on a page of 50 × 30 with a 1 × 1 grid is
  // individual, and the 0.05 mm tolerance absorbs small rounding differences. The full A4 page has
  // the same shape but is offered among the sheets, so its id is ruled out by name.
  return grid.columns === 1 &&
    grid.rows === 1 &&
    Math.abs(label.width - page.width) <= 0.05 &&
    Math.abs(label.height - page.height) <= 0.05 &&
    layoutId !== 'a4-1'
    ? 'individual'
    : 'sheet';
}

/**
 * The name becomes the aria-label where the visible label is too short to be told apart, and
 * without it the visible label has to serve. Both min and step are only handed to the input; a
 * value outside them still reaches onCommit, so the receiver has to limit it.
 */
export interface BlurNumberFieldProps {
  label: string;
  name?: string;
  value: number;
  min?: number;
  step?: number;
  onCommit(value: number): void;
}

/**
 * A number handed on only when the field is left or Enter is pressed, and only when it moved by
 * more than 0.0005; while the user types nothing happens.
 */
export function BlurNumberField({ label, name, value, min = 0, step = 0.1, onCommit }: BlurNumberFieldProps) {
  // What the user is typing, kept only while the field has the focus; otherwise the value shows.
  const [draft, setDraft] = useState<string | null>(null);
  // Without a draft the field follows the value from outside, so a layout applied elsewhere shows
  // at once.
  const text = draft ?? formatNumber(value);
  const settle = () => {
    // The draft goes first, whatever happens next, so the field returns to the value from outside.
    // After a refused 40 rows it shows the old count and not the 40.
    setDraft(null);
    // Still reads what was typed: clearing the draft takes effect at the next render and does not
    // change the text this function closed over.
    const typed = readNumber(text);
    // Unreadable text is dropped without a message. The tolerance means that merely visiting a
    // field applies nothing, even if its text was rounded a little for display; 99.0004 against 99
    // counts as unchanged.
    if (typed === null || Math.abs(typed - value) <= 0.0005) return;
    onCommit(typed);
  };
  return (
    <LabelledField label={label}>
      {(id) => (
        <input
          id={id}
          className="input number"
          type="number"
          aria-label={name}
          min={min}
          step={step}
          value={text}
          onFocus={() => setDraft(text)}
          onChange={(event) => setDraft(event.target.value)}
          onBlur={settle}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              // Enter only leaves the field, and the blur handler does the settling. Calling
              // settle here as well would hand the same number on twice.
              event.currentTarget.blur();
            }
          }}
        />
      )}
    </LabelledField>
  );
}

/**
 * Unlike BlurNumberField this passes on each readable change while the user types, since a new
 * radius moves no elements and needs no question. The draft keeps the text as typed, so formatting
 * the returned value does not rewrite it under the cursor; leaving the field drops the draft and
 * shows the stored value.
 */
function CornerRadius({ id, value, onChange }: { id: string; value: number; onChange(value: number): void }) {
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <input
      id={id}
      className="input number"
      type="number"
      aria-label="Corner radius (label setup)"
      min={0}
      max={20}
      step={0.5}
      value={draft ?? formatNumber(value)}
      onFocus={(event) => setDraft(event.target.value)}
      onBlur={() => setDraft(null)}
      onChange={(event) => {
        setDraft(event.target.value);
        const text = event.target.value;
        // An emptied field means a radius of 0, whereas text that cannot be read sends nothing and
        // stays in the draft.
        const read = text.trim() === '' ? 0 : readNumber(text);
        if (read !== null) onChange(read);
      }}
    />
  );
}

/** Shown in a unit: divided by its size, to 3 decimals. */
export function inUnit(mm: number, unitMm: number): number {
  // For display only: 50 mm in inches is 1.9685… and shows as 1.969, while 38.1 mm shows as 1.5. A
  // typed value is converted by multiplying and is not passed through here.
  return Math.round((mm / unitMm) * 1000) / 1000;
}

/**
 * Brings any number into 1 to 2000 mm. NaN, infinity, zero and negative sizes all give 1, a size
 * of 0.4 is raised to 1, and 2500 is cut to 2000. The finite check is needed because Math.min and
 * Math.max would let NaN through.
 */
function clampSize(mm: number): number {
  return Number.isFinite(mm) && mm > 0 ? Math.min(2000, Math.max(1, mm)) : 1;
}

/**
 * The limit itself is included, so a page 209.5 mm wide still counts as 210, and one of 209.4 does
 * not.
 */
function near(a: number, b: number): boolean {
  return Math.abs(a - b) <= 0.5;
}
