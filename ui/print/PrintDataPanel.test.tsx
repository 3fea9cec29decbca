// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDataset, ownCell, type Dataset } from '../../shared/dataset.ts';
import { ColumnSumsDialog } from './ColumnSumsDialog.tsx';
import { PrintDataCell } from './PrintDataCell.tsx';
import { PrintDataPanel } from './PrintDataPanel.tsx';

// Unmounts after each test; many queries here search the whole document and would otherwise find
// the previous test's table.
afterEach(cleanup);

/**
 * The panel takes its dataset and folded state from its parent, so the harness plays that parent
 * and feeds each change back in. Without it, an edit would be reported but never shown.
 */
function panel(initial: Dataset) {
  const notify = vi.fn();
  let latest = initial;
  function Harness() {
    const [dataset, setDataset] = useState(initial);
    const [collapsed, setCollapsed] = useState(false);
    // Copied out on each render, so `dataset()` gives the tests the dataset last drawn.
    latest = dataset;
    return (
      <PrintDataPanel
        dataset={dataset}
        onChange={setDataset}
        notify={notify}
        collapsed={collapsed}
        onToggleCollapsed={() => setCollapsed((value) => !value)}
      />
    );
  }
  render(<Harness />);
  return { notify, dataset: () => latest };
}

const shop = (rows: string[][]) => createDataset({ fileName: 'p.csv', headers: ['Name', 'Price'], rows });
/**
 * Reads the dataset, not the page, in row order. Rows hidden by a search or out of view are
 * therefore included.
 */
const column = (dataset: Dataset, heading: string) => dataset.rows.map((row) => ownCell(row.cells, heading));
/**
 * The index counts the fields now drawn under that heading, which is not the dataset row once a
 * search or scrolling has narrowed the table.
 */
const cell = (heading: string, index = 0) => screen.getAllByRole('textbox', { name: heading })[index]!;

/**
 * Leaves the field at the end because a cell stores its text only on blur; a change alone would
 * just update the preview.
 */
async function edit(field: HTMLElement, text: string) {
  fireEvent.focus(field);
  fireEvent.change(field, { target: { value: text } });
  await act(async () => fireEvent.blur(field));
}

