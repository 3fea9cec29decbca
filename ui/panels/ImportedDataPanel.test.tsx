// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDataset, type Dataset } from '../../shared/dataset.ts';
import type { LoadOptions, LoadedFile } from '../../shared/service-records.ts';
import type { Bridge } from '../bridge/index.ts';
import { BridgeContext } from '../bridge/context.ts';
import { ImportedDataPanel } from './ImportedDataPanel.tsx';

// Runs the imported-data panel against a fake host and a small parent that holds its state. A test
// picks a file or starts with a ready dataset, acts on the controls, and then reads the totals
// line, the notices or the dataset itself. The fake loader records the options it was asked with,
// which is how the reload rules for sheets and heading rows are checked.
afterEach(cleanup);

/**
 * Describes a file with one sheet, two columns and two rows. Tests override single fields to get
 * more sheets, blank headings or a shortened load.
 */
function loaded(overrides: Partial<LoadedFile> = {}): LoadedFile {
  return {
    filePath: '/data/stock.xlsx',
    fileName: 'stock.xlsx',
    sheetName: 'Fish',
    sheets: [{ index: 0, name: 'Fish', rowCount: 2 }],
    sheetIndex: 0,
    headerRow: 1,
    headers: ['Name', 'Price'],
    rows: [
      ['Guppy', '4.5'],
      ['Tetra', '2'],
    ],
    truncated: false,
    maxRows: 50000,
    ...overrides,
  };
}

/** A host whose dialog answers the given path and whose loader answers by the options asked. */
function fakeBridge(path: string | null, answer: (options: LoadOptions | undefined) => LoadedFile) {
  // The loader passes its options to the test's answer function, so one fake can reply differently
  // to the first load and to a reload. The path is only recorded.
  const data = {
    pickFile: vi.fn(async () => path),
    load: vi.fn(async (_path: string, options?: LoadOptions) => answer(options)),
  };
  return { bridge: { data } as unknown as Bridge, data };
}

/**
 * The panel receives its dataset and its folded state as props, so it is mounted inside a parent
 * that keeps both. With plain mocks, an import or an edit would never come back to the screen.
 */
function mount(
  bridge: Bridge,
  start: Dataset | null = null,
  extra: { missing?: string[]; used?: string[] } = {},
) {
  // Collects the notices and the bulk-create call in one list, in the order they happen.
  const notes: string[] = [];
  let present = start;
  function Held() {
    const [dataset, setDataset] = useState(start);
    const [collapsed, setCollapsed] = useState(false);
    // Copied out on each render so that a test can look at the dataset the parent holds now.
    present = dataset;
    return (
      <ImportedDataPanel
        dataset={dataset}
        onDataset={setDataset}
        missing={extra.missing ?? []}
        used={extra.used ?? []}
        collapsed={collapsed}
        onToggleCollapsed={() => setCollapsed(!collapsed)}
        onBulkCreate={() => notes.push('bulk')}
        notify={(text) => notes.push(text)}
      />
    );
  }
  render(
    <BridgeContext.Provider value={bridge}>
      <Held />
    </BridgeContext.Provider>,
  );
  // The dataset is returned as a function because the variable changes with later renders; a plain
  // value would stay at the starting one.
  return { notes, dataset: () => present };
}

/**
 * Awaits an async act so that the dialog, the load and the resulting render are finished when the
 * test continues.
 */
async function click(name: string | RegExp) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
}

/**
 * Gives null when the totals line is absent, which is how a test tells no data from a total of
 * zero.
 */
const totals = () => document.querySelector('.data-totals')?.textContent ?? null;

