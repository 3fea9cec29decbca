// How each element of a label is drawn on the canvas, in label millimetres, from the same geometry
// the PDF writer uses (outlines, border segments, text fitting, picture and barcode placement), so
// that what is on screen is what prints.

import { memo, useEffect, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { autoSizeOptions, fitImage, fitText, isAutoSized, wrapText } from '../../shared/autosize.ts';
import { barcodePlacement } from '../../shared/barcode-image.ts';
import {
  borderDash,
  borderSegments,
  renderText,
  shouldRender,
  type LabelElement,
  type LabelSettings,
  type RowCells,
} from '../../shared/document.ts';
import { roundedRectPath, shapePoints, toSvgPoints } from '../../shared/shapes.ts';
import { roundHalfUp } from '../../shared/units.ts';
import { useBridge, type BarcodeRenderResult } from './bridge.ts';
import { finite, pngSize, safeColour, safePicture } from './paint.ts';
import { measureText, type TextMeasure } from './measure.ts';

/** Millimetres per point. */
export const MM_PER_PT = 0.3528;

/** The faces on the canvas are the PDF's own files, so lines measure and break as they print. */
export const CANVAS_FONT = "'Liberation Sans', Arial, sans-serif";

/**
 * Must stay in ascending order, because the search takes the first step that is fine enough.
 */
export const PREVIEW_DPIS: readonly number[] = Object.freeze([300, 600, 1200]);

/**
 * Compared before an entry is added and only when exceeded, so the map can reach 201 entries.
 */
const CACHE_LIMIT = 200;
/**
 * Counted from the last change, so typing or dragging leads to one request when it pauses.
 */
const BARCODE_WAIT_MS = 180;

/** The last answer of the host per preview key, shared by every barcode view of the interface. */
export const barcodePreviewCache = new Map<string, BarcodeRenderResult>();

/** Stores an answer, emptying the whole cache first when it has grown past its bound. */
export function cacheBarcode(key: string, answer: BarcodeRenderResult): void {
  // Views on screen hold their picture in their own state, so clearing blanks none of them; it
  // only costs a new request when an old key comes back.
  if (barcodePreviewCache.size > CACHE_LIMIT) barcodePreviewCache.clear();
  barcodePreviewCache.set(key, answer);
}

/**
 * Holds every input of a render request, so two views with the same key can share one answer. An
 * input added to the request has to be added here too, or stale pictures would be shown.
 */
export function previewKey(
  symbology: string,
  value: string,
  width: number,
  height: number,
  showText: boolean,
  dpi: number,
): string {
  const size = `${hundredth(width)}x${hundredth(height)}`;
  return `${symbology}|${value}|${size}|${showText ? 'true' : 'false'}|${dpi}`;
}

/** The barcode resolution for a zoom: the first step at least as fine as the screen's pixels. */
export function previewDpi(zoom?: number, pixelRatio?: number): number {
  // Outside a browser there is no window to ask, and a reported ratio of 0 would make the need 0,
  // so both count as 1.
  const ratio = pixelRatio ?? (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);
  // 96 pixels per inch is the CSS reference at zoom 1. Zoom 2 on a screen of ratio 2 needs 384 and
  // so gets 600.
  const needed = 96 * (zoom || 1) * (ratio || 1);
  // Beyond the finest step nothing is found, and the resolution stays capped at 1200.
  return PREVIEW_DPIS.find((dpi) => dpi >= needed) ?? 1200;
}

/** Greedy wrap by a character budget, for when no face can be measured; at most 8 lines shown. */
export function wrapByCharacters(text: string, width: number, size: number): string[] {
  // Width and size must be in the same unit, here millimetres. An average character is taken as
  // 0.52 of the size: 39 mm at 3.528 mm gives 21 characters. The floor of 4 keeps very narrow
  // boxes from breaking at nearly every word.
  const limit = Math.max(4, Math.floor(width / (0.52 * size)));
  const lines: string[] = [];
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    let line = '';
    for (const word of paragraph.split(/\s+/)) {
      if (word === '') continue;
      const candidate = line === '' ? word : `${line} ${word}`;
      // The check for an empty line lets an overlong first word stand alone instead of pushing a
      // blank line ahead of it.
      if (candidate.length > limit && line !== '') {
        lines.push(line);
        line = word;
      } else line = candidate;
    }
    // Pushed even when empty, so a blank paragraph keeps its height: "a", an empty line and "b"
    // give three lines.
    lines.push(line);
  }
  return lines.slice(0, 8);
}

