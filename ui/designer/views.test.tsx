// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement, makeContent, type LabelElement } from '../../shared/document.ts';
import type { Bridge } from '../bridge/index.ts';
import { BridgeContext, type BarcodeRenderRequest } from './bridge.ts';
import {
  ElementView,
  barcodePreviewCache,
  cacheBarcode,
  layoutText,
  previewDpi,
  previewKey,
  wrapByCharacters,
} from './views.tsx';

// Unmounting runs the cleanup of every mounted barcode view, which cancels its pending timer, so
// no late answer reaches a following test.
afterEach(cleanup);
// The cache is module state and outlives a render. An entry left from one test would answer the
// next without a request and upset the counts of calls and entries.
beforeEach(() => barcodePreviewCache.clear());

/**
 * The 40 × 15 mm frame at (2, 3) is the basis of the expected positions below, unless a test
 * overrides it.
 */
const frame = (overrides: Partial<LabelElement['frame']> = {}) => ({
  x: 2,
  y: 3,
  width: 40,
  height: 15,
  rotation: 0,
  flipX: false,
  flipY: false,
  ...overrides,
});

// A PNG header of 300 × 100 pixels is all the placement reads.
const PNG_300x100 = `data:image/png;base64,${btoa(
  '\x89PNG\r\n\x1a\n\x00\x00\x00\x0dIHDR\x00\x00\x01\x2c\x00\x00\x00\x64\x08\x02\x00\x00\x00',
)}`;

/**
 * Index 0 and prefix "pc1" fix the names of the paint definitions, which is why a later test can
 * look for "pc1-c0". Without a row the element is drawn as in the designer, with its own text.
 */
function draw(element: LabelElement, options: { row?: Record<string, string>; bridge?: Bridge } = {}) {
  const tree: ReactNode = (
    <svg>
      <ElementView element={element} previewRow={options.row ?? null} zoom={1} index={0} prefix="pc1" />
    </svg>
  );
  return render(
    options.bridge ? <BridgeContext.Provider value={options.bridge}>{tree}</BridgeContext.Provider> : tree,
  ).container;
}

function renderer(answer: (request: BarcodeRenderRequest) => Promise<unknown>) {
  const calls: BarcodeRenderRequest[] = [];
  const bridge = {
    barcode: {
      render: (request: BarcodeRenderRequest) => {
        calls.push(request);
        return answer(request);
      },
    },
  } as unknown as Bridge;
  return { bridge, calls };
}

describe('the preview resolution and key', () => {
  // The need is 96 × zoom × ratio: 3 × 1 gives 288 and takes 300, 4 × 1 gives 384 and takes 600,
  // and 4 × 4 gives 1536, beyond the last step, so it stays at 1200.
  it.each([
    [0.5, 1, 300],
    [3, 1, 300],
    [4, 1, 600],
    [3, 2, 600],
    [4, 2, 1200],
    [4, 4, 1200],
  ])('at zoom %d and pixel ratio %d is %d dpi', (zoom, ratio, dpi) => {
    expect(previewDpi(zoom, ratio)).toBe(dpi);
  });

  // 15.004 rounds to 15 and is written without decimals, so a difference this small shares one
  // cached picture.
  it('names the size to the hundredth', () => {
    expect(previewKey('code128', 'A-1', 40, 15.004, true, 300)).toBe('code128|A-1|40x15|true|300');
  });

  // The size is checked before storing and must exceed 200. The 201st entry finds 200 and is
  // added; the 202nd finds 201, clears the map and is left alone in it.
  it('empties the whole cache before storing past 200 entries', () => {
    for (let i = 0; i < 201; i += 1) cacheBarcode(`k${i}`, { ok: false, error: 'x' });
    expect(barcodePreviewCache.size).toBe(201);
    cacheBarcode('k201', { ok: false, error: 'x' });
    expect([...barcodePreviewCache.keys()]).toEqual(['k201']);
  });
});