describe('ImportedDataPanel', () => {
  it('loads the chosen file on its first sheet and says how many rows came', async () => {
    const { bridge, data } = fakeBridge('/data/stock.xlsx', () => loaded());
    const { notes, dataset } = mount(bridge);
    await click('Import Excel');
    // The first load passes no options, leaving the sheet and the heading row to the host.
    expect(data.load).toHaveBeenCalledWith('/data/stock.xlsx', undefined);
    expect(notes).toEqual(['2 rows from stock.xlsx']);
    expect(dataset()!.headers).toEqual(['Name', 'Price']);
    expect(screen.getByTitle('stock.xlsx').textContent).toBe('stock.xlsx · Fish');
    expect(totals()).toBe('2 products · 2 labels');
    expect(screen.getByRole('button', { name: 'Import another file' })).toBeTruthy();
    // With a single sheet there is nothing to choose, so the select is not drawn.
    expect(screen.queryByLabelText('Sheet')).toBeNull();
  });

  it('changes nothing for a cancelled dialog', async () => {
    const { bridge, data } = fakeBridge(null, () => loaded());
    const { notes } = mount(bridge);
    await click('Import Excel');
    expect(data.load).not.toHaveBeenCalled();
    expect(notes).toEqual([]);
  });

  it('reloads another sheet with its headings found afresh', async () => {
    const sheets = [0, 1, 2].map((index) => ({ index, name: `Sheet ${index + 1}`, rowCount: 2 }));
    // Answers with the sheet that was asked for, or the first one when no options came, so the
    // select can show the switch. Index 2 carries the name Sheet 3.
    const { bridge, data } = fakeBridge('/data/stock.xlsx', (options) =>
      loaded({
        sheets,
        sheetIndex: options?.sheetIndex ?? 0,
        sheetName: `Sheet ${(options?.sheetIndex ?? 0) + 1}`,
      }),
    );
    mount(bridge);
    await click('Import Excel');
    await act(async () => {
      fireEvent.change(screen.getByLabelText('Sheet'), { target: { value: '2' } });
    });
    // Only the sheet is sent. A heading row kept from the previous sheet would fail this exact
    // comparison.
    expect(data.load).toHaveBeenLastCalledWith('/data/stock.xlsx', { sheetIndex: 2 });
    expect((screen.getByLabelText('Sheet') as HTMLSelectElement).value).toBe('2');
  });

  // The field keeps a draft while typing, so going through 1 on the way to 12 loads nothing, and
  // the single call counted at that point is the import itself. Enter then sends row 12 together
  // with the current sheet.
  it('reloads on the heading row only when the field is left or Enter is pressed', async () => {
    const { bridge, data } = fakeBridge('/data/list.csv', () =>
      loaded({ filePath: '/data/list.csv', fileName: 'list.csv', headerRow: 1 }),
    );
    mount(bridge);
    await click('Import Excel');
    const field = screen.getByLabelText('Header row') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '1' } });
    fireEvent.change(field, { target: { value: '12' } });
    expect(data.load).toHaveBeenCalledTimes(1);
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    expect(data.load).toHaveBeenLastCalledWith('/data/list.csv', { sheetIndex: 0, headerRow: 12 });
    // A text file answers row 1 whatever was asked, and the field says so.
    expect((screen.getByLabelText('Header row') as HTMLInputElement).value).toBe('1');
    fireEvent.change(field, { target: { value: 'x' } });
    await act(async () => {
      fireEvent.blur(field);
    });
    // Leaving the field with text that is no number starts no load: the two calls are the import
    // and the Enter press.
    expect(data.load).toHaveBeenCalledTimes(2);
  });

  it('keeps the data for a heading row that holds nothing, and says why', async () => {
    // Flipped after the import, so the same loader gives good headings first and blank ones on the
    // reload.
    let blank = false;
    const { bridge } = fakeBridge('/data/stock.xlsx', () =>
      blank ? loaded({ headers: [' ', ''] }) : loaded(),
    );
    const { dataset } = mount(bridge);
    await click('Import Excel');
    const before = dataset();
    blank = true;
    const field = screen.getByLabelText('Header row');
    fireEvent.change(field, { target: { value: '3' } });
    await act(async () => {
      fireEvent.blur(field);
    });
    expect(screen.getByRole('alert').textContent).toBe(
      'That sheet has no column headings. Try a different header row.',
    );
    // Compares by identity: the refused reload must leave the very same dataset in place, not an
    // equal copy.
    expect(dataset()).toBe(before);
  });

  it('shows 200 of 201 rows with the full totals', () => {
    // One row more than the table draws, the smallest number that brings up the note about hidden
    // rows. The totals still count all 201.
    const rows = Array.from({ length: 201 }, (_, i) => [`Item ${i}`, '1']);
    mount(fakeBridge(null, () => loaded()).bridge, createDataset({ headers: ['Name', 'Copies'], rows }));
    expect(document.querySelectorAll('.data-table tbody tr')).toHaveLength(200);
    expect(screen.getByText('Showing the first 200 of 201 rows. All 201 labels will print.')).toBeTruthy();
    expect(totals()).toBe('201 products · 201 labels');
  });

  // The steps build on each other. Three rows start at one copy each, so setting A to 0 leaves 2
  // labels. Removing B leaves A at 0 and C at 1, which is 1 label, and setting both to 4 gives 8.
  it('skips a row set to 0 copies, removes a row, sets every row and reads copies from a column', () => {
    const start = createDataset({
      headers: ['Name', 'Qty'],
      rows: [
        ['A', '3'],
        ['B', '2'],
        ['C', ''],
      ],
    });
    const { dataset } = mount(fakeBridge(null, () => loaded()).bridge, start);
    fireEvent.change(screen.getByLabelText('Copies for row 1'), { target: { value: '0' } });
    expect(totals()).toBe('3 products · 2 labels');
    expect(screen.getByLabelText('Copies for row 1').closest('tr')!.className).toBe('skipped');
    fireEvent.click(screen.getByRole('button', { name: 'Remove row 2' }));
    expect(totals()).toBe('2 products · 1 label');
    fireEvent.change(screen.getByLabelText(/Set every row to/), { target: { value: '4' } });
    expect(totals()).toBe('2 products · 8 labels');
    fireEvent.change(screen.getByLabelText(/Copies from column/), { target: { value: 'Qty' } });
    // Choosing the column replaces the 4s set before: A takes its 3, and C, whose cell is blank,
    // gets 1.
    expect(dataset()!.rows.map((row) => row.copies)).toEqual([3, 1]);
  });

  it('marks the used headings and names the missing columns', () => {
    const start = createDataset({ headers: ['Name', 'Price'], rows: [['A', '1']] });
    // Missing and used are handed in ready-made, so this test covers how the panel shows them and
    // not how they are worked out.
    mount(fakeBridge(null, () => loaded()).bridge, start, { missing: ['SKU', 'Size'], used: ['Name'] });
    expect(screen.getByRole('columnheader', { name: 'Name' }).getAttribute('title')).toBe(
      'Used on the label',
    );
    expect(screen.getByRole('columnheader', { name: 'Price' }).getAttribute('title')).toBe(
      'Not used on the label',
    );
    expect(screen.getByRole('alert').textContent).toBe(
      'The design uses [SKU]  [Size], but this file has no matching columns. Rename it in your spreadsheet, or change the field on the label.',
    );
    cleanup();
    // Without data there is no file to compare the design with, so the same missing field raises
    // no alert.
    mount(fakeBridge(null, () => loaded()).bridge, null, { missing: ['SKU'] });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('clears the data and folds away from its grip', async () => {
    // The notice takes its number from maxRows and not from the rows that came, which is why two
    // rows are enough here.
    const { bridge } = fakeBridge('/data/stock.xlsx', () => loaded({ truncated: true, maxRows: 50000 }));
    const { dataset } = mount(bridge);
    await click('Import Excel');
    expect(screen.getByText('Only the first 50,000 rows were loaded.')).toBeTruthy();
    await click('Clear data');
    expect(dataset()).toBeNull();
    expect(screen.getByRole('button', { name: 'Import Excel' })).toBeTruthy();
    expect(totals()).toBeNull();
    // The notice about a shortened load has to go with the data it described.
    expect(screen.queryByText(/Only the first/)).toBeNull();
    const grip = screen.getByRole('button', { name: /Imported data/ });
    expect(grip.getAttribute('title')).toBe('Hide the imported data');
    fireEvent.click(grip);
    expect(grip.getAttribute('aria-expanded')).toBe('false');
    // Once folded, the panel no longer renders its import hint, though the grip stays to open it
    // again. The search is kept to the panel's own element.
    expect(within(document.querySelector('.imported-data')!).queryByText(/Import a spreadsheet/)).toBeNull();
  });
});