export interface PaintIds {
  /** The element's gradient, when its fill has one. */
  readonly gradient?: string;
  /** The element's drop shadow, when it has one. */
  readonly shadow?: string;
  /** The clip of a cropped picture. */
  readonly clip: string;
}

/** The paint definitions of the element at an index of a canvas, named from the canvas alone. */
export function paintIds(prefix: string, index: number, element: LabelElement): PaintIds {
  // The element decides only whether a name exists; the text of the name comes from the canvas.
  // The element view refers to the gradient and shadow without defining them, so whoever writes
  // those definitions must use the same prefix and index.
  return {
    gradient: element.fill?.enabled && element.fill.gradient ? `${prefix}-g${index}` : undefined,
    shadow: element.shadow ? `${prefix}-s${index}` : undefined,
    clip: `${prefix}-c${index}`,
  };
}

export function LabelBorderView({ label }: { label: LabelSettings }) {
  const { rect, lines } = borderSegments(label);
  const border = label.border;
  // No border setting, or a border without any segment, draws nothing.
  if (!border || (!rect && lines.length === 0)) return null;
  const dash = borderDash(border);
  const paint = {
    fill: 'none',
    stroke: safeColour(border.color),
    strokeWidth: finite(border.width, 0),
    strokeDasharray: dash ? dash.join(' ') : undefined,
    strokeLinecap: border.style === 'dotted' ? ('round' as const) : ('butt' as const),
    pointerEvents: 'none' as const,
  };
  // A closed outline takes precedence over separate lines, because only it can carry rounded
  // corners.
  if (rect)
    return (
      <rect
        x={rect.x}
        y={rect.y}
        width={rect.width}
        height={rect.height}
        rx={rect.radius}
        ry={rect.radius}
        {...paint}
      />
    );
  // The paint sits on the group and the lines inherit it. Like the closed outline it ignores the
  // pointer, so presses reach the elements under the border.
  return (
    <g {...paint}>
      {lines.map((line, index) => (
        <line key={index} x1={line.x1} y1={line.y1} x2={line.x2} y2={line.y2} />
      ))}
    </g>
  );
}

export interface ElementViewProps {
  element: LabelElement;
  /**
   * With a row, the text is filled from it and the element is dimmed when it would not be
   * rendered. Without one, the element shows its own text.
   */
  previewRow?: RowCells | null;
  /**
   * Used only to choose the resolution of barcodes; the geometry stays in millimetres at any zoom.
   */
  zoom: number;
  /** The canvas's prefix for paint definitions. */
  prefix: string;
  /** Where the element sits in the document; its paint definitions are named by it. */
  index: number;
  onPress?: (event: ReactPointerEvent, element: LabelElement) => void;
  /** Changes when the faces have loaded, so texts measure again. */
  fontsEpoch?: number;
}

/**
 * Memoised by shallow comparison, so an edit must supply a new element object; changing one in
 * place would not redraw it. The font epoch is not read here: its new value is what gets past the
 * comparison and makes the text measure again.
 */
export const ElementView = memo(function ElementView({
  element,
  previewRow,
  zoom,
  prefix,
  index,
  onPress,
}: ElementViewProps) {
  if (element.visible === false) return null;
  const paint = paintIds(prefix, index, element);
  const frame = element.frame ?? NO_FRAME;
  // The one place where the frame's numbers are cleaned for the views below. A negative size
  // becomes 0.
  const box = {
    x: finite(frame.x, 0),
    y: finite(frame.y, 0),
    width: Math.max(0, finite(frame.width, 0)),
    height: Math.max(0, finite(frame.height, 0)),
  };
  let body: ReactNode;
  let opacity = 1;
  // Filling in the text is inside the try as well, since wrong content can fail there. The opacity
  // is then still 1, so the placeholder is fully visible.
  try {
    const text = previewRow ? renderText(element, previewRow) : (element.content?.text ?? '');
    const dimmed = previewRow ? !shouldRender(element, previewRow) : false;
    // The three shares multiply: opacity 50 on a non-printable element that the row also leaves
    // out gives 0.5 × 0.4 × 0.3 = 0.06.
    opacity =
      (Math.min(100, Math.max(0, finite(element.opacity, 100))) / 100) *
      (element.printable === false ? 0.4 : 1) *
      (dimmed ? 0.3 : 1);
    body = drawElement(element, box, text, zoom, paint);
  } catch {
    // One element a file got wrong shows where it is, and the rest of the label still draws.
    body = <PicturePlaceholder {...box} />;
  }
  // The transparent rectangle makes the whole box pressable, even between letters or over pictures
  // that ignore the pointer. It must be transparent rather than unfilled, as an unfilled shape
  // takes no presses in its interior.
  return (
    <g
      data-index={index}
      transform={placement(frame, box)}
      opacity={opacity}
      filter={paint.shadow ? `url(#${paint.shadow})` : undefined}
      style={{ cursor: element.locked ? 'not-allowed' : 'move' }}
      onPointerDown={onPress ? (event) => onPress(event, element) : undefined}
    >
      <rect x={box.x} y={box.y} width={box.width} height={box.height} fill="transparent" />
      {body}
    </g>
  );
});

