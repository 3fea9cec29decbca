// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createElement, type ElementPatch, type LabelElement } from '../../shared/document.ts';
import type { ImageFile } from '../../shared/service-records.ts';
import type { Bridge } from '../bridge/index.ts';
import { BridgeContext } from '../bridge/context.ts';
import { ImageSection, isSafePicture } from './ImageSection.tsx';

// Drives the image section through a fake host and checks the patches it sends. The fake answers
// the dialog and the file read, and onUpdate is a mock that stores nothing, so the element on
// screen stays as mounted until a test calls rerender. Presses are awaited because choosing a
// picture passes through two promises.
afterEach(cleanup);

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Builds a complete answer of the host's reader; a test overrides only the part it is about, such
 * as the data address.
 */
function file(overrides: Partial<ImageFile> = {}): ImageFile {
  return {
    fileName: 'logo.png',
    mime: 'image/png',
    dataUrl: PNG,
    bytes: 10,
    natural: { width: 40, height: 20 },
    ...overrides,
  };
}

/** A host whose dialog answers the paths in turn and whose reader answers or fails per path. */
function fakeBridge(paths: (string | null)[], read: (path: string) => Promise<ImageFile>) {
  // The answers are taken off the front one by one, so a copy is used to leave the caller's array
  // whole.
  const picks = [...paths];
  // Once the list runs out the dialog answers null, which the component takes as a cancelled
  // choice.
  const image = { pick: vi.fn(async () => picks.shift() ?? null), read: vi.fn(read) };
  // Only the image half of the bridge exists here, hence the cast; a component under this provider
  // that reached for another service would find undefined.
  return { bridge: { image } as unknown as Bridge, image };
}

function mount(element: LabelElement, bridge: Bridge) {
  const onUpdate = vi.fn<(patch: ElementPatch, label: string) => void>();
  const view = render(
    <BridgeContext.Provider value={bridge}>
      <ImageSection element={element} onUpdate={onUpdate} />
    </BridgeContext.Provider>,
  );
  // Renders a new element in the same tree, so the component keeps its state, as it does when the
  // design changes around it.
  const rerender = (next: LabelElement) =>
    view.rerender(
      <BridgeContext.Provider value={bridge}>
        <ImageSection element={next} onUpdate={onUpdate} />
      </BridgeContext.Provider>,
    );
  return { onUpdate, rerender };
}

/**
 * The async act lets the pick, the read and the state updates after them settle before the test
 * goes on to its expectations.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
}

/**
 * The fit is required because several tests check that it survives. Passing null for natural
 * stands for a picture whose size is not known.
 */
const withPicture = (
  fit: 'cover' | 'contain',
  mime = 'image/png',
  natural: { width: number; height: number } | null = { width: 40, height: 20 },
) =>
  createElement('image', {
    image: { path: null, column: null, fit, data: PNG, fileName: 'old.png', mime, natural },
  });

describe('ImageSection', () => {
  it('reads the picture the host dialog answered and keeps the fit', async () => {
    const { bridge, image } = fakeBridge(['/pictures/logo.png'], async () => file());
    const { onUpdate } = mount(withPicture('cover'), bridge);
    await press('Replace image');
    expect(image.read).toHaveBeenCalledWith('/pictures/logo.png');
    expect(onUpdate).toHaveBeenLastCalledWith(
      {
        image: {
          path: null,
          column: null,
          fit: 'cover',
          data: PNG,
          fileName: 'logo.png',
          mime: 'image/png',
          natural: { width: 40, height: 20 },
        },
      },
      'Choose image',
    );
  });

  // The first press fails in the reader and the second is cancelled. The reader therefore runs
  // once, and the message from the first press stays, since a cancelled choice returns before the
  // error is cleared.
  it('changes nothing for a cancelled dialog, and keeps an earlier error', async () => {
    const { bridge, image } = fakeBridge(['/gone.png', null], async () => {
      throw new Error('That image no longer exists.');
    });
    const { onUpdate } = mount(createElement('image'), bridge);
    await press('Choose an image');
    expect(screen.getByRole('alert').textContent).toBe('That image no longer exists.');
    await press('Choose an image');
    expect(image.read).toHaveBeenCalledOnce();
    expect(screen.getByRole('alert').textContent).toBe('That image no longer exists.');
    expect(onUpdate).not.toHaveBeenCalled();
  });

  // The reader succeeds here, so the refusal comes from the component's own check of the address,
  // and no patch is sent.
  it('refuses an answer that is no picture address', async () => {
    const { bridge } = fakeBridge(['/x.png'], async () => file({ dataUrl: 'javascript:alert(1)' }));
    const { onUpdate } = mount(createElement('image'), bridge);
    await press('Choose an image');
    expect(onUpdate).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').textContent).toBe('That file could not be read as a picture.');
  });

  it.each([
    ['image/gif', 'GIF images show on screen but cannot be embedded in a PDF'],
    ['image/svg+xml', 'SVG+XML images show on screen but cannot be embedded in a PDF'],
    ['image/webp', 'WEBP images show on screen'],
  ])('warns that %s stays off the PDF', (mime, warning) => {
    const { bridge } = fakeBridge([], async () => file());
    mount(withPicture('contain', mime), bridge);
    // The plus in SVG+XML is escaped because it would otherwise mean repetition in the pattern.
    // Anchoring at the start alone lets the rest of the sentence vary.
    expect(screen.getByText(new RegExp(`^${warning.replace(/[+]/g, '\\+')}`))).toBeTruthy();
  });

  it('shows the file name with its size only when the header gave one', () => {
    const { bridge } = fakeBridge([], async () => file());
    mount(withPicture('contain', 'image/webp', null), bridge);
    expect(screen.getByText('old.png')).toBeTruthy();
    cleanup();
    mount(withPicture('contain'), bridge);
    expect(screen.getByText('old.png · 40 × 20 px')).toBeTruthy();
  });

  it('removes the picture but keeps the fit, and the fit select goes with the picture', () => {
    const { bridge } = fakeBridge([], async () => file());
    const element = withPicture('cover');
    const { onUpdate, rerender } = mount(element, bridge);
    fireEvent.change(screen.getByLabelText('How it fits the frame'), { target: { value: 'stretch' } });
    expect(onUpdate).toHaveBeenLastCalledWith({ image: { ...element.image, fit: 'stretch' } }, 'Image fit');
    // The hint is still the one for cover: the change went to the mock and the element was not
    // rendered anew.
    expect(screen.getByText('Fill the frame, cropping the overflow.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    const removed = onUpdate.mock.lastCall![0].image!;
    expect(onUpdate.mock.lastCall![1]).toBe('Remove image');
    expect(removed).toMatchObject({ data: null, natural: null, fileName: null, mime: null, fit: 'cover' });
    // Lays the patch over the element by hand, as the design would. With data now null, the fit
    // select disappears and the button goes back to its first wording.
    rerender({ ...element, image: { ...element.image!, ...removed } as LabelElement['image'] });
    expect(screen.queryByLabelText('How it fits the frame')).toBeNull();
    expect(screen.getByRole('button', { name: 'Choose an image' })).toBeTruthy();
  });

  // Two accepted formats stand against a wrong media type, a web address, and an image address
  // that lacks the base64 marker and carries markup instead.
  it.each([
    [PNG, true],
    ['data:image/svg+xml;base64,PHN2Zz4=', true],
    ['data:text/html;base64,PGI+', false],
    ['https://example.com/a.png', false],
    ['data:image/png,<svg onload=alert(1)>', false],
  ])('draws %s as a picture: %s', (data, safe) => {
    expect(isSafePicture(data)).toBe(safe);
  });
});
