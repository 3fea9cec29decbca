// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createCells } from '../../shared/dataset.ts';
import type { CatalogueRow, MappingProfile } from '../../shared/service-records.ts';
import { loadedFile } from './fake-host.ts';
import { ListImportPanel, type ImportChoice, type ListImportPanelProps } from './ListImportPanel.tsx';

// The tests read the document directly as well as through screen, so a panel left over from an
// earlier test would be picked up.
afterEach(cleanup);

/**
 * Makes catalogue rows as the host would hand them over: ids from 1, and the key in lower case,
 * taken from SKU or empty when a row has none.
 */
function stored(rows: Record<string, string>[]): CatalogueRow[] {
  return rows.map((row, index) => {
    const cells = createCells();
    for (const key of Object.keys(row)) cells[key] = row[key]!;
    return { id: index + 1, key: (row.SKU ?? '').toLowerCase(), missing: false, cells };
  });
}

/**
 * Renders the panel for an empty list unless the given props say otherwise, since they are spread
 * last. Choices and mappings handed out by the panel are collected in arrays, so a test can check
 * both their content and their number.
 */
function mount(props: Partial<ListImportPanelProps> & Pick<ListImportPanelProps, 'pending'>) {
  const imported: ImportChoice[] = [];
  const saved: unknown[] = [];
  render(
    <ListImportPanel
      existing={[]}
      columns={[]}
      keyColumn={null}
      mapping={{}}
      busy={false}
      onCancel={() => undefined}
      onImport={(choice) => imported.push(choice)}
      onSaveProfile={(mapping) => saved.push(mapping)}
      {...props}
    />,
  );
  return { imported, saved };
}

/**
 * Null means that no effect line is drawn at all, which is different from a line that is empty.
 */
const effect = () => document.querySelector('.effect-line')?.textContent ?? null;