const NO_FRAME = { x: 0, y: 0, width: 0, height: 0, rotation: 0, flipX: false, flipY: false };

// The views without state are called here directly, so a failure inside one is caught above.
function drawElement(
  element: LabelElement,
  box: Box,
  text: string,
  zoom: number,
  paint: PaintIds,
): ReactNode {
  // The gradient's name exists only when the fill is enabled and has a gradient; otherwise the
  // plain colour applies, with light grey as its fallback.
  const fillPaint = paint.gradient ? `url(#${paint.gradient})` : safeColour(element.fill?.color, '#e4e7eb');
  const shape = ShapeView({ element, box, fillPaint });
  // The barcode view must be a real component because it has hooks; called as a function, it would
  // add them to the element view for some kinds only. Text is drawn for any remaining kind except
  // a line, so a rectangle can carry text too.
  let inner: ReactNode = null;
  if (element.kind === 'barcode')
    inner = (
      <BarcodeView
        {...box}
        text={text}
        symbology={String(element.barcode?.symbology ?? 'code128')}
        showText={element.barcode?.showText !== false}
        zoom={zoom}
      />
    );
  else if (element.kind === 'image')
    inner = safePicture(element.image?.data)
      ? ImageView({ element, box, clipId: paint.clip })
      : PicturePlaceholder(box);
  else if (element.kind !== 'line' && text !== '') inner = TextView({ element, box, text });
  // The shape comes first so that it lies behind the text, picture or bars as their background.
  return (
    <>
      {shape}
      {inner}
    </>
  );
}

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

// Mirrors act on the element's own drawing first, then the turn, both about the frame's centre.
function placement(frame: LabelElement['frame'], box: Box): string | undefined {
  // A full turn reduces to 0 and needs no transform; a negative angle keeps its sign, which SVG
  // accepts.
  const rotation = finite(frame.rotation, 0) % 360;
  if (rotation === 0 && !frame.flipX && !frame.flipY) return undefined;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // SVG applies a transform list from right to left, so the turn is pushed first in order to act
  // last. Swapping the two would make a mirrored element turn the other way.
  const parts: string[] = [];
  if (rotation !== 0) parts.push(`rotate(${rotation} ${cx} ${cy})`);
  // Scaling works about the origin, so the centre is moved there and back. With the centre at x
  // 20, a mirrored point at 0 goes to −20, then 20, then 40.
  if (frame.flipX || frame.flipY)
    parts.push(
      `translate(${cx} ${cy}) scale(${frame.flipX ? -1 : 1} ${frame.flipY ? -1 : 1}) translate(${-cx} ${-cy})`,
    );
  return parts.join(' ');
}

