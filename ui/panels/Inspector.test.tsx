// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addElement,
  createDocument,
  createElement,
  makeContent,
  type ElementKind,
  type ElementPatch,
  type LabelElement,
} from '../../shared/document.ts';
import { Inspector, type InspectorProps } from './Inspector.tsx';
import { COMMON_SYMBOLOGIES, FONTS, INSPECTOR_GROUPS, type NumberRow } from './inspector-table.ts';

// Unmounts after each test. Tests that mount twice also call `cleanup` in between, because
// `screen` searches the whole page and would find the controls of both panels.
afterEach(cleanup);

/**
 * Renders the inspector with spies and returns them. Nothing feeds a patch back, so the element
 * keeps its first values however many edits a test makes. `overrides` is spread last and can
 * replace any prop; a spy replaced that way is no longer the one returned.
 */
function mount(selected: readonly LabelElement[], overrides: Partial<InspectorProps> = {}) {
  const onUpdate = vi.fn<(patch: ElementPatch, label: string) => void>();
  const onUpdateContent = vi.fn<(text: string) => void>();
  const onUpdateSettings = vi.fn();
  // Adds the selected elements to a fresh document, so document and selection agree. An empty
  // selection leaves the document as created.
  const document = selected.reduce((doc, element) => addElement(doc, element), createDocument());
  render(
    <Inspector
      document={document}
      selected={selected}
      fields={['Price', 'Name']}
      sampleRow={null}
      onUpdate={onUpdate}
      onUpdateContent={onUpdateContent}
      onUpdateSettings={onUpdateSettings}
      onDelete={() => undefined}
      onDuplicate={() => undefined}
      {...overrides}
    />,
  );
  return { onUpdate, onUpdateContent, onUpdateSettings };
}

/**
 * The kinds whose rows become cases below; adding one here adds a case for each number row it
 * shows.
 */
const KINDS: readonly ElementKind[] = ['text', 'rect', 'star', 'barcode', 'image', 'line'];

describe('the table of number rows', () => {
  // Every number row of every group a kind shows: found by its own name, and each edit sends the
  // row's patch with the row's undo label.
  const cases = KINDS.flatMap((kind) => {
    // The shadow is given so that rows whose `shown` depends on one are included.
    const element = createElement(kind, {
      shadow: { offsetX: 0.5, offsetY: 0.5, blur: 1, color: '#000000', opacity: 35 },
    });
    // Applies the same two tests as the inspector, where a group or row without `shown` is drawn
    // for every element. A case therefore exists just for rows that will be on screen. The name
    // falls back to the label.
    return INSPECTOR_GROUPS.filter((group) => !group.shown || group.shown(element)).flatMap((group) =>
      group.rows
        .filter((row): row is NumberRow => row.type === 'number' && (!row.shown || row.shown(element)))
        .map((row) => [kind, group.title, row.name ?? row.label, row] as const),
    );
  });

  it.each(cases)('%s: %s "%s" hands on its patch', (kind, _group, name, row) => {
    // Built the same way as the element that produced the cases, so the row under test is drawn
    // here too.
    const element = createElement(kind, {
      shadow: { offsetX: 0.5, offsetY: 0.5, blur: 1, color: '#000000', opacity: 35 },
    });
    const { onUpdate } = mount([element]);
    fireEvent.change(screen.getByRole('spinbutton', { name }), { target: { value: '7.25' } });
    // 7.25 tells the two sorts of row apart: a whole-number row must round it to 7, the others
    // must pass it on unchanged.
    const sent = row.whole ? 7 : 7.25;
    // A row with its own `send` is compared with that function's result. For the rest the patch is
    // written out here instead of calling `patchPath`, so the helper is tested as well: a path of
    // one key gives { key: 7.25 }, a path of two gives { outer: { inner: 7.25 } }.
    const expected = row.send
      ? row.send(sent, element)
      : row.path.length === 1
        ? { [row.path[0]]: sent }
        : { [row.path[0]]: { [row.path[1]]: sent } };
    expect(onUpdate).toHaveBeenLastCalledWith(expected, row.undo);
  });

  it('names every field apart, so no two share an accessible name', () => {
    // Stroke and shadow are both set so that their number fields, where the table shows them, are
    // compared with the ones for the frame and the rest.
    const element = createElement('rect', {
      shadow: { offsetX: 0.5, offsetY: 0.5, blur: 1, color: '#000000', opacity: 35 },
      stroke: { width: 1, color: '#000000', dashed: false, radius: 0 },
    });
    mount([element]);
    // Used for its length alone, which is the number of number fields on screen.
    const names = screen
      .getAllByRole('spinbutton')
      .map((input) => input.getAttribute('aria-label') ?? input.id);
    // The caption is the `aria-label` where there is one, otherwise the text of the label tied to
    // the input by its id.
    const captions = screen
      .getAllByRole('spinbutton')
      .map(
        (input) =>
          input.getAttribute('aria-label') ??
          globalThis.document.querySelector(`label[for="${input.id}"]`)?.textContent,
      );
    // A repeated caption shrinks the set: ten fields with two of the same name would give nine.
    expect(new Set(captions).size).toBe(names.length);
  });
});