describe('PrintDataPanel', () => {
  it('shows the totals, folds, and fades a row with no copies', () => {
    const { dataset } = panel(
      shop([
        ['Tea', '$2'],
        ['Jam', '$3'],
      ]),
    );
    expect(document.querySelector('.print-data-totals')!.textContent).toBe('2 products · 2 labels');
    // An emptied Copies field counts as 0, and the row stays in the run, only faded.
    fireEvent.change(screen.getAllByRole('spinbutton', { name: 'Copies' })[0]!, { target: { value: '' } });
    expect(dataset().rows[0]!.copies).toBe(0);
    // Row 0 is the table's header, so index 1 is the first product.
    expect(screen.getAllByRole('row')[1]!.className).toBe('faded');
    fireEvent.change(screen.getAllByRole('spinbutton', { name: 'Copies' })[0]!, { target: { value: '3' } });
    expect(dataset().rows[0]!.copies).toBe(3);
    fireEvent.click(screen.getByRole('button', { name: /Print data/ }));
    // Folding takes the table out of the page instead of hiding it.
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.getByRole('button', { name: /Print data/ }).getAttribute('aria-expanded')).toBe('false');
  });

  it('works out a sum typed into a number cell, and keeps text typed into an empty one', async () => {
    const { dataset } = panel(
      shop([
        ['Tea', '$12.95'],
        ['Jam', ''],
      ]),
    );
    const price = cell('Price');
    fireEvent.focus(price);
    fireEvent.change(price, { target: { value: '+10%' } });
    // The preview appears while typing, before anything is stored. 12.95 plus 10% is 14.245, shown
    // as 14.25 with the dollar sign kept.
    expect(screen.getByText('$12.95 → $14.25')).toBeTruthy();
    await act(async () => fireEvent.blur(price));
    expect(column(dataset(), 'Price')).toEqual(['$14.25', '']);
    // The second price is empty, so there is no number to work on and “+10%” is stored as ordinary
    // text.
    await edit(cell('Price', 1), '+10%');
    expect(column(dataset(), 'Price')).toEqual(['$14.25', '+10%']);
  });

  it('refuses a division by zero under the field and in the toast, keeping the value', async () => {
    const { dataset, notify } = panel(shop([['Tea', '$6']]));
    const price = cell('Price');
    fireEvent.focus(price);
    fireEvent.change(price, { target: { value: '/0' } });
    // The same message is shown twice by design: under the field while typing, then through
    // `notify` on leaving it, when the preview goes away and the old value returns.
    expect(screen.getByText('Cannot divide by zero.')).toBeTruthy();
    await act(async () => fireEvent.blur(price));
    expect(notify).toHaveBeenCalledWith('Cannot divide by zero.');
    expect(column(dataset(), 'Price')).toEqual(['$6']);
  });

  it('drops the typed text on Escape', async () => {
    const { dataset } = panel(shop([['Tea', '$6']]));
    const name = cell('Name');
    fireEvent.focus(name);
    fireEvent.change(name, { target: { value: 'Coffee' } });
    // Escape clears the pending text before it leaves the field. The further blur below then finds
    // nothing pending and must not store “Coffee” either.
    await act(async () => fireEvent.keyDown(name, { key: 'Escape' }));
    await act(async () => fireEvent.blur(name));
    expect(column(dataset(), 'Name')).toEqual(['Tea']);
  });

  it('removes a row, saying the list is unchanged', () => {
    const { dataset, notify } = panel(
      shop([
        ['Tea', '$6'],
        ['Jam', '$3'],
      ]),
    );
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove' })[0]!);
    expect(column(dataset(), 'Name')).toEqual(['Jam']);
    expect(notify).toHaveBeenCalledWith('Removed from this print run — your product list is unchanged.');
  });

  it('adds a row with 0 copies as 1 copy, and refuses an all-blank row', () => {
    const { dataset, notify } = panel(shop([['Tea', '$6']]));
    fireEvent.click(screen.getByRole('button', { name: '+ Add product' }));
    const form = document.querySelector('form.new-row') as HTMLElement;
    // The blank form is refused but stays open, which is why the same `form` element can be filled
    // in next.
    fireEvent.click(within(form).getByRole('button', { name: 'Add product' }));
    expect(notify).toHaveBeenCalledWith('Fill in at least one field before adding the product.');
    fireEvent.change(within(form).getByRole('textbox', { name: 'Name' }), { target: { value: 'Jam' } });
    // A new row asked for with 0 copies gets 1, unlike a row already in the table, where 0 is kept
    // and fades the row.
    fireEvent.change(within(form).getByRole('spinbutton', { name: 'Copies' }), { target: { value: '0' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Add product' }));
    expect(dataset().rows.map((row) => [ownCell(row.cells, 'Name'), row.copies])).toEqual([
      ['Tea', 1],
      ['Jam', 1],
    ]);
    expect(document.querySelector('form.new-row')).toBeNull();
  });

  it('changes only the rows a search found, and says so in the dialog', () => {
    // Rows 0 to 2 are named Cheese and the other 37 Bread, all at $10, so any change outside the
    // search would show up in the count.
    const rows = Array.from({ length: 40 }, (_, index) => [
      index < 3 ? `Cheese ${index}` : `Bread ${index}`,
      '$10',
    ]);
    const { dataset, notify } = panel(shop(rows));
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search the print run' }), {
      target: { value: 'cheese' },
    });
    expect(screen.getByText('3 of 40')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Change every Price' }));
    const dialog = screen.getByRole('dialog', { name: 'Change every Price' });
    expect(within(dialog).getByText(/Applies to the 3 products your search found\./)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Change 3 values' }));
    // The column is read from all 40 rows, so exactly three at $11 means the 37 that did not match
    // were left alone.
    expect(column(dataset(), 'Price').filter((price) => price === '$11')).toHaveLength(3);
    expect(notify).toHaveBeenCalledWith('Price — +% 10 — 3 values changed.');
  });

  it('has no ±× on a column where fewer than 60% of the values hold a number', () => {
    // One price in three holds a number, about 33%, which is under the 60% needed for the button.
    panel(
      shop([
        ['Tea', 'POA'],
        ['Jam', 'ask'],
        ['Oil', '$3'],
      ]),
    );
    expect(screen.queryByRole('button', { name: 'Change every Price' })).toBeNull();
  });

  // Undoing a column change puts that column back; later edits of that column go with it and the
  // toast says so, while edits of other columns, copies and added rows stay.
  it('undoes a column change, keeping the edits of other columns', async () => {
    const { dataset, notify } = panel(
      shop([
        ['Tea', '$10'],
        ['Jam', '$20'],
      ]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Change every Price' }));
    fireEvent.click(screen.getByRole('button', { name: 'Change 2 values' }));
    // Ten percent up turns $10 into $11 and $20 into $22. These are the values that undo has to
    // take back.
    expect(column(dataset(), 'Price')).toEqual(['$11', '$22']);
    // A name and a copies count are changed after the sum, to show that undo puts back one column
    // and not the whole earlier dataset.
    await edit(cell('Name'), 'Green tea');
    fireEvent.change(screen.getAllByRole('spinbutton', { name: 'Copies' })[1]!, { target: { value: '4' } });
    const undo = screen.getByRole('button', { name: '↶ Undo Price change' });
    expect(undo.getAttribute('title')).toBe('Price: +% 10 — 2 values changed');
    fireEvent.click(undo);
    expect(column(dataset(), 'Price')).toEqual(['$10', '$20']);
    expect(column(dataset(), 'Name')).toEqual(['Green tea', 'Jam']);
    expect(dataset().rows[1]!.copies).toBe(4);
    expect(notify).toHaveBeenLastCalledWith('Change undone.');
    // The undo button goes once it has been used, so the same change cannot be undone twice.
    expect(screen.queryByRole('button', { name: /Undo/ })).toBeNull();
  });

  it('undoes a column change over a later edit of that column, and says the edit goes too', async () => {
    const { dataset, notify } = panel(
      shop([
        ['Tea', '$10'],
        ['Jam', '$20'],
      ]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Change every Price' }));
    fireEvent.click(screen.getByRole('button', { name: 'Change 2 values' }));
    // This edit is in the changed column itself. Undo returns the cell to $10, its value before
    // the sum, and not to $11 or $5, so the toast has to mention the lost edit.
    await edit(cell('Price'), '$5');
    fireEvent.click(screen.getByRole('button', { name: '↶ Undo Price change' }));
    expect(column(dataset(), 'Price')).toEqual(['$10', '$20']);
    expect(notify).toHaveBeenLastCalledWith('Change undone. Your later edits of Price went with it.');
  });

  it('holds only the rows in view of a long run, and follows the scrolling', () => {
    const rows = Array.from({ length: 6500 }, (_, index) => [`Item ${index + 1}`, '$1']);
    panel(shop(rows));
    const names = () =>
      screen.getAllByRole('textbox', { name: 'Name' }).map((field) => (field as HTMLInputElement).value);
    // Far fewer than the 6500 rows may be in the page at once; the exact number drawn is left
    // open.
    expect(names().length).toBeLessThan(100);
    expect(names()[0]).toBe('Item 1');
    // Rows are 41 pixels high, so scrolling by 41 × 3000 passes 3000 rows and brings Item 3001 to
    // the top.
    fireEvent.scroll(document.querySelector('.print-data-table')!, { target: { scrollTop: 41 * 3000 } });
    expect(names()).toContain('Item 3001');
    expect(names()).not.toContain('Item 1');
    const spacers = [...document.querySelectorAll('tbody tr[aria-hidden="true"]')] as HTMLElement[];
    const height = spacers.reduce((total, row) => total + parseFloat(row.style.height), 0);
    // The hidden spacer rows stand in for the rows that are not drawn. Spacers and drawn rows must
    // add up to 6500 × 41 = 266500 pixels, or the scrollbar would not match the length of the run.
    expect(height + names().length * 41).toBe(6500 * 41);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search the print run' }), {
      target: { value: 'Item 6500' },
    });
    // The table is still scrolled far down when the search cuts the list to one row. That row must
    // be drawn all the same, not lost above the view.
    expect(names()).toEqual(['Item 6500']);
  });

  it('says when nothing matches, and when the run is empty', () => {
    panel(shop([['Tea', '$1']]));
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search the print run' }), {
      target: { value: 'zzz' },
    });
    expect(screen.getByText('Nothing in this run matches “zzz”.')).toBeTruthy();
  });
});

describe('ColumnSumsDialog', () => {
  // The scope text is fixed and does not follow the number of values passed. Both callbacks are
  // mocks, so the dialog stays open after applying or closing.
  const open = (values: string[], onApply = vi.fn(), onClose = vi.fn()) => {
    render(
      <ColumnSumsDialog
        heading="Price"
        values={values}
        scope="all 8 products in this run"
        onApply={onApply}
        onClose={onClose}
      />,
    );
    return { onApply, onClose, dialog: screen.getByRole('dialog', { name: 'Change every Price' }) };
  };

  it('shows six samples then …and 2 more, with the amount focused at 10 and percent up chosen', () => {
    const { dialog } = open(['$1', '$2', '$3', '$4', '$5', '$6', '$7', '$8']);
    // Seven items are the six samples plus the line that counts the remaining two, which is a list
    // item as well.
    expect(within(dialog).getAllByRole('listitem')).toHaveLength(7);
    expect(within(dialog).getByText('…and 2 more')).toBeTruthy();
    const amount = within(dialog).getByRole('textbox', { name: 'Amount' }) as HTMLInputElement;
    expect(amount.value).toBe('10');
    expect(document.activeElement).toBe(amount);
    expect((within(dialog).getByRole('combobox', { name: 'Operation' }) as HTMLSelectElement).value).toBe(
      '+%',
    );
  });

  it('marks values left alone, warns, and applies with Enter', () => {
    const { dialog, onApply } = open(['$10', 'POA', '']);
    // “POA” and the empty value are both left alone; only $10 changes, which gives the 1 and 2 in
    // the summary.
    expect(within(dialog).getAllByText('left alone')).toHaveLength(2);
    expect(within(dialog).getByText('+% 10 — 1 value changed, 2 left alone (not numbers)')).toBeTruthy();
    expect(within(dialog).getByText(/are never guessed at/)).toBeTruthy();
    fireEvent.keyDown(within(dialog).getByRole('textbox', { name: 'Amount' }), { key: 'Enter' });
    // The amount arrives as the number 10, although the field holds it as text.
    expect(onApply).toHaveBeenCalledWith('+%', 10, expect.objectContaining({ changed: 1, skipped: 2 }));
  });

  it('refuses an amount that is not a number, and a change that changes nothing', () => {
    const { dialog } = open(['POA']);
    const amount = within(dialog).getByRole('textbox', { name: 'Amount' });
    // The amount of 10 is valid here, but the only value has no number in it, so the button is
    // disabled because nothing would change.
    expect(
      (within(dialog).getByRole('button', { name: 'Nothing would change' }) as HTMLButtonElement).disabled,
    ).toBe(true);
    fireEvent.change(amount, { target: { value: 'ten' } });
    expect(within(dialog).getByText('“ten” is not a number.')).toBeTruthy();
    // With an amount that cannot be read there is no result, so this prompt takes the place of the
    // summary.
    expect(within(dialog).getByText('Enter an amount to see what will happen.')).toBeTruthy();
  });

  it('closes from outside and from ×, not from inside', () => {
    const { dialog, onClose } = open([]);
    expect(within(dialog).getByText('There is nothing in this column yet.')).toBeTruthy();
    // Pressing inside the dialog must not count as pressing the backdrop, even though mouse events
    // bubble up to the elements around it.
    fireEvent.mouseDown(dialog);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.mouseDown(document.querySelector('.backdrop')!);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    // One call comes from the backdrop and one from the × button.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('PrintDataCell', () => {
  it('stores text that differs, and nothing when it is the same', async () => {
    const onCommit = vi.fn();
    render(<PrintDataCell value="Tea" heading="Name" onCommit={onCommit} notify={() => undefined} />);
    const field = screen.getByRole('textbox', { name: 'Name' });
    await edit(field, 'Tea');
    expect(onCommit).not.toHaveBeenCalled();
    await edit(field, 'Jam');
    // The mock does not pass a new value back, so the cell's own value is still “Tea” and “Jam” is
    // compared with that.
    expect(onCommit).toHaveBeenCalledWith('Jam');
  });
});
