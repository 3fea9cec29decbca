// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createElement, makeContent, type LabelElement } from '../../shared/document.ts';
import { LAYER_ICONS, LayersPanel } from './LayersPanel.tsx';

// Renders the panel with three spy callbacks and checks the result from the outside, through the
// rows, the buttons and the arguments the callbacks receive. Nothing here feeds a callback's
// answer back into the panel, so a click never changes the rows on screen. Unmounting after each
// test matters because the queries search the whole document and would also find panels left over
// from earlier tests.
afterEach(cleanup);

function mount(elements: readonly LabelElement[], selectedIds: readonly string[] = []) {
  const onSelect = vi.fn();
  const onToggle = vi.fn();
  const onReorder = vi.fn();
  render(
    <LayersPanel
      elements={elements}
      selectedIds={selectedIds}
      onSelect={onSelect}
      onToggle={onToggle}
      onReorder={onReorder}
    />,
  );
  // A function rather than a stored list, so each call reads the document as it is then; index 0
  // is the top row.
  const rows = () => [...document.querySelectorAll('.layer-row')];
  return { onSelect, onToggle, onReorder, rows };
}

describe('LayersPanel', () => {
  it('lists the front-most first, titled by name, content or kind, with the kind symbol', () => {
    const named = createElement('text', { name: 'Price tag' });
    const typed = createElement('text', { content: makeContent('[Price]') });
    const rect = createElement('rect');
    // The cast lets through a kind that the type forbids, to reach the "?" fallback for a kind
    // with no entry in LAYER_ICONS.
    const odd = { ...createElement('rect'), kind: 'blob' } as unknown as LabelElement;
    const { rows } = mount([named, typed, rect, odd]);
    expect(
      rows().map((row) => [
        row.querySelector('.layer-icon')!.textContent,
        row.querySelector('.layer-title')!.textContent,
      ]),
    ).toEqual([
      ['?', 'blob element'],
      [LAYER_ICONS.rect, 'rect element'],
      ['T', '[Price]'],
      ['T', 'Price tag'],
    ]);
  });

  it('marks groups and conditions, and shows hidden and locked elements by their buttons', () => {
    const element = createElement('star', {
      group: 'g1',
      condition: { column: 'Sale', operator: 'notEmpty', value: '' },
      visible: false,
      locked: true,
    });
    const { onToggle, onSelect } = mount([element]);
    expect(screen.getByTitle('Part of a group').textContent).toBe(' ⛓');
    expect(screen.getByTitle('Only shows on some products').textContent).toBe(' ?');
    fireEvent.click(screen.getByRole('button', { name: 'Show element' }));
    // The third argument is the state asked for, not the present one: a hidden element sends true
    // for "visible", and a locked one sends false for "locked".
    expect(onToggle).toHaveBeenLastCalledWith(element.id, 'visible', true);
    fireEvent.click(screen.getByRole('button', { name: 'Unlock element' }));
    expect(onToggle).toHaveBeenLastCalledWith(element.id, 'locked', false);
    // The buttons sit inside a row that selects on click, so this fails if their clicks bubble up
    // to it.
    expect(onSelect).not.toHaveBeenCalled();
  });

  // Each case gives the keys held, the selection before and the selection expected after clicking
  // "c". With control held, ["a", "c"] already contains "c", so only "a" remains.
  it.each([
    ['a plain click selects the row alone', {}, ['a', 'b'], ['c']],
    ['shift adds a row', { shiftKey: true }, ['a'], ['a', 'c']],
    ['control takes a selected row away', { ctrlKey: true }, ['a', 'c'], ['a']],
    ['meta adds as well', { metaKey: true }, [], ['c']],
  ])('%s', (_case, keys, before, after) => {
    const elements = ['a', 'b', 'c'].map((id) => ({ ...createElement('rect'), id, group: 'g' }));
    const { onSelect, rows } = mount(elements, before);
    // The top row is "c", the last element; its group is not widened into the selection.
    fireEvent.click(rows()[0]!, keys);
    expect(onSelect).toHaveBeenLastCalledWith(after);
  });

  it('moves the selection forward and backward, and offers neither with nothing selected', () => {
    const element = createElement('text');
    const { onReorder } = mount([element], [element.id]);
    fireEvent.click(screen.getByRole('button', { name: 'Send backward' }));
    fireEvent.click(screen.getByRole('button', { name: 'Bring forward' }));
    expect(onReorder.mock.calls).toEqual([['backward'], ['forward']]);
    // The first panel has to go before the second mount, otherwise getByRole would find two
    // buttons of each name and throw.
    cleanup();
    mount([element]);
    expect((screen.getByRole('button', { name: 'Send backward' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Bring forward' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('says so when the label is empty', () => {
    mount([]);
    expect(screen.getByText('Nothing on this label yet. Add something from the toolbar above.')).toBeTruthy();
  });
});
