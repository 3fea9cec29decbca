// @vitest-environment happy-dom
// The print and settings screens behind the frame's tabs: the hand-over of a run builds it at
// once, and the name typed in Settings goes to the greeting and the store.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppShell } from '../app/AppShell.tsx';
import type { DesignerInputs } from '../app/designer-slot.ts';
import { fakeBridge, priceLabel, products } from './test-support.ts';

afterEach(cleanup);

/**
 * Holds what StandIn was last given, so a test can call the callbacks that AppShell passed to the
 * designer.
 */
let inputs: DesignerInputs;
function StandIn(given: DesignerInputs) {
  useEffect(() => {
    // With no dependency list this effect runs after each render, so `inputs` keeps the newest
    // callbacks and not those of the first render.
    inputs = given;
  });
  const { initialDocument, onDocumentChange } = given;
  // Hands over a design when none is given yet. Without a document, deriveJob returns a null job
  // and there would be nothing to build.
  useEffect(() => {
    if (!initialDocument) onDocumentChange(priceLabel());
  }, [initialDocument, onDocumentChange]);
  return <p>Designer</p>;
}

const open = async () => {
  const host = fakeBridge({ 'settings.get': (key: string) => (key === 'user_name' ? 'Ann' : null) });
  render(<AppShell bridge={host.bridge} designer={StandIn} now={() => new Date(2024, 0, 2, 9, 30)} />);
  // The empty async act lets the answers already promised by the fake host settle, and their state
  // updates land, before a test looks at the screen.
  await act(async () => undefined);
  return host;
};

describe('the screens in the frame', () => {
  it("builds a run handed over by the designer's Bulk Create, and again at each later opening", async () => {
    const host = await open();
    act(() => inputs.onDataset(products(8)));
    act(() => inputs.onBulkCreate());
    expect(await screen.findByText(/8 in total/)).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Design' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Print' }));
    // The log covers the whole test, so the call from the hand-over and the one after coming back
    // to the tab add up to 2.
    await waitFor(() => expect(host.callsOf('print.page')).toHaveLength(2));
  });

  it('stores the name typed in Settings and shows the greeting alone when it is cleared', async () => {
    const host = await open();
    fireEvent.click(screen.getByRole('tab', { name: 'Settings' }));
    const field = screen.getByRole('textbox', { name: 'Shown in the greeting at the top of the window' });
    expect((field as HTMLInputElement).value).toBe('Ann');
    fireEvent.change(field, { target: { value: '' } });
    // Clearing the field must store an empty string, not skip the write. Other settings may be
    // stored as well, so the pair is looked for among the calls.
    await waitFor(() => expect(host.callsOf('settings.set')).toContainEqual(['user_name', '']));
    expect(document.querySelector('.greeting strong')).toBeNull();
  });
});
