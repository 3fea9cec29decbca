// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createDocument, type LabelDocument } from '../../shared/document.ts';
import { UNPRINTABLE_EDGE, checkSheet } from '../../shared/fitpaper.ts';
import {
  applyLayout,
  customSheetLayout,
  individualLayout,
  sheetLayout,
  type Layout,
} from '../../shared/layout.ts';
import { stockLayout } from '../../shared/stock.ts';
import { mergeSettings } from '../designer/actions.ts';
import { LabelSetupPanel, inUnit } from './LabelSetupPanel.tsx';

// Queries look through the whole document, including a dialog drawn outside the panel, so each
// test has to start with nothing left over from the one before.
afterEach(cleanup);

/** The panel over a document that takes every layout at once, as the designer does for an empty design. */
function mount(start: LabelDocument = createDocument()) {
  // Records each layout before it is applied, so a test can tell a refused edit, which adds
  // nothing, from one that was applied.
  const layouts: Layout[] = [];
  let present = start;
  function Held() {
    const [doc, setDoc] = useState(start);
    present = doc;
    return (
      <LabelSetupPanel
        settings={doc.settings}
        onApplyLayout={(layout) => {
          layouts.push(layout);
          // Taking the resulting document back into state makes the panel redraw from the new
          // settings, which the tests need when they read a field again after an edit.
          setDoc((before) => applyLayout(before, layout).document);
        }}
        onUpdateSettings={(patch) => setDoc((before) => mergeSettings(before, patch))}
      />
    );
  }
  render(<Held />);
  // These are functions so that they read the newest entry and the newest document when called,
  // not those present at mounting.
  return { layouts, doc: () => present, last: () => layouts[layouts.length - 1] };
}

/**
 * Builds the starting document by really applying a layout, so the panel has to recognise the
 * settings that a layout leaves behind.
 */
const on = (layout: Layout) => applyLayout(createDocument(), layout).document;
/**
 * Finds the term by its exact text and reads the element right after it, so it depends on each dd
 * directly following its dt. A missing term throws instead of returning nothing.
 */
const fact = (name: string) =>
  [...document.querySelectorAll('.facts dt')].find((term) => term.textContent === name)!.nextElementSibling!
    .textContent;

/** Types into a field that hands on only when left, and leaves it. */
function enter(name: string, text: string, how: 'blur' | 'enter' = 'blur') {
  // The order matters: focus starts the field's draft, the change fills it, and leaving settles
  // it. With 'enter' the test does not blur the field itself, because the key handler is expected
  // to do that.
  const input = screen.getByRole('spinbutton', { name });
  act(() => input.focus());
  fireEvent.change(input, { target: { value: text } });
  if (how === 'enter') act(() => void fireEvent.keyDown(input, { key: 'Enter' }));
  else act(() => input.blur());
}

function openExact() {
  fireEvent.click(screen.getByRole('button', { name: 'Edit exact size' }));
}

