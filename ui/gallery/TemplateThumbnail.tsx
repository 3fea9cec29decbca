// The small picture of a design on a gallery card: the label and every element that would print
// for one made-up product, drawn simply. It measures nothing and asks the host nothing, so a whole
// tab of cards draws at once; barcodes and pictures are placeholders. Every value taken from the
// design is a finite number or a checked colour before it reaches the markup.

import type { ReactNode } from 'react';
import { renderText, shouldRender, type LabelDocument, type LabelElement } from '../../shared/document.ts';
import { roundedRectPath, shapePoints, toSvgPoints } from '../../shared/shapes.ts';
import type { RowCells } from '../../shared/types.ts';
import { finite, safeColour } from '../designer/paint.ts';

/** The product every thumbnail fills its fields and conditions from. */
export const SAMPLE_ROW: RowCells = Object.freeze({
  'Product Name': 'Neon Tetra 3cm',
  Name: 'Neon Tetra 3cm',
  SKU: 'NT-0142',
  Barcode: '9312345678907',
  Price: '12.95',
  'Sale Price': '9.95',
  Category: 'Freshwater Fish',
  Brand: 'Sample Brand',
  Supplier: 'Sample Supplier',
  Stock: '48',
  'Weight (g)': '250',
  Unit: 'M',
  Description: 'Peaceful schooling fish. Keep in groups of six or more. Water 22–26 °C.',
  'Expiry Date': '2027-03-14',
  'Batch Number': 'B2608042',
});

const FALLBACK_SIZE = { width: 100, height: 50 };
const OUTLINE = '#d5d9e0';
const OUTLINE_WIDTH = 0.2;
const BAR_COUNT = 18;
const BAR_COLOUR = '#111';
const BAR_INSET_X = 0.4;
const BAR_INSET_Y = 0.3;
const PLACEHOLDER_FILL = '#eef1f6';
const PLACEHOLDER_LINE = '#cbd0da';
const TEXT_INSET = 0.4;
/**
 * A point is 1/72 inch, and 25.4 / 72 is about 0.3528; the drawing's unit is the millimetre.
 */
const PT_TO_MM = 0.3528;
const MAX_TEXT_SHARE = 0.9;
const CLIPPED = '…';
/**
 * Keys must be lower case, because `fontFamily` trims and lower-cases a name before looking it up.
 */
const FONT_FAMILIES = new Map([
  ['liberation sans', "'Liberation Sans', Arial, sans-serif"],
  ['arial', "'Liberation Sans', Arial, sans-serif"],
  ['helvetica', "'Liberation Sans', Helvetica, sans-serif"],
  ['liberation serif', "'Liberation Serif', 'Times New Roman', serif"],
  ['times new roman', "'Liberation Serif', 'Times New Roman', serif"],
  ['liberation mono', "'Liberation Mono', 'Courier New', monospace"],
  ['courier new', "'Liberation Mono', 'Courier New', monospace"],
]);

export interface TemplateThumbnailProps {
  document: LabelDocument;
}

/**
 * The viewBox is in millimetres, so frames are drawn at their own numbers and the browser scales
 * the whole picture to the card. Elements follow list order, later ones on top of earlier ones.
 */
export function TemplateThumbnail({ document }: TemplateThumbnailProps) {
  const size = labelSize(document);
  const label = document.settings?.label;
  const radius = Math.max(0, finite(label?.cornerRadius, 0));
  return (
    <svg
      className="template-thumbnail"
      viewBox={`0 0 ${num(size.width)} ${num(size.height)}`}
      preserveAspectRatio="xMidYMid meet"
      aria-hidden="true"
      focusable="false"
    >
      <path
        d={roundedRectPath({ x: 0, y: 0, ...size }, radius)}
        fill={safeColour(label?.background ?? '#ffffff', '#ffffff')}
        stroke={OUTLINE}
        strokeWidth={OUTLINE_WIDTH}
      />
      {(document.elements ?? []).map((element, index) =>
        drawn(element) ? <ElementPicture key={index} element={element} /> : null,
      )}
    </svg>
  );
}