describe('barcodes', () => {
  // The views wait on a timer before they ask. Advancing fake time inside act also lets the
  // promised answer settle and its state render before the expectations run.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const barcode = (value: string, symbology = 'code128') =>
    createElement('barcode', {
      content: makeContent(value),
      frame: frame(),
      barcode: { symbology, showText: true, moduleWidth: 2, rotation: 0 },
    });

  // A bracketed name marks a field without a value, so no timer is even started; waiting a full
  // second shows that the request is not merely late.
  it('draws placeholder bars at 0.55 and asks nothing for a field not yet filled', async () => {
    const { bridge, calls } = renderer(async () => ({ ok: true, dataUrl: PNG_300x100 }));
    const drawn = draw(barcode('[Barcode]'), { bridge });
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(calls).toHaveLength(0);
    expect(drawn.querySelector('g[opacity="0.55"]')).not.toBeNull();
  });

  it('asks once, 180 ms after the last change, and places the picture by its own size', async () => {
    const { bridge, calls } = renderer(async () => ({ ok: true, dataUrl: PNG_300x100 }));
    const view = render(
      <BridgeContext.Provider value={bridge}>
        <svg>
          <ElementView element={barcode('1')} zoom={1} index={0} prefix="c" />
        </svg>
      </BridgeContext.Provider>,
    );
    // Each change comes 100 ms after the one before, within the 180 ms wait, so each restarts the
    // timer and the four earlier values are not requested.
    for (const value of ['12', '123', '1234', '12345']) {
      await act(async () => vi.advanceTimersByTimeAsync(100));
      view.rerender(
        <BridgeContext.Provider value={bridge}>
          <svg>
            <ElementView element={barcode(value)} zoom={1} index={0} prefix="c" />
          </svg>
        </BridgeContext.Provider>,
      );
    }
    // One millisecond short of the wait nothing may have been asked; the next one releases a
    // single request, carrying the last value.
    await act(async () => vi.advanceTimersByTimeAsync(179));
    expect(calls).toHaveLength(0);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(calls).toEqual([
      { symbology: 'code128', value: '12345', widthMm: 40, heightMm: 15, showText: true, dpi: 300 },
    ]);
    const image = view.container.querySelector('image')!;
    expect(image.getAttribute('href')).toBe(PNG_300x100);
    expect([image.getAttribute('width'), image.getAttribute('height')]).toEqual(['40', '15']);
  });

  // A square picture in a 40 × 15 box is limited by the height to 15 × 15. The spare 25 mm is
  // halved, so x is 2 + 12.5 = 14.5 and y stays 3.
  it('keeps the square modules of a QR code: the picture fitted whole and centred', async () => {
    const square = `data:image/png;base64,${btoa(
      '\x89PNG\r\n\x1a\n\x00\x00\x00\x0dIHDR\x00\x00\x00\x64\x00\x00\x00\x64\x08\x02\x00\x00\x00',
    )}`;
    const { bridge } = renderer(async () => ({ ok: true, dataUrl: square }));
    const drawn = draw(barcode('hello', 'qrcode'), { bridge });
    await act(async () => vi.advanceTimersByTimeAsync(200));
    const image = drawn.querySelector('image')!;
    expect(['x', 'y', 'width', 'height'].map((name) => Number(image.getAttribute(name)))).toEqual([
      14.5, 3, 15, 15,
    ]);
  });

  // A refusal is an answer that will not change for the same key, so it is cached. A rejected
  // request says nothing about the value and leaves the cache empty, so a later view can ask
  // again.
  it.each([
    ['a value the symbology refuses', async () => ({ ok: false, error: 'EAN-13 needs digits' }), 1],
    ['a request that fails', async () => Promise.reject(new Error('gone')), 0],
  ])('shows faint bars in a dashed red frame for %s, caching only an answer', async (_, answer, cached) => {
    const { bridge } = renderer(answer);
    const drawn = draw(barcode('ABC', 'ean13'), { bridge });
    await act(async () => vi.advanceTimersByTimeAsync(200));
    expect(drawn.querySelector('g[opacity="0.25"]')).not.toBeNull();
    expect(drawn.querySelector('rect[stroke="#f43f5e"]')).not.toBeNull();
    expect(barcodePreviewCache.size).toBe(cached);
  });
});