describe('what the panel reads from the settings', () => {
  // The first row has 5 × 13 = 65 labels and must show the stock sheet's own name. The second has
  // one label filling the page and yet must read as a sheet. The last matches no standard layout,
  // and only there is the 'Custom size.' note expected.
  it.each([
    [
      'a stock sheet before the preset of the same geometry',
      on(stockLayout('LA4/65L')),
      'sheet',
      'LA4/65L — 65 per A4 · 5 across, 13 down',
    ],
    ['a full A4 page', on(sheetLayout('a4-1')), 'sheet', '1 per A4 (full page) · 1 across, 1 down'],
    ['a 50 × 30 mm page', on(individualLayout({ presetId: 'ind-50x30' })), 'individual', '50 × 30 mm'],
    ['a 60 × 40 mm page', on(individualLayout({ width: 60, height: 40 })), 'individual', 'Custom'],
  ])('%s', (_case, doc, mode, layout) => {
    mount(doc);
    expect((screen.getByLabelText('Printing mode') as HTMLSelectElement).value).toBe(mode);
    expect(fact('Layout')).toBe(layout);
    expect(screen.queryByText('Custom size.') !== null).toBe(layout === 'Custom');
  });

  it('ticks no entry of the list for a stock sheet, and the preset itself when on it', () => {
    mount(on(stockLayout('LA4/65L')));
    fireEvent.click(screen.getByRole('button', { name: 'Change layout' }));
    // A stock sheet is found by name in the stock list but is not among the sheet presets, so no
    // entry may be marked, not even one with the same geometry.
    expect(within(screen.getByRole('listbox')).queryAllByRole('option', { selected: true })).toEqual([]);
    // The second panel is mounted within the same test, so the first has to go now; the hook after
    // each test would come too late.
    cleanup();
    const { layouts } = mount(on(sheetLayout('a4-8')));
    fireEvent.click(screen.getByRole('button', { name: 'Change layout' }));
    const chosen = within(screen.getByRole('listbox')).getByRole('option', { selected: true });
    expect(within(chosen).getByText('Selected')).toBeTruthy();
    // Choosing the layout already on applies it again, and closes the list.
    fireEvent.click(chosen);
    // The starting layout was applied before mounting and is not recorded, so this one entry comes
    // from the click alone.
    expect(layouts.map((layout) => layout.preset)).toEqual(['a4-8']);
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

describe('the exact size', () => {
  // Zero and negative widths fall to the lower limit of 1 mm, and 2500 is cut to the upper limit
  // of 2000. The field hands on what was typed, so the limits have to be enforced when the layout
  // is built.
  it.each([
    ['0', 1],
    ['2500', 2000],
    ['-3', 1],
  ])('a typed width of %s applies %s mm', (typed, width) => {
    const { last } = mount();
    openExact();
    enter('Exact label width (mm)', typed);
    // The height stays at 55 because an edit replaces one side and carries the other over from the
    // present label.
    expect(last()!.label).toEqual({ width, height: 55 });
    expect(last()!.name).toBe('Custom layout');
  });

  it('shows inches and applies them unrounded', () => {
    const { last } = mount(on(stockLayout('LA4/65L')));
    openExact();
    fireEvent.change(screen.getByLabelText('Units'), { target: { value: 'in' } });
    // The stock label is 38.1 mm wide, and 38.1 / 25.4 = 1.5.
    expect(
      (screen.getByRole('spinbutton', { name: 'Exact label width (in)' }) as HTMLInputElement).value,
    ).toBe('1.5');
    enter('Exact label width (in)', '2', 'enter');
    // 2 × 25.4 = 50.8, exactly. Rounding is for display and must not reach the stored size.
    expect(last()!.label.width).toBe(50.8);
    expect(inUnit(38.1, 10)).toBe(3.81);
  });

  it('hands nothing on for the same value, or while typing', () => {
    const { layouts } = mount();
    openExact();
    const input = screen.getByRole('spinbutton', { name: 'Exact label width (mm)' });
    fireEvent.focus(input);
    // This is 0.0004 away from the present 99, inside the 0.0005 that counts as no change, so even
    // leaving the field must apply nothing.
    fireEvent.change(input, { target: { value: '99.0004' } });
    expect(layouts).toEqual([]);
    fireEvent.blur(input);
    expect(layouts).toEqual([]);
  });
});

describe('the custom grid', () => {
  it('refuses labels too small to cut and applies nothing', () => {
    const doc = on(customSheetLayout({ margins: 5, columns: 2, rows: 2, gapX: 2, gapY: 2 }));
    const { layouts } = mount(doc);
    openExact();
    // On paper 210 × 297 with margins of 5, 40 rows leave (297 − 10 − 39 × 2) / 40, a little over
    // 5.2 mm each, which is below the 8 mm floor. The width, (210 − 10 − 2) / 2 = 99, is fine.
    enter('Rows', '40');
    expect(screen.getByRole('alert').textContent).toBe(
      'That would make each label 99 × 5.22 mm — too small to print or cut.',
    );
    expect(layouts).toEqual([]);
    // The refused 40 rows were never stored, so this edit starts again from 2 rows. The 0 is
    // raised to 1 column, the layout fits, and accepting it also clears the message.
    enter('Columns', '0');
    expect(layouts[0]!.grid.columns).toBe(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('explains a gap of 0', () => {
    // One gap of 0 is enough for the explanation; the other stays at 2 here.
    mount(on(customSheetLayout({ margins: 5, columns: 2, rows: 2, gapX: 0, gapY: 2 })));
    openExact();
    expect(screen.getByText(/^A gap of 0 makes labels touch/)).toBeTruthy();
  });
});

describe('margins', () => {
  it('applies a profile and then shows it', () => {
    const { last } = mount();
    openExact();
    const profile = screen.getByLabelText('Margin profile') as HTMLSelectElement;
    // Looked up by its visible text, so the test does not depend on the profile's id but does pin
    // how name, top and left margin are written.
    const option = [...profile.options].find((entry) => entry.text === 'Avery L7651 — 10.5 / 4.9 mm')!;
    fireEvent.change(profile, { target: { value: option.value } });
    expect(last()!.margins).toEqual({ top: 10.5, bottom: 10.5, left: 4.9, right: 4.9 });
    // The layout handed to withMargins is named 'Custom', unlike the 'Custom layout' expected from
    // an exact size, which is built along another path.
    expect(last()!.name).toBe('Custom');
    expect((screen.getByLabelText('Margin profile') as HTMLSelectElement).value).toBe(option.value);
  });

  it('applies margins that do not fit and says why', () => {
    const { last } = mount();
    openExact();
    // The right margin stays at 5, so 210 − 30 − 5 = 175 mm is left, while two labels and the gap
    // need 2 × 99 + 2 = 200. Unlike a grid that does not fit, the margins are applied all the same
    // and the reason is shown beside them.
    enter('Margin left (mm)', '30');
    expect(last()!.margins.left).toBe(30);
    expect(screen.getByRole('alert').textContent).toMatch(
      /^Too wide: 2 × 99 mm needs 200 mm but only 175 mm is left/,
    );
  });

  // One threshold: the panel warns exactly where the print check does.
  it.each([3.9, 4, 4.9])('a margin of %s mm warns as the print check does', (margin) => {
    const doc = on(customSheetLayout({ margins: margin, columns: 2, rows: 2 }));
    mount(doc);
    openExact();
    const warned = screen.queryByText(/may be clipped/) !== null;
    // Matches the print check by part of its wording, so rewording that warning means changing
    // this text too.
    const checked = checkSheet(doc.settings).warnings.some((warning) =>
      warning.includes('cannot print that close'),
    );
    expect(warned).toBe(checked);
    // The comparison is strict: a margin equal to the limit gives no warning.
    expect(warned).toBe(margin < UNPRINTABLE_EDGE);
  });
});

describe('mode, stock and corners', () => {
  it('switches the mode to its starting layout', () => {
    const { last } = mount();
    fireEvent.change(screen.getByLabelText('Printing mode'), { target: { value: 'individual' } });
    expect(last()!.preset).toBe('ind-50x30');
    // Going back to sheets gives the fixed starting layout; the sheet that was in use before the
    // switch is not remembered.
    fireEvent.change(screen.getByLabelText('Printing mode'), { target: { value: 'sheet' } });
    expect(last()!.preset).toBe('a4-6');
  });

  it('opens the stock chooser over the window and applies the chosen sheet', () => {
    const { last } = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Choose a label sheet (Avery, DL…)' }));
    const dialog = screen.getByRole('dialog', { name: 'Choose label stock' });
    // The chooser is opened from inside the section but must sit outside it in the page, so that
    // it can cover the window.
    expect(dialog.closest('.label-setup')).toBeNull();
    fireEvent.change(within(dialog).getByRole('searchbox', { name: 'Search label sheets' }), {
      target: { value: 'L7651' },
    });
    // Searching for L7651 has to leave the LA4/65L sheet to click on, so the search must reach
    // more than the name that was typed in the cases above.
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: /LA4\/65L/ })));
    expect(last()!.preset).toBe(stockLayout('LA4/65L').preset);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('sends the corner radius as a settings patch', () => {
    const { doc } = mount();
    // The name carries '(label setup)' because the label settings panel has a corner radius field
    // of its own.
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Corner radius (label setup)' }), {
      target: { value: '2.5' },
    });
    // The value arrives without leaving the field, unlike the size fields, and through the
    // settings patch, so no layout is applied.
    expect(doc().settings.label.cornerRadius).toBe(2.5);
  });
});