export function ShapeView({
  element,
  box,
  fillPaint,
}: {
  element: LabelElement;
  box: Box;
  fillPaint: string;
}) {
  // Only a literal true turns the fill on, so an element without a fill counts as unfilled.
  const fillOn = element.fill?.enabled === true;
  const strokeWidth = finite(element.stroke?.width, 0);
  // Written as a negated comparison so that a width that is not a number also counts as no stroke.
  if (!fillOn && !(strokeWidth > 0)) return null;
  const fillOpacity = Math.min(100, Math.max(0, finite(element.fill?.opacity, 100))) / 100;
  const strokeColour = safeColour(element.stroke?.color);
  // A line is a filled bar whose thickness is the frame's height, with at least 0.15 mm to stay
  // visible. The stroke lends its colour when the fill is off, but not its width.
  if (element.kind === 'line')
    return (
      <rect
        x={box.x}
        y={box.y}
        width={box.width}
        height={Math.max(box.height, 0.15)}
        fill={fillOn ? fillPaint : strokeColour}
        fillOpacity={fillOpacity}
      />
    );
  // Without a stroke the width and dashes are left out entirely, so only the fill is painted.
  const paint = {
    fill: fillOn ? fillPaint : 'none',
    fillOpacity,
    stroke: strokeWidth > 0 ? strokeColour : 'none',
    strokeWidth: strokeWidth > 0 ? strokeWidth : undefined,
    strokeDasharray: strokeWidth > 0 && element.stroke?.dashed ? '1 0.6' : undefined,
  };
  if (element.kind === 'ellipse')
    return (
      <ellipse
        cx={box.x + box.width / 2}
        cy={box.y + box.height / 2}
        rx={box.width / 2}
        ry={box.height / 2}
        {...paint}
      />
    );
  // A kind for which no corner points come back falls through to the rectangle below, which is how
  // text, pictures and barcodes get a background and frame.
  const outline = shapePoints(element.kind, box, {
    points: element.points,
    innerRadius: element.innerRadius,
  });
  if (outline) return <polygon points={toSvgPoints(outline)} {...paint} />;
  const radius = finite(element.stroke?.radius, 0);
  // The rounded path is used only for a positive radius; otherwise a plain rectangle is enough.
  if (radius > 0) return <path d={roundedRectPath(box, radius)} {...paint} />;
  return <rect x={box.x} y={box.y} width={box.width} height={box.height} {...paint} />;
}

export interface TextLayout {
  /** Font size in millimetres. */
  readonly size: number;
  readonly lines: readonly string[];
  /** Baseline of each line, in label millimetres. */
  readonly baselines: readonly number[];
  readonly anchor: 'start' | 'middle' | 'end';
  readonly x: number;
  /**
   * Set only for auto-sized text. Text of a fixed size can run out of its box without this being
   * reported.
   */
  readonly overflowing: boolean;
}

/**
 * Where a text's lines go in its box: the printer's own sizing, wrapping and baselines, measured
 * with the same face it embeds (an estimate where no face can be measured).
 */
export function layoutText(
  element: LabelElement,
  box: Box,
  text: string,
  measure: TextMeasure | null = measureText(element.text?.bold === true, element.text?.italic === true),
): TextLayout {
  const style = element.text;
  const bold = style?.bold === true;
  // The result is in the unit of the size passed in. Without a measurement, five characters at 10
  // pt count as 26 pt, or 28 pt in bold.
  const width = (line: string, size: number) =>
    measure?.(line, size) ?? line.length * size * (bold ? 0.56 : 0.52);
  let sizePt: number;
  let lines: string[];
  let overflowing = false;
  if (isAutoSized(element)) {
    // Font sizes are in points, so the box is converted as well. The 1 mm taken off is the 0.5 mm
    // inset on both sides: a 40 mm box leaves 39 mm, about 110.5 pt. The box is set after the
    // other options so that they cannot override it.
    const fit = fitText(text, {
      measure: width,
      ...autoSizeOptions(element),
      width: (box.width - 1) / MM_PER_PT,
      height: box.height / MM_PER_PT,
    });
    sizePt = fit.size;
    // A fitted line may still hold a line break, and each line needs its own baseline, so it is
    // split again.
    lines = fit.lines.flatMap((line) => line.split(/\r\n|\r|\n/));
    overflowing = fit.overflowing;
  } else {
    sizePt = finite(style?.size, 0);
    // Measured wrapping works in points and shows at most 12 lines, whereas the character estimate
    // takes millimetres and stops at 8. Without wrapping, only the breaks in the text itself
    // count, with no limit.
    if (style?.wrap === true)
      lines = measure
        ? wrapText(text, width, sizePt, (box.width - 1) / MM_PER_PT).slice(0, 12)
        : wrapByCharacters(text, box.width - 1, sizePt * MM_PER_PT);
    else lines = text.split(/\r\n|\r|\n/);
  }
  // Held between 0 and 1000 pt before the change to millimetres, so 10 pt becomes 3.528.
  const size = Math.max(0, Math.min(sizePt, 1000)) * MM_PER_PT;
  // A missing, zero or negative line height would stack the lines on one another, so 1.2 takes its
  // place.
  const lineHeight = finite(style?.lineHeight, 0) > 0 ? style!.lineHeight : 1.2;
  const step = size * lineHeight;
  const block = lines.length * step;
  // For bottom, the last baseline ends 0.5 mm above the edge whatever the line count: three steps
  // of 4.2336 in a 10 mm box start at 1.0328 and end at 9.5. Middle, also used for unknown values,
  // centres the block and goes 0.78 of a step down: one line lands at 6.1854.
  let first: number;
  if (style?.valign === 'top') first = box.y + size;
  else if (style?.valign === 'bottom') first = box.y + box.height - 0.5 - block + step;
  else first = box.y + (box.height - block) / 2 + 0.78 * step;
  // Anything but center or right, including a missing value, is treated as left.
  const align = style?.align;
  return {
    size,
    lines,
    baselines: lines.map((_, index) => first + index * step),
    anchor: align === 'center' ? 'middle' : align === 'right' ? 'end' : 'start',
    x: align === 'center' ? box.x + box.width / 2 : align === 'right' ? box.x + box.width - 0.5 : box.x + 0.5,
    overflowing,
  };
}

