// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PdfRenderer } from './pdf-renderer.ts';
import { SheetPreview } from './SheetPreview.tsx';

// Without this, components from one test would stay in the document and be found by the screen
// queries of the next.
afterEach(cleanup);

// A renderer whose drawings finish when the test says, one per sheet asked for.
function controlled() {
  // Filled in the order in which drawing starts, so drawings[2] is the third sheet drawn. An entry
  // appears when render is called, not when the PDF is opened.
  const drawings: { source: string; finish: () => void; fail: (error: Error) => void; cancelled: boolean }[] =
    [];
  const destroyed: string[] = [];
  const renderer = (): Promise<PdfRenderer> =>
    Promise.resolve({
      open: (bytes: Uint8Array) => {
        // Turns the bytes back into the text the test gave to btoa, so a drawing can be named
        // "one" or "two" instead of carrying a real PDF.
        const source = new TextDecoder().decode(bytes);
        return {
          promise: Promise.resolve({
            getPage: async () => ({
              // At scale 1 the page is 100 by 200, which makes the scale the component picked easy
              // to read from the canvas size.
              getViewport: ({ scale }: { scale: number }) => ({ width: 100 * scale, height: 200 * scale }),
              render: () => {
                const entry: (typeof drawings)[number] = {
                  source,
                  finish: () => undefined,
                  fail: () => undefined,
                  cancelled: false,
                };
                // The promise constructor runs its function at once, so both placeholders are
                // replaced before the entry is handed out.
                const promise = new Promise<void>((resolve, reject) => {
                  entry.finish = resolve;
                  entry.fail = reject;
                });
                drawings.push(entry);
                return {
                  promise,
                  cancel: () => {
                    entry.cancelled = true;
                    // Imitates pdf.js, which rejects a cancelled drawing with an exception of this
                    // name. The component has to tell it from a real failure by something like the
                    // name.
                    const error = new Error('Rendering cancelled, page 1');
                    error.name = 'RenderingCancelledException';
                    entry.fail(error);
                  },
                };
              },
            }),
            destroy: () => undefined,
          }),
          // Noted on the loading task and not on the loaded document, whose own destroy does
          // nothing here. The list therefore shows which tasks were torn down.
          destroy: () => void destroyed.push(source),
        };
      },
    });
  return { renderer, drawings, destroyed };
}

/**
 * A timer fires after the promise callbacks already waiting, so opening, getting the page and
 * starting to draw have all happened by then. The act wrapper applies the React updates they
 * cause.
 */
const settle = () => act(() => new Promise((done) => setTimeout(done, 0)));

