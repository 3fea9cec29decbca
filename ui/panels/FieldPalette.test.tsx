// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDataset } from '../../shared/dataset.ts';
import { FIELD_FORMATS, FieldPalette } from './FieldPalette.tsx';

// Renders the palette over a tiny dataset and checks what a user can read, click and drag there.
// The tests go through mount, which hands back the two callbacks as mocks, so an insertion is
// judged by the exact token passed to onInsert. Unmounting after each test keeps one test's
// buttons out of the next test's queries.
afterEach(cleanup);

/**
 * Name is blank in the only row, which lets the tests see both a heading with a sample and one
 * without.
 */
const data = createDataset({ headers: ['Price', 'Name'], rows: [['4.5', '']] });

/**
 * Passing null reaches the component as null, since a default parameter replaces only undefined.
 * That is how the first test gets a palette without data.
 */
function mount(dataset = data, missing: string[] = []) {
  const onInsert = vi.fn();
  const onGoToData = vi.fn();
  render(<FieldPalette dataset={dataset} missing={missing} onInsert={onInsert} onGoToData={onGoToData} />);
  return { onInsert, onGoToData };
}

describe('FieldPalette', () => {
  it('without data explains where data comes from and opens the data panel', () => {
    const { onGoToData } = mount(null as never);
    expect(screen.getByRole('heading').textContent).toBe('Available fields');
    fireEvent.click(screen.getByRole('button', { name: 'Open the data panel' }));
    expect(onGoToData).toHaveBeenCalledOnce();
  });

  it('shows each heading with its first value and inserts the plain token', () => {
    const { onInsert } = mount();
    expect(screen.getByRole('heading').textContent).toBe('Available fields · 2');
    const price = screen.getByTitle('Insert [Price]');
    expect(price.textContent).toBe('[Price]4.5');
    expect(screen.getByTitle('Insert [Name]').textContent).toBe('[Name]');
    fireEvent.click(price);
    expect(onInsert).toHaveBeenLastCalledWith('[Price]');
  });

  // The previews come from the one row: Price 4.5 gives $4.50 as money and 50 as cents, while the
  // blank Name gives a dash in either format. Plain has an empty suffix, so its token carries no
  // bar.
  it.each([
    ['Price', '$0.00', '$4.50', '[Price|money]'],
    ['Price', 'cents', '50', '[Price|cents]'],
    ['Price', 'Plain', '4.5', '[Price]'],
    ['Name', 'UPPER', '—', '[Name|upper]'],
    ['Name', 'Shorten', '—', '[Name|truncate:24]'],
  ])('the %s menu previews "%s" as %s and inserts %s', (heading, label, preview, token) => {
    const { onInsert } = mount();
    fireEvent.click(screen.getByRole('button', { name: `Insert [${heading}] with a format` }));
    const button = screen.getByRole('button', { name: `${label} ${preview}` });
    // The hint is looked up in the component's own table, so rewording a hint does not break this
    // test, but renaming a label does.
    const hint = FIELD_FORMATS.find((format) => format.label === label)!.hint;
    expect(button.getAttribute('title')).toBe(`${hint} — ${preview}`);
    fireEvent.click(button);
    expect(onInsert).toHaveBeenLastCalledWith(token);
    expect(screen.queryByRole('group')).toBeNull();
  });

  it('keeps one format menu open at a time', () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Insert [Price] with a format' }));
    fireEvent.click(screen.getByRole('button', { name: 'Insert [Name] with a format' }));
    expect(screen.getAllByRole('group').map((group) => group.getAttribute('aria-label'))).toEqual([
      'Formats of [Name]',
    ]);
    expect(
      screen.getByRole('button', { name: 'Insert [Price] with a format' }).getAttribute('aria-expanded'),
    ).toBe('false');
  });

  it("names the design's fields the file lacks, and nothing when none are missing", () => {
    mount(data, ['Barcode']);
    expect(screen.getByText('The design uses [Barcode] — no such column in this file.')).toBeTruthy();
    // Both renders happen inside one test, so the first is removed by hand. Otherwise its note
    // would still be on the page when the second query expects none.
    cleanup();
    mount(data, []);
    expect(screen.queryByText(/The design uses/)).toBeNull();
  });

  it('offers a drag of the token as the field type and as plain text', () => {
    mount();
    const entry = screen.getByTitle('Insert [Price]').closest('li')!;
    const set = new Map<string, string>();
    // A map keyed by drag type stands in for the browser's transfer object, so both entries can be
    // compared at once.
    const dataTransfer = { setData: (type: string, value: string) => set.set(type, value) };
    fireEvent.dragStart(entry, { dataTransfer });
    expect(Object.fromEntries(set)).toEqual({
      'application/x-ply-field': '[Price]',
      'text/plain': '[Price]',
    });
  });
});