describe('the list import panel', () => {
  it('imports into an empty list without a mode choice, every row new', () => {
    const file = loadedFile(
      'fish.xlsx',
      ['SKU', 'Name'],
      [
        ['A1', 'Guppy'],
        ['A2', 'Molly'],
      ],
    );
    const { imported } = mount({ pending: { file } });
    // With no current rows, merging and replacing come to the same thing, so the question is not
    // asked and the choice goes out as replace.
    expect(screen.queryByRole('group', { name: 'What should this file do?' })).toBeNull();
    expect(effect()).toBe('2 new.');
    expect(screen.getByText('2 rows · 2 columns')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Import' }));
    // Key and meanings are worked out from the headings without any input: SKU serves as the key,
    // and Name is taken as the product.
    expect(imported[0]).toMatchObject({
      keyColumn: 'SKU',
      mode: 'replace',
      mapping: { sku: 'SKU', product: 'Name' },
    });
    expect(imported[0]!.proposed.rows).toHaveLength(2);
  });

  it('starts a file that barely matches in replace, says what is lost, and warns when switched to a merge', () => {
    const existing = stored([
      { SKU: 'a', Name: 'x' },
      { SKU: 'b', Name: 'y' },
    ]);
    // One of the three headings is known to the list, and the key z matches neither a nor b. This
    // is what makes the panel start in replace.
    const file = loadedFile('other.csv', ['Code', 'Title', 'SKU'], [['C1', 'Crab', 'z']]);
    mount({ pending: { file }, existing, columns: ['SKU', 'Name'], keyColumn: 'SKU', groupCount: 2 });
    const replace = screen.getByRole('radio', { name: /Replace everything/ }) as HTMLInputElement;
    expect(replace.checked).toBe(true);
    expect(replace.closest('label')!.textContent).toContain(
      'Everything currently in it is deleted. All 2 current products are deleted. Your 2 saved groups will be emptied.',
    );
    const button = screen.getByRole('button', { name: 'Replace the list' });
    expect(button.className).toContain('danger');
    // Replacing counts the 2 current rows as removed. The merge below reports the same 2 as not in
    // the file, because it keeps them.
    expect(effect()).toBe('1 new, 2 removed.');
    fireEvent.click(screen.getByRole('radio', { name: /Add and update/ }));
    expect(screen.getByText(/columns barely match this list/)).toBeTruthy();
    expect(screen.getByText('New columns will be added: Code, Title')).toBeTruthy();
    expect(effect()).toBe(
      '1 new, 2 not in this file. Products not in the file are kept and marked, never deleted.',
    );
    // The danger style goes away along with the deletion, so the button's look follows the chosen
    // mode and not the file.
    expect(screen.getByRole('button', { name: 'Import' }).className).toContain('primary');
  });

  it('warns of repeated keys and keeps only the last of each', () => {
    const file = loadedFile(
      'dup.csv',
      ['SKU', 'Price'],
      [
        ['A', '1'],
        ['B', '2'],
        ['a', '3'],
      ],
    );
    const { imported } = mount({ pending: { file }, keyColumn: 'SKU' });
    expect(
      screen.getByText(
        '1 row in this file repeat a SKU used earlier in the same file. Only the last of each is kept.',
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Import' }));
    // Keys are compared without regard to case, so A and a are one product. The last row wins but
    // takes the place of the first, which gives price 3 ahead of 2.
    expect(imported[0]!.proposed.rows.map((row) => row.cells.Price)).toEqual(['3', '2']);
  });

  it('says a file was cut short, and samples a column with nothing in its first rows as —', () => {
    const file = loadedFile(
      'big.xlsx',
      ['SKU', 'Note'],
      [
        ['A', ''],
        ['B', ''],
        ['C', ''],
        ['D', 'late'],
      ],
      {
        truncated: true,
        maxRows: 50_000,
      },
    );
    mount({ pending: { file } });
    expect(screen.getByText('Only the first 50,000 rows were read.').tagName).toBe('STRONG');
    const key = screen.getByRole('combobox', { name: 'Which column identifies a product?' });
    // Samples come from the first three rows. The fourth row's "late" is therefore not seen, and
    // the column shows a dash although it is not empty.
    expect(within(key).getByRole('option', { name: 'Note — e.g. —' })).toBeTruthy();
    expect(within(key).getByRole('option', { name: 'SKU — e.g. A, B, C' })).toBeTruthy();
  });

  it("suggests a unique column when the list's key is missing, and offers no import without one", () => {
    const existing = stored([{ SKU: 'a' }]);
    const file = loadedFile(
      'x.csv',
      ['Name', 'Name2'],
      [
        ['x', 'x'],
        ['x', 'y'],
      ],
    );
    mount({ pending: { file }, existing, columns: ['SKU'], keyColumn: 'SKU' });
    expect(effect()).toBe('2 new, 1 removed.');
    const key = screen.getByRole('combobox', { name: 'Which column identifies a product?' });
    // Options carry the column's position as their value. Name holds x twice and cannot tell rows
    // apart, so Name2 at position 1 is suggested.
    expect((key as HTMLSelectElement).value).toBe('1');
    fireEvent.change(key, { target: { value: '' } });
    // Without a key, rows cannot be matched with the list, so there is no effect to state and the
    // import is disabled.
    expect(effect()).toBeNull();
    expect(screen.getByRole('button', { name: 'Replace the list' }).hasAttribute('disabled')).toBe(true);
  });

  it('sets meanings from a saved mapping, only where this file has the headings', () => {
    const profiles: MappingProfile[] = [
      { id: 7, name: 'Supplier weekly', mapping: { barcode: 'EAN', price: 'Cost' } },
    ];
    const file = loadedFile('s.csv', ['SKU', 'EAN', 'Sell Price'], [['a', '1', '2']]);
    const { saved } = mount({ pending: { file }, profiles });
    fireEvent.click(screen.getByRole('button', { name: 'Column meanings' }));
    const price = screen.getByRole('combobox', { name: 'Price' }) as HTMLSelectElement;
    // Position 2 is "Sell Price", recognised as the price from its heading before any mapping is
    // chosen.
    expect(price.value).toBe('2');
    fireEvent.change(price, { target: { value: '' } });
    // Position 0 is the SKU column, which already means SKU. One column may carry two meanings, as
    // the summary line shows.
    fireEvent.change(screen.getByRole('combobox', { name: 'Barcode' }), { target: { value: '0' } });
    expect(screen.getByText('Barcode: SKU · SKU: SKU')).toBeTruthy();
    fireEvent.change(screen.getByRole('combobox', { name: 'Or use a saved mapping' }), {
      target: { value: '7' },
    });
    // The profile's EAN heading is in this file, at position 1, and replaces the barcode chosen by
    // hand. Its Cost heading is not, so the price goes back to the recognised Sell Price, although
    // it had been cleared.
    expect((screen.getByRole('combobox', { name: 'Barcode' }) as HTMLSelectElement).value).toBe('1');
    expect(screen.getByText('Barcode: EAN · SKU: SKU · Price: Sell Price')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Save this mapping for next time' }));
    // Mappings are saved by heading and not by position, so they still fit a file whose columns
    // come in another order.
    expect(saved).toEqual([{ barcode: 'EAN', sku: 'SKU', price: 'Sell Price' }]);
  });

  it('draws headings and cells from the file as text', () => {
    const file = loadedFile('<i>x</i>.csv', ['SKU', '<b>h</b>'], [['<img src=x>', '<script>1</script>']]);
    mount({ pending: { file } });
    expect(screen.getByRole('heading', { name: '<i>x</i>.csv' })).toBeTruthy();
    expect(screen.getByRole('columnheader', { name: '<b>h</b>' })).toBeTruthy();
    expect(screen.getByText('<img src=x>')).toBeTruthy();
    // Finding the text shows that it was drawn, and this shows that none of it became an element.
    // The search covers the whole document, so the panel's own markup must not use these tags
    // either.
    expect(document.querySelector('img, b, i, script')).toBeNull();
  });
});