describe('the inspector', () => {
  // The star comes first, so its groups are shown although a text element is selected with it. The
  // content entry belongs to a single selection and must be absent.
  it("heads a single element by its kind and several by their count, showing the first one's groups", () => {
    const star = createElement('star');
    const text = createElement('text');
    const { onUpdate } = mount([star, text]);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('2 elements selected');
    expect(screen.getByRole('button', { name: 'Star' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Text' })).toBeTruthy();
    expect(screen.queryByLabelText('Content')).toBeNull();
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Points' }), { target: { value: '8' } });
    expect(onUpdate).toHaveBeenLastCalledWith({ points: 8 }, 'Star points');
    cleanup();
    mount([createElement('barcode')]);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('barcode properties');
  });

  it("switches a shadow on whole and changes its blur from the first element's record", () => {
    // The offsets differ from the 0.5 that switching a shadow on hands out, so the last assertion
    // can tell the element's own record from the default one.
    const shadow = { offsetX: 1, offsetY: 2, blur: 1, color: '#000000', opacity: 35 };
    const { onUpdate } = mount([createElement('rect'), createElement('rect')]);
    fireEvent.click(screen.getByLabelText('Drop shadow'));
    expect(onUpdate).toHaveBeenLastCalledWith(
      { shadow: { offsetX: 0.5, offsetY: 0.5, blur: 1, color: '#000000', opacity: 35 } },
      'Shadow',
    );
    cleanup();
    // The first element has a shadow and the second has none. Changing the blur must send the
    // first one's complete record with just the blur replaced, not a patch holding the blur alone.
    const second = mount([createElement('rect', { shadow }), createElement('rect')]);
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Shadow blur' }), { target: { value: '3' } });
    expect(second.onUpdate).toHaveBeenLastCalledWith({ shadow: { ...shadow, blur: 3 } }, 'Shadow');
  });

  it("offers only the faces the PDF embeds, and keeps a design's other face listed as it is", () => {
    const { onUpdate } = mount([createElement('text')]);
    const font = screen.getByLabelText('Font') as HTMLSelectElement;
    // Spreading both lists compares order as well as membership.
    expect([...font.options].map((option) => option.value)).toEqual([...FONTS]);
    fireEvent.change(font, { target: { value: 'Helvetica' } });
    expect(onUpdate).toHaveBeenLastCalledWith({ text: { font: 'Helvetica' } }, 'Font');
    cleanup();
    const georgia = createElement('text');
    // A select reports the value of one of its options, so reading "Georgia" back shows that an
    // entry was added for a face outside the usual list.
    mount([{ ...georgia, text: { ...georgia.text, font: 'Georgia' } }]);
    expect((screen.getByLabelText('Font') as HTMLSelectElement).value).toBe('Georgia');
  });

  it('groups the barcode types as common and specialist', () => {
    const { onUpdate } = mount([createElement('barcode')]);
    const type = screen.getByRole('combobox', { name: 'Barcode type' });
    // Reduces each option group to its label and values, so one comparison covers grouping, order
    // and membership.
    const groups = [...type.querySelectorAll('optgroup')].map((group) => [
      group.label,
      [...group.querySelectorAll('option')].map((option) => option.value),
    ]);
    // The specialist types are written out by hand, so adding a type or moving one between the
    // groups means changing this list too.
    expect(groups).toEqual([
      ['Common', [...COMMON_SYMBOLOGIES]],
      ['Specialist', ['code39', 'upce', 'itf14', 'isbn', 'gs1128', 'qrcode', 'datamatrix', 'pdf417']],
    ]);
    fireEvent.change(type, { target: { value: 'qrcode' } });
    expect(onUpdate).toHaveBeenLastCalledWith({ barcode: { symbology: 'qrcode' } }, 'Barcode type');
  });

  it.each([
    [
      'white on the default fill',
      '#ffffff',
      true,
      'Low contrast (1.2:1) — this may be hard to read when printed. Try #000000 text on this background.',
    ],
    ['white with the fill off', '#ffffff', false, null],
    ['black on the default fill', '#000000', true, null],
  ])('warns of low contrast: %s', (_case, color, enabled, warning) => {
    // Only the text colour and the fill switch are varied. The fill colour is the default, and the
    // 1.2:1 in the expected sentence depends on it.
    const rect = createElement('rect');
    mount([{ ...rect, text: { ...rect.text, color }, fill: { ...rect.fill, enabled } }]);
    // The query gives null instead of throwing when nothing matches, so one assertion serves the
    // cases with and without a warning.
    const shown = screen.queryByText(/Low contrast/);
    expect(shown?.textContent ?? null).toBe(warning);
  });

  it('starts a condition from "is not empty", removes it with "Always show", and hides the value for "is empty"', () => {
    const { onUpdate } = mount([createElement('text')]);
    fireEvent.change(screen.getByRole('combobox', { name: 'Condition column' }), {
      target: { value: 'Price' },
    });
    expect(onUpdate).toHaveBeenLastCalledWith(
      { condition: { operator: 'notEmpty', value: '', column: 'Price' } },
      'Condition',
    );
    cleanup();
    // The column is not among the mounted fields, and the value is one that "is empty" has no use
    // for. Both must survive a change of operator, which sends the whole condition with just the
    // operator replaced.
    const condition = { column: 'Gone', operator: 'empty' as const, value: 'kept' };
    const kept = mount([createElement('text', { condition })]);
    // A column the data lacks stays in force; the select has no entry for it.
    expect(screen.queryByRole('textbox', { name: 'Condition value' })).toBeNull();
    fireEvent.change(screen.getByRole('combobox', { name: 'Condition test' }), {
      target: { value: 'equals' },
    });
    expect(kept.onUpdate).toHaveBeenLastCalledWith(
      { condition: { ...condition, operator: 'equals' } },
      'Condition',
    );
    // Choosing the blank entry sends null for the whole condition, not a condition with an empty
    // column.
    fireEvent.change(screen.getByRole('combobox', { name: 'Condition column' }), { target: { value: '' } });
    expect(kept.onUpdate).toHaveBeenLastCalledWith({ condition: null }, 'Condition');
  });

  it('appends a field chip to the content and sends the lock switch alone', () => {
    // The trailing space shows that the chip is appended as it is: "Now " and "[Price]" give "Now
    // [Price]". It goes through the content callback, while the lock goes through the general one.
    const { onUpdate, onUpdateContent } = mount([createElement('text', { content: makeContent('Now ') })]);
    fireEvent.click(screen.getByRole('button', { name: '[Price]' }));
    expect(onUpdateContent).toHaveBeenLastCalledWith('Now [Price]');
    fireEvent.click(screen.getByLabelText('Locked'));
    expect(onUpdate).toHaveBeenLastCalledWith({ locked: true }, 'Lock');
  });

  it('shows the label settings with nothing selected', () => {
    mount([]);
    expect(screen.getByRole('heading', { name: 'Label settings' })).toBeTruthy();
  });
});

describe('the barcode check', () => {
  // An EAN-13 barcode 40 mm wide unless the case says otherwise; cases vary the text, type and
  // width, the three things the check is tried on here.
  const barcode = (text: string, symbology = 'ean13', width = 40) =>
    createElement('barcode', {
      content: makeContent(text),
      barcode: { symbology, showText: true, moduleWidth: 2, rotation: 0 },
      frame: { x: 0, y: 0, width, height: 15, rotation: 0, flipX: false, flipY: false },
    });
  // A null row means no data is loaded, while { SKU: '' } is a loaded row with an empty cell, and
  // the two get different sentences. For the UPC-A, the digits in odd places add up to 26, times 3
  // is 78, plus 20 for the even places is 98, so the check digit is 2.
  it.each([
    [
      'a bound value without data',
      barcode('[SKU]'),
      null,
      'Import your data to check these values. Each row will be validated before anything prints.',
    ],
    [
      'an empty column on the first row',
      barcode('[SKU]'),
      { SKU: '' },
      'That column is empty on the first row, so this label would print without a barcode.',
    ],
    ['no value', barcode(''), null, 'No barcode value yet.'],
    [
      'a short UPC-A',
      barcode('12345678901', 'upca'),
      null,
      'Scannable UPC-A Encodes 123456789012 — check digit added automatically',
    ],
    [
      'a narrow QR code',
      barcode('hello', 'qrcode', 10),
      null,
      'Scannable QR Code Encodes helloQR Code needs about 15 mm of width to scan reliably — this one is 10 mm',
    ],
    [
      'an unknown type',
      barcode('123', 'nonesuch'),
      null,
      'Invalid nonesuch value: “123” Unknown barcode type "nonesuch"',
    ],
  ])('reads %s', (_case, element, row, text) => {
    mount([element], { sampleRow: row });
    const check = globalThis.document.querySelector('.barcode-check')!;
    // `textContent` joins neighbouring elements without a space, which is why the expected text
    // for the QR code runs "helloQR".
    expect(check.textContent).toBe(text);
  });

  it('announces an invalid value as an alert with the check-digit sentence', () => {
    // The last digit is wrong on purpose. With weights 1 and 3 in turn, the first twelve digits
    // give 9 + 9 + 3 = 21, which calls for 9 and not 8.
    mount([barcode('9300000000018')]);
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toMatch(/^Invalid EAN-13 value: “9300000000018” Check digit is wrong/);
    expect(within(alert).getByText(/Invalid EAN-13/).tagName).toBe('STRONG');
  });
});
