// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { addElement, createDocument, createElement, type LabelDocument } from '../../shared/document.ts';
import { individualLayout } from '../../shared/layout.ts';
import { DesignerScreen, type DesignerApi } from '../designer/DesignerScreen.tsx';
import { DESIGNER_PANELS } from './index.tsx';

afterEach(cleanup);

/**
 * Mounts the real panels in the designer and records what comes out: `reported` keeps each
 * document passed to `onDocumentChange`, `notes` each toast text. Without arguments the document
 * holds one rectangle and the wrapper around the screen is hidden.
 */
function mount(start = addElement(createDocument(), createElement('rect')), hidden = true) {
  const reported: LabelDocument[] = [];
  const notes: string[] = [];
  let api: DesignerApi | undefined;
  render(
    <div id="screen-designer" hidden={hidden}>
      <DesignerScreen
        initialDocument={start}
        onDocumentChange={(document) => reported.push(document)}
        onSave={async () => null}
        projectName={null}
        onOpenProject={() => undefined}
        dataset={null}
        onDataset={() => undefined}
        previewRow={null}
        onBulkCreate={() => undefined}
        onApi={(given) => (api = given)}
        notify={(text) => notes.push(text)}
        panels={DESIGNER_PANELS}
      />
    </div>,
  );
  // `api` and `last` are functions so that they read the current value when a test calls them. The
  // `!` only quiets the type checker: `last()` is still undefined if nothing has been reported.
  return { reported, notes, api: () => api!, last: () => reported[reported.length - 1]! };
}

describe('the panels in the designer', () => {
  it('asks the scale choice over the window while the designer is hidden, and applies the answer as one step', () => {
    const { api, notes, last, reported } = mount();
    act(() => api().applyLayout(individualLayout({ width: 50, height: 30 })));
    const dialog = screen.getByRole('dialog', { name: 'Change label size' });
    // No hidden ancestor means the dialog is drawn outside the designer's wrapper; inside it, the
    // question would be hidden along with the screen.
    expect(dialog.closest('#screen-designer')).toBeNull();
    // Counted after the dialog has opened, so the one extra report below comes from the answer
    // alone.
    const before = reported.length;
    fireEvent.click(within(dialog).getByRole('button', { name: 'Change the label' }));
    expect(reported).toHaveLength(before + 1);
    expect(last().settings.label).toMatchObject({ width: 50, height: 30 });
    expect(notes).toEqual(['Label is now 50 × 30 mm']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('gives an inspector edit to the unlocked elements of a selection, and the lock switch to all', () => {
    const locked = createElement('text', { name: 'Locked one', locked: true });
    const free = createElement('text', { name: 'Free one' });
    // The reduce adds the elements in order, so the locked one is at index 0 in the arrays checked
    // below. The wrapper is shown here because role queries skip hidden content by default.
    const { last } = mount(
      [locked, free].reduce((doc, element) => addElement(doc, element), createDocument()),
      false,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Locked one' }));
    fireEvent.click(screen.getByRole('button', { name: 'Free one' }), { shiftKey: true });
    expect(screen.getByRole('heading', { name: '2 elements selected' })).toBeTruthy();
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Size (pt)' }), { target: { value: '18' } });
    // Only the free element takes 18; the locked one is in the same selection but keeps its 10.
    expect(last().elements.map((element) => element.text.size)).toEqual([10, 18]);
    // The switch shows the first (back-most) element, which is locked: unticking unlocks both.
    fireEvent.click(screen.getByLabelText('Locked'));
    expect(last().elements.map((element) => element.locked)).toEqual([false, false]);
  });

  it('fills every slot with a region of its own name', () => {
    mount();
    // Follows each section's `aria-labelledby` to the heading it names. A plain selector also
    // finds hidden content, so the default mount will do, and the comparison fixes the order and
    // number of regions too.
    const regions = [...document.querySelectorAll('section[aria-labelledby]')].map(
      (region) => document.getElementById(region.getAttribute('aria-labelledby')!)!.textContent,
    );
    expect(regions).toEqual([
      'Available fields',
      'Layers',
      'Label setup',
      'Label settings',
      '▾ Imported data',
    ]);
  });
});
