// Line widths in the bundled face, measured by the browser, so the canvas breaks and sizes texts
// where the PDF writer does. Null where the page has no 2D canvas (component tests), and the
// views fall back to the printer's estimate.

export type TextMeasure = (line: string, size: number) => number;

const MEASURE_FONT = "'Liberation Sans'";

let context: CanvasRenderingContext2D | null | undefined;
const measures = new Map<string, TextMeasure | null>();

export function measureText(bold: boolean, italic: boolean): TextMeasure | null {
  const face = `${italic ? 'italic ' : ''}${bold ? 'bold ' : ''}`;
  if (measures.has(face)) return measures.get(face)!;
  const drawing = canvasContext();
  const measure: TextMeasure | null = drawing
    ? (line, size) => {
        // Measured at 100 units and scaled: small sizes round to whole pixels in some engines.
        drawing.font = `${face}100px ${MEASURE_FONT}`;
        return (drawing.measureText(line).width * size) / 100;
      }
    : null;
  measures.set(face, measure);
  return measure;
}

/** True once the bundled faces are loaded, so measurements are the face's own. */
export function facesReady(): Promise<unknown> {
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  return Promise.all(
    ['', 'bold ', 'italic ', 'italic bold '].map((face) =>
      document.fonts.load(`${face}16px ${MEASURE_FONT}`).catch(() => undefined),
    ),
  );
}

function canvasContext(): CanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  context = null;
  try {
    if (typeof document !== 'undefined') {
      const made = document.createElement('canvas').getContext('2d');
      if (made && typeof made.measureText === 'function') context = made;
    }
  } catch {
    context = null;
  }
  return context;
}
