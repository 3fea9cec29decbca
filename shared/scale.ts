// Moving a design onto a label of another size. Positions follow the across and down ratios
// separately; every size follows one factor, the smaller ratio, so nothing is stretched and an
// element inside the old label stays inside the new one.

import type {
  GridSettings,
  LabelBorder,
  LabelDocument,
  LabelElement,
  Margins,
  PageSize,
  Shadow,
  Stroke,
  TextStyle,
} from './types.ts';
import { formatRounded, roundHalfUp } from './units.ts';

/**
 * Adding a mode here also needs a branch in scaleDocument, which treats everything but
 * 'proportional' alike.
 */
export type ScaleMode = 'proportional' | 'keep' | 'manual';

export const PROPORTIONAL = 'proportional';
export const KEEP_SIZES = 'keep';
export const MANUAL = 'manual';

/**
 * The freeze covers the array itself; the entries are guarded by their readonly types alone.
 */
export const SCALE_CHOICES: readonly {
  readonly key: ScaleMode;
  readonly label: string;
  readonly hint: string;
}[] = Object.freeze([
  {
    key: 'proportional',
    label: 'Scale the whole design',
    hint: 'Everything grows or shrinks together, keeping its shape and its place on the label.',
  },
  {
    key: 'keep',
    label: 'Keep elements their current size',
    hint: 'Only the label changes. Useful when the new label is a different shape and you would rather rearrange it yourself.',
  },
  {
    key: 'manual',
    label: 'Leave everything alone',
    hint: 'Change the label and touch nothing. You will probably need to move things by hand.',
  },
]);

/**
 * Each factor is new size over old, so 1 means unchanged. Positions use x and y, lengths use size.
 */
