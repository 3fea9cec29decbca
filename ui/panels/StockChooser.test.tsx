// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stockLayout } from '../../shared/stock.ts';
import { StockChooser } from './StockChooser.tsx';

// Exercises the stock chooser as a rendered dialog: what it lists before a search, what a search
// finds, how the current sheet is marked, and which callbacks fire on a choice or a close. Every
// test mounts its own chooser with mock callbacks and queries the whole document. That makes the
// clean-up between tests matter, since a dialog left behind would give the single-match queries
// two results.
afterEach(cleanup);

function mount(currentId: string | null = null) {
  const onChoose = vi.fn();
  const onClose = vi.fn();
  render(<StockChooser currentId={currentId} onChoose={onChoose} onClose={onClose} />);
  const search = screen.getByRole('searchbox', { name: 'Search label sheets' });
  // Reads the document afresh on each call, so a test can type first and then take the codes
  // listed at that moment.
  const codes = () => [...document.querySelectorAll('.stock-entry strong')].map((code) => code.textContent);
  const find = (text: string) => fireEvent.change(search, { target: { value: text } });
  return { onChoose, onClose, search, codes, find };
}

describe('StockChooser', () => {
  it('opens as "Choose label stock" over the window, with the search focused and the bands listed', () => {
    const { search } = mount();
    const dialog = screen.getByRole('dialog', { name: 'Choose label stock' });
    // The dialog's grandparent is the body, so exactly one wrapper stands between them.
    expect(dialog.parentElement!.parentElement).toBe(document.body);
    expect(document.activeElement).toBe(search);
    expect(within(dialog).getByRole('heading', { level: 2 }).textContent).toBe('Label sheets');
    expect([...dialog.querySelectorAll('h3')].map((heading) => heading.textContent)).toEqual([
      '1 to 4 per sheet',
      '5 to 12 per sheet',
      '13 to 24 per sheet',
      '25 to 48 per sheet',
      '49 or more per sheet',
      'Round labels',
    ]);
  });

  // The last two rows pin down that the space counts: "dl01" finds nothing while "dl 01" finds
  // A4/1C.
  it.each([
    ['L7651', ['LA4/65L']],
    ['38.1', ['LA4/14L', 'LA4/21L', 'LA4/65L']],
    ['65 round', ['LA4/12-65D']],
    ['dl01', []],
    ['dl 01', ['A4/1C']],
  ])('"%s" finds %j', (text, found) => {
    const { codes, find } = mount();
    find(text);
    expect(codes()).toEqual(found);
    // The message must be present exactly when no sheet is expected; queryByText returns null for
    // an absent text, where getByText would throw.
    expect(screen.queryByText(`No sheet matches “${text}”.`) !== null).toBe(found.length === 0);
  });

  it('lists six round sheets, and the bands again for a search of spaces', () => {
    const { codes, find } = mount();
    find('round');
    expect(codes()).toHaveLength(6);
    find('   ');
    // Search results carry no headings, so six of them prove that a blank query returned to the
    // bands.
    expect(document.querySelectorAll('.stock-body h3')).toHaveLength(6);
  });

  it('marks the current sheet in its band and in a search, with its exact badge', () => {
    // The preset of a layout made from the stock is the entry's id, which is what currentId is
    // compared with.
    const id = stockLayout('LA4/65L').preset!;
    const { find } = mount(id);
    const current = () => document.querySelectorAll('[aria-current="true"]');
    expect(current()).toHaveLength(1);
    find('38.1');
    expect(current()).toHaveLength(1);
    const entry = current()[0] as HTMLElement;
    expect(within(entry).getByText('LA4/65L')).toBeTruthy();
    expect(within(entry).getByTitle('Manufacturer geometry').textContent).toBe('exact');
  });

  it('hands on the sheet as a layout and closes; a round sheet brings its corner radius', () => {
    const { onChoose, onClose, find } = mount();
    find('65 round');
    fireEvent.click(screen.getByRole('button', { name: /LA4\/12-65D/ }));
    const layout = onChoose.mock.lastCall![0];
    expect(layout).toEqual(stockLayout('LA4/12-65D'));
    expect(layout.cornerRadius).toBe(Math.min(layout.label.width, layout.label.height) / 2);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('closes from the backdrop and the close button, choosing nothing', () => {
    const { onChoose, onClose } = mount();
    fireEvent.mouseDown(document.querySelector('.backdrop')!);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // A press inside the dialog must not count as one on the backdrop, so the total stays at two:
    // one for the backdrop and one for the button.
    fireEvent.mouseDown(screen.getByRole('dialog'));
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onChoose).not.toHaveBeenCalled();
  });
});