export function TextView({ element, box, text }: { element: LabelElement; box: Box; text: string }) {
  const style = element.text;
  const layout = layoutText(element, box, text);
  // A size of 0, as an unusable font size becomes, draws no text at all.
  if (!(layout.size > 0)) return null;
  const decoration = [style?.underline ? 'underline' : '', style?.strikethrough ? 'line-through' : '']
    .filter(Boolean)
    .join(' ');
  const spacing = finite(style?.letterSpacing, 0);
  // Shared by the outline and the fill so that their letters coincide exactly. The drawing's unit
  // is the millimetre, hence the conversion of the letter spacing. Preserved white space keeps
  // runs of blanks as typed.
  const common = {
    x: layout.x,
    textAnchor: layout.anchor,
    fontFamily: CANVAS_FONT,
    fontSize: layout.size,
    fontWeight: style?.bold ? 700 : 400,
    fontStyle: style?.italic ? 'italic' : undefined,
    textDecoration: decoration || undefined,
    letterSpacing: spacing !== 0 ? spacing * MM_PER_PT : undefined,
    style: { whiteSpace: 'pre' as const, userSelect: 'none' as const },
  };
  const outlineWidth = finite(style?.outline?.width, 0);
  const colour = safeColour(style?.color);
  // The outline is painted before the fill, which covers its inner half, so about half of its
  // width shows around the letters. Empty lines draw nothing, but their index still counts and the
  // lines after them keep their baselines.
  return (
    <g>
      {layout.lines.map((line, index) =>
        line === '' ? null : (
          <g key={index}>
            {outlineWidth > 0 && (
              <text
                {...common}
                y={layout.baselines[index]}
                fill="none"
                stroke={safeColour(style?.outline?.color)}
                strokeWidth={outlineWidth}
                strokeLinejoin="round"
              >
                {line}
              </text>
            )}
            <text {...common} y={layout.baselines[index]} fill={colour}>
              {line}
            </text>
          </g>
        ),
      )}
      {layout.overflowing && (
        <rect
          x={box.x}
          y={box.y}
          width={box.width}
          height={box.height}
          fill="none"
          stroke="#c9a227"
          strokeWidth={0.2}
          strokeDasharray="0.8 0.6"
          pointerEvents="none"
        >
          <title>This text is too long for its box, even at the smallest size.</title>
        </rect>
      )}
    </g>
  );
}

export interface BarcodeViewProps {
  x: number;
  y: number;
  width: number;
  height: number;
  text: string;
  symbology: string;
  showText: boolean;
  zoom: number;
}

/**
 * Null means no answer yet. The failed form stands for a rejected request and lives only in a
 * view's state, not in the shared cache.
 */
type PictureState = BarcodeRenderResult | { readonly ok: false; readonly failed: true } | null;