export interface ScaleFactors {
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

/** A label size as either side may give it: missing or unusable values are allowed. */
export interface LabelSizeLike {
  readonly width?: unknown;
  readonly height?: unknown;
}

/** What rescaling reads of a layout: the same four parts a document's settings hold. */
export interface ScaleLayout {
  readonly page: PageSize;
  readonly margins: Margins;
  readonly grid: GridSettings;
  readonly label: { readonly width: number; readonly height: number };
}

export function scaleFactors(from?: LabelSizeLike | null, to?: LabelSizeLike | null): ScaleFactors {
  const x = ratio(from?.width, to?.width);
  const y = ratio(from?.height, to?.height);
  // With the larger ratio, a full-height element would outgrow the label: from 50 by 30 to 100 by
  // 45 the ratios are 2 and 1.5, and a 30 mm height times 2 gives 60 on a 45 mm label.
  return { x, y, size: Math.min(x, y) };
}

/**
 * Returns a new element. Shadow offsets follow the size factor, not x and y, so the shadow keeps
 * its direction.
 */
export function scaleElement(element: LabelElement, factors: ScaleFactors): LabelElement {
  const { size } = factors;
  // Without a frame, all four numbers below fall back to 0.
  const frame = element.frame ?? ({} as Partial<LabelElement['frame']>);
  const scaled: LabelElement = {
    ...element,
    frame: {
      ...frame,
      x: round3(orZero(frame.x) * factors.x),
      y: round3(orZero(frame.y) * factors.y),
      width: round3(orZero(frame.width) * size),
      height: round3(orZero(frame.height) * size),
    } as LabelElement['frame'],
  };
  // Each part is added only when it is present, so a null shadow stays null through the spread
  // above.
  return {
    ...scaled,
    ...(element.text ? { text: scaleText(element.text, size) } : {}),
    ...(element.stroke ? { stroke: scaleFields(element.stroke, ['width', 'radius'], size) as Stroke } : {}),
    ...(element.shadow
      ? { shadow: scaleFields(element.shadow, ['offsetX', 'offsetY', 'blur'], size) as Shadow }
      : {}),
  };
}

/**
 * Builds a new document and leaves the given one untouched. Outside proportional mode the result
 * shares its element array with the source.
 */
export function scaleDocument(
  doc: LabelDocument,
  layout: ScaleLayout,
  mode: string = PROPORTIONAL,
): LabelDocument {
  // The ratios compare the label still stored in the document with the layout's, so applying the
  // same layout again to the result gives 1 and changes no size.
  const factors = scaleFactors(doc.settings.label, layout.label);
  const label = doc.settings.label;
  // The old label is spread first and then overridden, which keeps its other settings. Only the
  // width and height are read from the layout's label.
  const settings = {
    ...doc.settings,
    page: { ...layout.page },
    margins: { ...layout.margins },
    grid: { ...layout.grid },
    label: {
      ...label,
      width: layout.label.width,
      height: layout.label.height,
      ...(typeof label.cornerRadius === 'number'
        ? { cornerRadius: round3(label.cornerRadius * factors.size) }
        : {}),
      ...(label.border ? { border: scaleBorder(label.border, factors.size) } : {}),
    },
  };
  // By now the settings already hold the rescaled corner radius and border; the mode decides about
  // the elements alone.
  if (mode !== PROPORTIONAL) return { ...doc, settings };
  return { ...doc, settings, elements: doc.elements.map((element) => scaleElement(element, factors)) };
}

export function describeScale(from?: LabelSizeLike | null, to?: LabelSizeLike | null): string {
  const { x, y, size } = scaleFactors(from, to);
  // Half of the second decimal, the precision of the × figures. Going from 50 to 50.2 gives 1.004
  // and still counts as the same.
  const near = (a: number, b: number) => Math.abs(a - b) < 0.005;
  if (near(x, 1) && near(y, 1)) return 'The label is the same size — nothing will change.';
  if (near(x, y)) {
    // The distance from 1 as a percentage: 25 over 50 is 0.5, so "50% smaller".
    const percent = formatRounded(Math.abs(size - 1) * 100, 0);
    return `Everything becomes ${percent}% ${size > 1 ? 'larger' : 'smaller'}, keeping the same proportions.`;
  }
  const times = (value: number) => `×${formatRounded(value, 2)}`;
  return `The label changes shape: ${times(x)} across but ${times(y)} down. Elements will be scaled by ${times(size)} so nothing is stretched — you may want to rearrange them afterwards.`;
}

/**
 * Runs the real rescaling and inspects its result, so the answer matches what scaleDocument gives
 * for the same arguments. Nothing is stored.
 */
export function overflowAfterScale(
  doc: LabelDocument,
  layout: ScaleLayout,
  mode: string = PROPORTIONAL,
): string[] {
  const scaled = scaleDocument(doc, layout, mode);
  const { width, height } = scaled.settings.label;
  return scaled.elements
    .filter((element) => {
      const frame = element.frame;
      if (!frame) return false;
      // The 0.01 allowance absorbs the rounding of position and size to 0.001. The test uses the
      // plain frame and ignores rotation.
      return (
        frame.x < -0.01 ||
        frame.y < -0.01 ||
        frame.x + frame.width > width + 0.01 ||
        frame.y + frame.height > height + 0.01
      );
    })
    .map((element) => element.id);
}

function scaleBorder(border: LabelBorder, size: number): LabelBorder {
  return scaleFields(border, ['width', 'inset', 'radius'], size) as LabelBorder;
}

/**
 * Font sizes are rounded to two decimals, the other lengths to three. Line height is left as it
 * is.
 */
function scaleText(text: TextStyle, size: number): TextStyle {
  const out: Record<string, unknown> = { ...text };
  if (typeof text.size === 'number') out.size = roundHalfUp(text.size * size, 2);
  if (typeof text.minSize === 'number') out.minSize = roundHalfUp(text.minSize * size, 2);
  if (typeof text.letterSpacing === 'number') out.letterSpacing = round3(text.letterSpacing * size);
  if (text.outline) out.outline = scaleFields(text.outline, ['width'], size);
  return out as unknown as TextStyle;
}

/**
 * Works on a shallow copy, so the given record is not changed. A listed field that is absent or
 * not a number is passed over.
 */
function scaleFields<T extends object>(record: T, fields: readonly string[], size: number): T {
  const out = { ...record } as Record<string, unknown>;
  for (const field of fields) {
    const value = out[field];
    if (typeof value === 'number') out[field] = round3(value * size);
  }
  return out as T;
}

// A side that is not a positive finite number leaves its direction unscaled.
function ratio(from: unknown, to: unknown): number {
  // Numeric text is converted, but blank text stays text, because Number('') would be 0; it then
  // gives 1 at the type check.
  const a = typeof from === 'string' && from.trim() !== '' ? Number(from) : from;
  const b = typeof to === 'string' && to.trim() !== '' ? Number(to) : to;
  if (typeof a !== 'number' || typeof b !== 'number') return 1;
  // Text like 'abc' has become NaN and ends here; a zero divisor is caught too, so the ratio
  // cannot come from dividing by 0.
  if (!Number.isFinite(a) || !Number.isFinite(b) || a <= 0 || b <= 0) return 1;
  return b / a;
}

/**
 * Keeps NaN and infinities out of the frame.
 */
function orZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function round3(value: number): number {
  return roundHalfUp(value, 3);
}