/** The drawing space: the label, or 100 × 50 mm when either side is missing or 0. */
export function labelSize(document: LabelDocument): { width: number; height: number } {
  // Both sides fall back together: 0 × 30 becomes 100 × 50, not 100 × 30.
  const width = finite(document.settings?.label?.width, 0);
  const height = finite(document.settings?.label?.height, 0);
  return width > 0 && height > 0 ? { width, height } : FALLBACK_SIZE;
}

/** The first line of the text, cut with "…" to as many characters as the frame holds at the estimated width. */
export function clippedLine(text: string, frameWidth: number, sizePt: number): string {
  const line = text.split(/\r\n|\r|\n/)[0] ?? '';
  // No font is measured. A character counts as 0.18 mm per point, but at least 0.9 mm, the width
  // reached at 5 pt. At 10 pt it is 1.8 mm, so a 30 mm frame holds 16.
  const characterWidth = Math.max(0.9, sizePt * 0.18);
  const fits = Math.floor(frameWidth / characterWidth);
  // Spreading splits by code point, so an emoji stored as a surrogate pair is not cut in half.
  const characters = [...line];
  if (characters.length <= fits) return line;
  // One place is given up for the mark, and one character stays even where the frame has no room
  // for it.
  return characters.slice(0, Math.max(1, fits - 1)).join('') + CLIPPED;
}

/**
 * An element whose condition throws on the sample row is left out alone; an error escaping here
 * would break the rendering of the gallery around it.
 */
function drawn(element: LabelElement): boolean {
  if (element.visible === false) return false;
  try {
    return shouldRender(element, SAMPLE_ROW);
  } catch {
    return false;
  }
}

/**
 * The shape is drawn before bars and text, so that a filled background lies beneath them. Rotation
 * and opacity sit on the group and so apply to all its parts, and each attribute is left out when
 * it would change nothing.
 */