describe('element views', () => {
  // The missing group includes the transparent rectangle that takes presses, so neither drawing
  // nor hit area remains.
  it('draws nothing of a hidden element, so it cannot be pressed', () => {
    expect(draw(createElement('rect', { visible: false })).querySelector('g')).toBeNull();
  });

  // The shares multiply. With a row, a non-printable element is also one that would not be
  // rendered, so 0.4 × 0.3 gives 0.12; a failed condition alone gives 0.3.
  it.each([
    ['a non-printable element without a row', { printable: false }, null, 0.4],
    ['a non-printable element with a row', { printable: false }, { Price: '1' }, 0.12],
    [
      'an element whose condition fails',
      { condition: { column: 'Sale', operator: 'notEmpty', value: '' } },
      { Sale: '' },
      0.3,
    ],
    ['an element at half opacity', { opacity: 50 }, null, 0.5],
  ])('draws %s at its share of opacity', (_, overrides, row, opacity) => {
    const drawn = draw(createElement('image', overrides as never), { row: row ?? undefined });
    expect(Number(drawn.querySelector('g')!.getAttribute('opacity'))).toBeCloseTo(opacity, 6);
  });

  // One pixel counts as one millimetre here: (40 − 300) / 2 = −130 and (20 − 200) / 2 = −90. The
  // stated natural size decides, not the 300 × 100 in the PNG header.
  it('places a picture of 300 × 200 pixels at its own size, centred and clipped, for "original"', () => {
    const drawn = draw(
      createElement('image', {
        frame: frame({ x: 0, y: 0, width: 40, height: 20 }),
        image: {
          path: null,
          column: null,
          fit: 'original',
          data: PNG_300x100,
          natural: { width: 300, height: 200 },
        },
      }),
    );
    const image = drawn.querySelector('image')!;
    expect(['x', 'y', 'width', 'height'].map((name) => Number(image.getAttribute(name)))).toEqual([
      -130, -90, 300, 200,
    ]);
    expect(drawn.querySelector('clipPath#pc1-c0')).not.toBeNull();
  });

  it('shows the mountain and sun for an image without a picture, and for a picture not of an image type', () => {
    // The circle is the sun of the placeholder, and a missing picture, a script address and an
    // HTML data address must all lead to it.
    for (const data of [null, 'javascript:alert(1)', 'data:text/html;base64,PHA+']) {
      const drawn = draw(
        createElement('image', { image: { path: null, column: null, fit: 'contain', data } }),
      );
      expect(drawn.querySelector('image')).toBeNull();
      expect(drawn.querySelector('circle')).not.toBeNull();
      cleanup();
    }
  });

  // Thickness comes from the frame's height, with a floor of 0.15. The stroke width only decides
  // whether an unfilled line is drawn at all.
  it.each([
    [0, 0.1, false, null],
    [0.6, 0.1, false, '0.15'],
    [0.6, 2, false, '2'],
  ])('draws a line of stroke %d and height %d: %s thick', (width, height, fill, thickness) => {
    const drawn = draw(
      createElement('line', {
        frame: frame({ height }),
        stroke: { width, color: '#000000', dashed: false, radius: 0 },
        fill: { enabled: fill, color: '#000000', opacity: 100, gradient: null },
      }),
    );
    const shapes = drawn.querySelectorAll('rect');
    // The first rectangle is the transparent hit area, so the line itself is the second. With a
    // single rectangle no line was drawn.
    expect(shapes.length === 2 ? shapes[1]!.getAttribute('height') : null).toBe(thickness);
  });

  // Colours that are refused are replaced by fallbacks: the grey that the element view passes for
  // fills, and black for strokes. The element's id must not appear in the markup either.
  it('never writes a colour, gradient or id from the file into the markup', () => {
    const drawn = draw(
      createElement('rect', {
        id: '"><script>alert(1)</script>',
        fill: { enabled: true, color: 'url(https://example.com/x)', opacity: 100, gradient: null },
        stroke: { width: 1, color: 'red" onload="alert(1)', dashed: false, radius: 0 },
      }),
    );
    const markup = drawn.innerHTML;
    expect(markup).not.toContain('example.com');
    expect(markup).not.toContain('alert');
    expect(markup).toContain('fill="#e4e7eb"');
    expect(markup).toContain('stroke="#000000"');
  });

  it('draws a placeholder for an element that cannot be drawn, and the label goes on', () => {
    // A number where a string belongs makes the text layout throw. The text view is called as a
    // plain function, so the error lands in the element's own catch and becomes a placeholder.
    const broken = { ...createElement('text'), content: { text: 5 } } as unknown as LabelElement;
    const drawn = draw(broken);
    expect(drawn.querySelector('circle')).not.toBeNull();
  });
});