export function BarcodeView({ x, y, width, height, text, symbology, showText, zoom }: BarcodeViewProps) {
  const bridge = useBridge();
  // The effect depends on this function, so it should keep its identity between renders; a new one
  // each time would restart the wait.
  const render = bridge?.barcode?.render;
  const value = text.trim();
  // Any bracketed part, even across line breaks, marks an unfilled field: "[Price] kg" is not
  // sent.
  const renderable = value !== '' && !/\[[^]*\]/.test(value) && typeof render === 'function';
  // Part of the key, so crossing a step asks again: at ratio 1, going from zoom 3 to 4 moves from
  // 300 to 600 dpi, while smaller zoom changes reuse the picture.
  const dpi = previewDpi(zoom);
  const key = previewKey(symbology, value, width, height, showText, dpi);
  // Reading the cache at creation lets a view mounted again show its picture in the first paint,
  // without a flash of placeholder bars.
  const [state, setState] = useState<{ key: string; picture: PictureState }>(() => ({
    key,
    picture: renderable ? (barcodePreviewCache.get(key) ?? null) : null,
  }));

  useEffect(() => {
    if (!renderable) return;
    const cached = barcodePreviewCache.get(key);
    // A known answer, refusals included, is shown without waiting or asking.
    if (cached) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- the shared cache is outside React
      setState({ key, picture: cached });
      return;
    }
    // Clearing the timer cannot recall a request already sent, so this flag discards an answer
    // that arrives after the inputs have changed. Otherwise an old value could replace a newer
    // picture.
    let live = true;
    const timer = setTimeout(() => {
      render({ symbology, value, widthMm: width, heightMm: height, showText, dpi }).then(
        (answer) => {
          if (!live) return;
          cacheBarcode(key, answer);
          setState({ key, picture: answer });
        },
        () => live && setState({ key, picture: { ok: false, failed: true } }),
      );
    }, BARCODE_WAIT_MS);
    // Runs before the effect is repeated and on unmounting. This is what restarts the wait at
    // every change.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [key, renderable, render, symbology, value, width, height, showText, dpi]);

  // While a new answer is awaited the previous picture stays on screen.
  const picture = renderable ? state.picture : null;
  // A value that can no longer be rendered also drops its old picture, so this branch is skipped
  // and the placeholder appears.
  if (picture?.ok) {
    const natural = pngSize(picture.dataUrl);
    // If the size cannot be read from the picture, it is stretched over the whole box.
    const placed = natural
      ? barcodePlacement(symbology, natural, { width, height })
      : { x: 0, y: 0, width, height };
    // The aspect ratio was settled by the placement, so the browser must not fit the picture
    // again. Pixelated scaling keeps the edges of the bars sharp.
    return (
      <image
        href={picture.dataUrl}
        x={x + placed.x}
        y={y + placed.y}
        width={placed.width}
        height={placed.height}
        preserveAspectRatio="none"
        imageRendering="pixelated"
        style={{ imageRendering: 'pixelated' }}
        pointerEvents="none"
      />
    );
  }
  // A picture that is present at this point is a refusal or a failure. While an answer is awaited
  // it is null, which gives the stronger placeholder without the red frame.
  const failed = renderable && picture !== null;
  return (
    <g pointerEvents="none">
      <BarcodePlaceholder
        x={x}
        y={y}
        width={width}
        height={height}
        text={text}
        symbology={symbology}
        showText={showText}
        opacity={failed ? 0.25 : 0.55}
      />
      {failed && (
        <rect
          x={x}
          y={y}
          width={width}
          height={height}
          fill="none"
          stroke="#f43f5e"
          strokeWidth={0.3}
          strokeDasharray="1 0.7"
        >
          <title>
            {'error' in picture && picture.error ? picture.error : 'Could not render this barcode'}
          </title>
        </rect>
      )}
    </g>
  );
}

export function BarcodePlaceholder({
  x,
  y,
  width,
  height,
  text,
  symbology,
  showText,
  opacity = 1,
}: Omit<BarcodeViewProps, 'zoom'> & { opacity?: number }) {
  if (symbology === 'qrcode' || symbology === 'datamatrix') {
    // The grid is 11 × 11 and centred. A 40 × 15 box leaves 14.6 mm of height, so a module is
    // about 1.33 mm and the grid starts 12.7 mm from the left.
    const module = Math.min(width, Math.max(1, height - 0.4)) / 11;
    const left = x + (width - 11 * module) / 2;
    const top = y + (height - 11 * module) / 2;
    const cells: { r: number; c: number }[] = [];
    for (let r = 0; r < 11; r += 1)
      for (let c = 0; c < 11; c += 1) {
        // Solid 3 × 3 blocks at the top left, top right and bottom left suggest the corners of a
        // QR code.
        const corner = (r < 3 && c < 3) || (r < 3 && c >= 8) || (r >= 8 && c < 3);
        // Fixed arithmetic instead of random numbers gives the same pattern at every render. In
        // row 0, column 3 gives 39, divisible by 3, and stays empty; column 4 gives 52 and is
        // drawn.
        if (corner || (7 * r + 13 * c + ((r * c) % 5)) % 3 !== 0) cells.push({ r, c });
      }
    return (
      <g fill="#111" opacity={opacity}>
        {cells.map(({ r, c }) => (
          <rect key={r * 11 + c} x={left + c * module} y={top + r * module} width={module} height={module} />
        ))}
      </g>
    );
  }
  // The text takes a fifth of the height: of 15 mm it gets 3, and the bars get 15 − 3 − 0.4 =
  // 11.6.
  const band = showText ? 0.2 * height : 0;
  const barHeight = Math.max(1, height - band - 0.4);
  const pitch = Math.max(0.05, (width - 1) / 32);
  // 32 bars start at equal distances inside a 0.5 mm margin. Each is at most 0.75 of the pitch
  // wide, so a gap always remains; a bar whose index divides by both 5 and 3, such as 15, takes
  // the wider size.
  const bars = Array.from({ length: 32 }, (_, i) => ({
    x: x + 0.5 + i * pitch,
    width: (i % 5 === 0 ? 0.75 : i % 3 === 0 ? 0.5 : 0.28) * pitch,
  }));
  return (
    <g fill="#111" opacity={opacity}>
      {bars.map((bar, i) => (
        <rect key={i} x={bar.x} y={y + 0.2} width={bar.width} height={barHeight} />
      ))}
      {showText && (
        <text
          x={x + width / 2}
          y={y + height - 0.2}
          textAnchor="middle"
          fontFamily="monospace"
          fontSize={Math.max(1, 0.85 * band)}
          style={{ whiteSpace: 'pre', userSelect: 'none' }}
        >
          {text || 'barcode'}
        </text>
      )}
    </g>
  );
}

export function ImageView({ element, box, clipId }: { element: LabelElement; box: Box; clipId: string }) {
  // Checked here as well as by the caller, because this view is exported and can be used on its
  // own.
  const data = safePicture(element.image?.data);
  if (!data) return null;
  const fit = element.image?.fit ?? 'contain';
  const natural = element.image?.natural;
  const placed = fitImage(natural ?? { width: 0, height: 0 }, box, fit);
  // These two fits can place a picture larger than its box, even at negative offsets, so the
  // excess has to be cut off.
  const clipped = fit === 'cover' || fit === 'original';
  // The clip is defined inside the group that uses it and lies within the element's transform, so
  // it turns and mirrors together with the picture.
  return (
    <g clipPath={clipped ? `url(#${clipId})` : undefined} pointerEvents="none">
      {clipped && (
        <clipPath id={clipId}>
          <rect x={box.x} y={box.y} width={box.width} height={box.height} />
        </clipPath>
      )}
      <image
        href={data}
        x={box.x + placed.x}
        y={box.y + placed.y}
        width={placed.width}
        height={placed.height}
        preserveAspectRatio="none"
      />
    </g>
  );
}

function PicturePlaceholder({ x, y, width, height }: Box) {
  // Turns shares of the box into coordinates, so the mountain stretches with the box. The sun's
  // radius follows the shorter side instead, which keeps it round.
  const at = (px: number, py: number) => `${x + px * width},${y + py * height}`;
  return (
    <g pointerEvents="none">
      <rect
        x={x}
        y={y}
        width={width}
        height={height}
        fill="#e5e7eb"
        stroke="#9ca3af"
        strokeWidth={0.15}
        strokeDasharray="1 1"
      />
      <polygon
        points={[at(0.2, 0.72), at(0.42, 0.44), at(0.58, 0.6), at(0.72, 0.48), at(0.82, 0.72)].join(' ')}
        fill="#9ca3af"
      />
      <circle cx={x + 0.29 * width} cy={y + 0.3 * height} r={0.07 * Math.min(width, height)} fill="#9ca3af" />
    </g>
  );
}

/**
 * Converting to a string drops trailing zeros, so 15 and 15.004 both read "15" in the key.
 */
function hundredth(value: number): string {
  return String(roundHalfUp(value, 2));
}