function ElementPicture({ element }: { element: LabelElement }) {
  const frame = frameOf(element);
  const rotation = finite(element.frame?.rotation, 0);
  const opacity = Math.min(100, Math.max(0, finite(element.opacity, 100))) / 100;
  const centreX = frame.x + frame.width / 2;
  const centreY = frame.y + frame.height / 2;
  return (
    <g
      transform={rotation !== 0 ? `rotate(${num(rotation)} ${num(centreX)} ${num(centreY)})` : undefined}
      opacity={opacity < 1 ? num(opacity) : undefined}
    >
      {shapeLayer(element, frame)}
      {element.kind === 'barcode' && bars(frame)}
      {element.kind === 'image' && (
        <rect
          x={num(frame.x)}
          y={num(frame.y)}
          width={num(frame.width)}
          height={num(frame.height)}
          fill={PLACEHOLDER_FILL}
          stroke={PLACEHOLDER_LINE}
          strokeWidth={0.2}
          strokeDasharray="1 0.8"
        />
      )}
      {element.kind !== 'barcode' && element.kind !== 'image' && textLine(element, frame)}
    </g>
  );
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Width and height are held at 0 or more because negative ones are invalid in SVG; x and y may be
 * negative for an element that hangs over the edge.
 */
function frameOf(element: LabelElement): Box {
  return {
    x: finite(element.frame?.x, 0),
    y: finite(element.frame?.y, 0),
    width: Math.max(0, finite(element.frame?.width, 0)),
    height: Math.max(0, finite(element.frame?.height, 0)),
  };
}

function shapeLayer(element: LabelElement, frame: Box): ReactNode {
  const filled = element.fill?.enabled === true;
  const strokeWidth = Math.max(0, finite(element.stroke?.width, 0));
  // With neither fill nor stroke there is no shape to see, but the caller still draws the
  // element's text or bars.
  if (!filled && strokeWidth <= 0) return null;
  // A gradient is reduced to its starting colour.
  const fillColour = safeColour(element.fill?.gradient ? element.fill.gradient.from : element.fill?.color);
  const strokeColour = safeColour(element.stroke?.color);
  // A line is painted as a filled rectangle, so a frame of height 0 needs the minimum of 0.2 to be
  // visible. With the fill off, the stroke colour fills it.
  if (element.kind === 'line') {
    return (
      <rect
        x={num(frame.x)}
        y={num(frame.y)}
        width={num(frame.width)}
        height={num(Math.max(frame.height, 0.2))}
        fill={filled ? fillColour : strokeColour}
      />
    );
  }
  const paint = {
    fill: filled ? fillColour : 'none',
    fillOpacity: filled
      ? num(Math.min(100, Math.max(0, finite(element.fill?.opacity, 100))) / 100)
      : undefined,
    stroke: strokeWidth > 0 ? strokeColour : 'none',
    strokeWidth: num(strokeWidth),
  };
  if (element.kind === 'ellipse') {
    return (
      <ellipse
        cx={num(frame.x + frame.width / 2)}
        cy={num(frame.y + frame.height / 2)}
        rx={num(frame.width / 2)}
        ry={num(frame.height / 2)}
        {...paint}
      />
    );
  }
  // Kinds for which `shapePoints` gives points become polygons; the rest end as rectangles,
  // rounded when the stroke's radius is above 0.
  const points = shapePoints(element.kind, frame, {
    points: finite(element.points, 5),
    innerRadius: finite(element.innerRadius, 45),
  });
  if (points) return <polygon points={toSvgPoints(points)} {...paint} />;
  const radius = Math.max(0, finite(element.stroke?.radius, 0));
  if (radius > 0) return <path d={roundedRectPath(frame, radius)} {...paint} />;
  return (
    <rect x={num(frame.x)} y={num(frame.y)} width={num(frame.width)} height={num(frame.height)} {...paint} />
  );
}

function bars(frame: Box): ReactNode {
  // Each slot holds one bar and the gap after it. A frame 18.8 wide gives slots of 1: bar 0 starts
  // 0.4 in and is 0.7 wide, bar 1 starts 1.4 in and is 0.35 wide.
  const slot = (frame.width - 2 * BAR_INSET_X) / BAR_COUNT;
  // A frame no wider than 0.8 or no higher than 0.6 has nothing left inside the insets, and the
  // sizes below would be 0 or negative.
  if (!(slot > 0) || frame.height <= 2 * BAR_INSET_Y) return null;
  return Array.from({ length: BAR_COUNT }, (_, i) => (
    <rect
      key={i}
      x={num(frame.x + BAR_INSET_X + i * slot)}
      y={num(frame.y + BAR_INSET_Y)}
      width={num((i % 3 === 0 ? 0.7 : 0.35) * slot)}
      height={num(frame.height - 2 * BAR_INSET_Y)}
      fill={BAR_COLOUR}
    />
  ));
}

function textLine(element: LabelElement, frame: Box): ReactNode {
  let text: string;
  try {
    text = renderText(element, SAMPLE_ROW);
  } catch {
    return null;
  }
  if (text === '') return null;
  const style = element.text;
  const sizePt = Math.max(0, finite(style?.size, 10));
  // Letters take at most 90% of the frame's height: 10 pt is 3.528 mm and fits a frame 8 mm high,
  // while a frame 3 mm high limits it to 2.7.
  const height = Math.min(sizePt * PT_TO_MM, MAX_TEXT_SHARE * frame.height);
  if (!(height > 0)) return null;
  const align = style?.align;
  // The anchor moves with x, so the text grows away from the edge it is aligned to. Any alignment
  // other than center or right is drawn from the left.
  const [x, anchor]: [number, 'start' | 'middle' | 'end'] =
    align === 'center'
      ? [frame.x + frame.width / 2, 'middle']
      : align === 'right'
        ? [frame.x + frame.width - TEXT_INSET, 'end']
        : [frame.x + TEXT_INSET, 'start'];
  return (
    <text
      x={num(x)}
      y={num(frame.y + frame.height / 2)}
      textAnchor={anchor}
      dominantBaseline="central"
      fontSize={num(height)}
      fontFamily={fontFamily(style?.font)}
      fontWeight={style?.bold ? 700 : 400}
      fontStyle={style?.italic ? 'italic' : 'normal'}
      fill={safeColour(style?.color)}
    >
      {clippedLine(text, frame.width, sizePt)}
    </text>
  );
}

// A family named in a file goes into an attribute only when it is one of ours.
function fontFamily(font: unknown): string {
  const known = typeof font === 'string' ? FONT_FAMILIES.get(font.trim().toLowerCase()) : undefined;
  return known ?? "'Liberation Sans', Arial, sans-serif";
}

/**
 * Rounding to thousandths of a millimetre drops floating-point tails, so 0.35000000000000003 is
 * written as 0.35.
 */
function num(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}
