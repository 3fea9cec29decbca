// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addElement, createDocument, createElement, type LabelDocument } from '../../shared/document.ts';
import { individualLayout, type Layout } from '../../shared/layout.ts';
import { ScaleChoiceDialog } from './ScaleChoiceDialog.tsx';

// Checks the dialog's wording, its count of elements left outside and the mode it hands back,
// using real documents and layouts with only the two callbacks replaced by spies. labelOf builds
// the design at its old size, and individualLayout supplies the new one.
afterEach(cleanup);

/**
 * The default list is built anew on each call, so documents don't share a rectangle.
 */
function labelOf(width: number, height: number, elements = [createElement('rect')]): LabelDocument {
  const doc = createDocument({ label: { width, height, cornerRadius: 0, background: null, border: null } });
  // Each addElement call returns the document that the next one extends, starting from the empty
  // label.
  return elements.reduce((present, element) => addElement(present, element), doc);
}

function mount(document: LabelDocument, layout: Layout) {
  const onCancel = vi.fn();
  const onConfirm = vi.fn();
  render(<ScaleChoiceDialog document={document} layout={layout} onCancel={onCancel} onConfirm={onConfirm} />);
  return { onCancel, onConfirm };
}

describe('ScaleChoiceDialog', () => {
  // The factors are new size over old: 40 / 38.1 gives 1.05 and 49.5 / 21.2 gives 2.33, and the
  // smaller one scales the elements. In the last case 100.3 against 100 is a factor of 1.003,
  // which still has to read as the same size.
  it.each([
    [
      38.1,
      21.2,
      40,
      49.5,
      'The label changes shape: ×1.05 across but ×2.33 down. Elements will be scaled by ×1.05 so nothing is stretched — you may want to rearrange them afterwards.',
    ],
    [50, 30, 100, 60, 'Everything becomes 100% larger, keeping the same proportions.'],
    [
      99,
      55,
      99,
      38.1,
      'The label changes shape: ×1 across but ×0.69 down. Elements will be scaled by ×0.69 so nothing is stretched — you may want to rearrange them afterwards.',
    ],
    [100, 50, 100.3, 50, 'The label is the same size — nothing will change.'],
  ])('from %s × %s to %s × %s mm says so', (w, h, nw, nh, summary) => {
    mount(labelOf(w, h), individualLayout({ width: nw, height: nh }));
    expect(screen.getByText(summary)).toBeTruthy();
  });

  it('shows both sizes under the layout\'s name, and "New" without one', () => {
    // The name comes after the spread so that it overrides whatever name the layout carries.
    mount(labelOf(99, 55), { ...individualLayout({ width: 50, height: 30 }), name: '' });
    expect(document.querySelector('.scale-sizes')!.textContent).toBe('Now 99 × 55 mm → New 50 × 30 mm');
  });

  it('counts the elements outside for the chosen mode and answers it', () => {
    // The frame spans 60 to 90 across and 5 to 15 down, inside the 100 × 50 label. Halved with the
    // design it spans 30 to 45 and 2.5 to 7.5, which fits 50 × 25; left alone, it starts beyond
    // the new right edge at 50.
    const element = createElement('rect', {
      frame: { x: 60, y: 5, width: 30, height: 10, rotation: 0, flipX: false, flipY: false },
    });
    const { onConfirm } = mount(labelOf(100, 50, [element]), individualLayout({ width: 50, height: 25 }));
    // Uses queryByText because a missing warning is a valid answer here, where getByText would
    // throw.
    const warning = () => screen.queryByText(/will sit outside the label/)?.textContent ?? null;
    expect(screen.getByRole('radio', { name: /Scale the whole design/ })).toHaveProperty('checked', true);
    expect(warning()).toBeNull();
    for (const name of [/Keep elements their current size/, /Leave everything alone/]) {
      fireEvent.click(screen.getByRole('radio', { name }));
      expect(warning()).toBe(
        '1 element will sit outside the label with this choice. They stay in the design and stay editable, but the parts beyond the edge are not printed.',
      );
    }
    fireEvent.click(screen.getByRole('button', { name: 'Change the label' }));
    // The loop clicked "Leave everything alone" last, so that is the mode confirmed.
    expect(onConfirm).toHaveBeenCalledWith('manual');
  });

  it('stays open for a click on the backdrop and cancels from its button', () => {
    const { onCancel, onConfirm } = mount(labelOf(100, 50), individualLayout({ width: 50, height: 25 }));
    fireEvent.mouseDown(document.querySelector('.backdrop')!);
    expect(screen.getByRole('dialog', { name: 'Change label size' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Exactly one call also proves that the press on the backdrop did not cancel, since that would
    // have made it two.
    expect(onCancel).toHaveBeenCalledOnce();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