describe('SheetPreview', () => {
  it('says which sheet is drawing, then shows it at the screen scale', async () => {
    const { renderer, drawings } = controlled();
    // Stubbed before rendering, because the scale is worked out while the sheet is being drawn.
    vi.stubGlobal('devicePixelRatio', 1.75);
    render(<SheetPreview pdfBase64={btoa('two')} pageLabel="sheet 2 of 14" renderer={renderer} />);
    expect(screen.getByText('Drawing sheet 2 of 14…')).toBeTruthy();
    await settle();
    const canvas = screen.getByRole('img', { name: 'sheet 2 of 14' }) as HTMLCanvasElement;
    // 350 by 700 is the 100 by 200 page at scale 3.5, twice the pixel ratio of 1.75. The size is
    // already set although the drawing has not finished.
    expect([canvas.width, canvas.height]).toEqual([350, 700]);
    await act(async () => drawings[0]!.finish());
    expect(screen.queryByText(/Drawing/)).toBeNull();
    vi.unstubAllGlobals();
  });

  it('switching sheets quickly leaves the last one drawn and no error from the cancelled ones', async () => {
    const { renderer, drawings, destroyed } = controlled();
    const { rerender } = render(
      <SheetPreview pdfBase64={btoa('one')} pageLabel="sheet 1 of 3" renderer={renderer} />,
    );
    // Lets the first drawing begin before the sheet changes; otherwise there might be no drawing
    // to cancel and the test would prove nothing.
    await settle();
    rerender(<SheetPreview pdfBase64={btoa('two')} pageLabel="sheet 2 of 3" renderer={renderer} />);
    await settle();
    rerender(<SheetPreview pdfBase64={btoa('three')} pageLabel="sheet 3 of 3" renderer={renderer} />);
    await settle();
    expect(drawings.map((drawing) => [drawing.source, drawing.cancelled])).toEqual([
      ['one', true],
      ['two', true],
      ['three', false],
    ]);
    // The third sheet is still mounted, so its task must not have been destroyed.
    expect(destroyed).toEqual(['one', 'two']);
    await act(async () => drawings[2]!.finish());
    // Two drawings were rejected along the way, so an alert here would mean that a cancellation
    // had been taken for an error.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(/Drawing/)).toBeNull();
  });

  it('reports a PDF that cannot be read and offers the PDF reader', async () => {
    const onOpen = vi.fn();
    const broken = (): Promise<PdfRenderer> =>
      Promise.resolve({
        // The rejected promise is made when open is called, so the component can attach its
        // handler straight away.
        open: () => ({
          promise: Promise.reject(new Error('Invalid PDF structure.')),
          destroy: () => undefined,
        }),
      });
    render(
      <SheetPreview
        pdfBase64={btoa('junk')}
        pageLabel="sheet 1 of 1"
        renderer={broken}
        onOpenExternally={onOpen}
      />,
    );
    await settle();
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('The preview could not be drawn.');
    expect(alert.textContent).toContain('Invalid PDF structure.');
    act(() => screen.getByRole('button', { name: 'Open this sheet in your PDF reader instead' }).click());
    expect(onOpen).toHaveBeenCalled();
  });

  it('holds a large custom page under the canvas limits, so it draws instead of staying blank', async () => {
    // Keeps the viewport width passed to render, to be compared with the canvas at the end.
    let drawnAt = 0;
    const huge = (): Promise<PdfRenderer> =>
      Promise.resolve({
        open: () => ({
          promise: Promise.resolve({
            getPage: async () => ({
              // At scale 2 this page would be 28,000 by 18,000: the sides stay below 32,767, but
              // the area is 504 million pixels against a limit of about 268 million. It is the
              // area that forces a smaller scale.
              getViewport: ({ scale }: { scale: number }) => ({
                width: 14_000 * scale,
                height: 9_000 * scale,
              }),
              render: (options: { viewport: unknown }) => {
                drawnAt = (options.viewport as { width: number }).width;
                return { promise: Promise.resolve(), cancel: () => undefined };
              },
            }),
            destroy: () => undefined,
          }),
          destroy: () => undefined,
        }),
      });
    render(<SheetPreview pdfBase64={btoa('big')} pageLabel="sheet 1 of 1" renderer={huge} />);
    await settle();
    const canvas = screen.getByRole('img', { name: 'sheet 1 of 1' }) as HTMLCanvasElement;
    expect(canvas.width).toBeLessThanOrEqual(32_767);
    expect(canvas.width * canvas.height).toBeLessThanOrEqual(268_435_456);
    // Canvas and drawing must use the same reduced scale. Shrinking the canvas alone would meet
    // both limits above and still cut the sheet off.
    expect(Math.floor(drawnAt)).toBe(canvas.width);
  });

  it('starts nothing for an empty sheet', async () => {
    const { renderer, drawings } = controlled();
    render(<SheetPreview pdfBase64="" pageLabel="sheet 1 of 1" renderer={renderer} />);
    await settle();
    // Settling first gives a drawing time to start, so an empty list means none was asked for.
    expect(drawings).toHaveLength(0);
    expect(screen.queryByText(/Drawing/)).toBeNull();
  });
});