describe('text layout', () => {
  // The default text style is spread first, so a test names just the settings it is about.
  const text = (style: Partial<LabelElement['text']>, box = frame({ x: 0, y: 0, width: 40, height: 10 })) =>
    createElement('text', { frame: box, text: { ...createElement('text').text, ...style } });
  const box = { x: 0, y: 0, width: 40, height: 10 };
  // Each character is half the font size wide, which keeps the results independent of installed
  // fonts.
  const fixed = (line: string, size: number) => line.length * size * 0.5;

  // 10 pt is 3.528 mm, and a line height of 1.2 makes a step of 4.2336 mm. Top puts the baseline
  // one font size down, middle at 0.78 of the centred step, bottom 0.5 mm above the edge.
  it.each([
    ['top', 3.528],
    ['middle', (10 - 4.2336) / 2 + 0.78 * 4.2336],
    ['bottom', 10 - 0.5],
  ] as const)('puts a one-line text at %s on the printed baseline', (valign, baseline) => {
    const layout = layoutText(text({ valign, size: 10 }), box, 'Hello', fixed);
    expect(layout.baselines[0]).toBeCloseTo(baseline, 6);
  });

  it.each([
    ['left', 'start', 0.5],
    ['center', 'middle', 20],
    ['right', 'end', 39.5],
  ] as const)('aligns %s from the frame with the printed 0.5 mm inset', (align, anchor, x) => {
    expect(layoutText(text({ align }), box, 'Hi', fixed)).toMatchObject({ anchor, x });
  });

  it('wraps by characters where no face can be measured, showing eight lines at most', () => {
    // Width 10 at size 2 allows 9 characters, so two words of five letters do not share a line.
    // Eleven words make eleven lines, of which eight are kept.
    const words = Array.from({ length: 11 }, (_, i) => `word${i}`).join(' ');
    expect(wrapByCharacters(words, 10, 2)).toHaveLength(8);
    // The budget is 9 characters. The long word exceeds it by itself but is kept whole on its own
    // line, without an empty line before it.
    expect(wrapByCharacters('a verylongwordindeed b', 5, 1)).toEqual(['a', 'verylongwordindeed', 'b']);
  });

  it('marks an auto-sized text that cannot fit even at its smallest size', () => {
    // At 6 pt a character is 3 pt wide, so the 9 mm between the insets (about 25.5 pt) hold 8 of
    // the 25 characters, while the 3 mm of height (about 8.5 pt) have room for one line.
    const long = text({ shrinkToFit: true, minSize: 6, size: 12 }, frame({ width: 10, height: 3 }));
    const layout = layoutText(long, { x: 0, y: 0, width: 10, height: 3 }, 'far too long for this box', fixed);
    expect(layout.overflowing).toBe(true);
  });
});
