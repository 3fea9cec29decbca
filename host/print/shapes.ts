// The fill and outline of every element kind. Triangles, stars, arrows and ellipses come from the
// same outlines the design canvas draws, so a star on screen and a star on paper are one star.

import type { LabelElement } from '../../shared/document.ts';
import { ellipsePoints, shapePoints, transformPoints, type Point } from '../../shared/shapes.ts';
import { roundHalfUp } from '../../shared/units.ts';
import { finiteOr, hexToRgb, percentToFraction, writable } from './paint.ts';
import type { DrawContext, OutlineStyle, PaintStyle, PdfPage, PointBox } from './types.ts';

/** The thinnest line element that prints, in millimetres. */
const THINNEST_LINE_MM = 0.15;

const ELLIPSE_SEGMENTS = 48;

export function drawShape(page: PdfPage, element: LabelElement, context: DrawContext): void {
  const fillOn = element.fill?.enabled === true;
  const strokeWidth = finiteOr(element.stroke?.width, 0);
  const outlineOn = strokeWidth > 0;
  if (!fillOn && !outlineOn) return;

  const { box, opacity, mmToPt } = context;
  const fill: PaintStyle = {
    color: hexToRgb(element.fill?.gradient ? element.fill.gradient.from : element.fill?.color),
    opacity: opacity * percentToFraction(element.fill?.opacity),
  };
  const outline: OutlineStyle = {
    color: hexToRgb(element.stroke?.color),
    width: mmToPt(strokeWidth),
    opacity,
  };
  if (!writable(box.left, box.bottom, box.width, box.height, outline.width)) return;

  switch (element.kind) {
    case 'triangle':
    case 'star':
    case 'arrow':
    case 'ellipse': {
      const points = polygonOf(element);
      const commands = polygonPath(points, context);
      if (commands) page.path(commands, fillOn ? fill : null, outlineOn ? outline : null);
      return;
    }
    case 'line':
      withFrameTurn(page, element, box, () => {
        const thickness = Math.max(box.height, mmToPt(THINNEST_LINE_MM));
        const color = fillOn ? fill.color : outline.color;
        page.fillRect(box.left, box.bottom, box.width, thickness, { color, opacity });
      });
      return;
    default:
      withFrameTurn(page, element, box, () => {
        const radius = finiteOr(element.stroke?.radius, 0);
        if (radius > 0) {
          const commands = roundedBoxPath(box, mmToPt(radius), context);
          page.path(commands, fillOn ? fill : null, outlineOn ? outline : null);
          return;
        }
        if (fillOn) page.fillRect(box.left, box.bottom, box.width, box.height, fill);
        if (outlineOn) page.strokeRect(box.left, box.bottom, box.width, box.height, outline);
      });
  }
}

/**
 * Draws inside the element's turned and mirrored frame: flips about the frame's centre lines,
 * then the clockwise rotation about its centre, as the design canvas draws every element.
 */
export function withFrameTurn(page: PdfPage, element: LabelElement, box: PointBox, draw: () => void): void {
  const rotation = finiteOr(element.frame?.rotation, 0) % 360;
  const flipX = element.frame?.flipX === true;
  const flipY = element.frame?.flipY === true;
  if (rotation === 0 && !flipX && !flipY) {
    draw();
    return;
  }
  page.save();
  page.turn(box.left + box.width / 2, box.bottom + box.height / 2, rotation, flipX, flipY);
  draw();
  page.restore();
}

function polygonOf(element: LabelElement): readonly Point[] {
  const frame = element.frame;
  const outline =
    element.kind === 'ellipse'
      ? ellipsePoints(frame, ELLIPSE_SEGMENTS)
      : shapePoints(element.kind, frame, { points: element.points, innerRadius: element.innerRadius });
  return outline ? transformPoints(outline, frame) : [];
}

// Points from the page's top-left corner, y down, as the writer places a path.
function polygonPath(points: readonly Point[], context: DrawContext): string | null {
  if (points.length === 0) return null;
  const { mmToPt, cellX, cellY } = context;
  const parts: string[] = [];
  for (const [index, point] of points.entries()) {
    const x = mmToPt(cellX + point.x);
    const y = mmToPt(cellY + point.y);
    if (!writable(x, y)) return null;
    parts.push(`${index === 0 ? 'M' : 'L'} ${fixed2(x)} ${fixed2(y)}`);
  }
  return `${parts.join(' ')} Z`;
}

// Clockwise from the top edge; each corner a quadratic curve whose control point is the box corner.
function roundedBoxPath(box: PointBox, radius: number, context: DrawContext): string {
  const pageTop = context.mmToPt(context.pageHeight);
  const left = box.left;
  const right = box.left + box.width;
  const top = pageTop - (box.bottom + box.height);
  const bottom = pageTop - box.bottom;
  const r = Math.min(radius, box.width / 2, box.height / 2);
  const n = fixed2;
  return [
    `M ${n(left + r)} ${n(top)}`,
    `L ${n(right - r)} ${n(top)}`,
    `Q ${n(right)} ${n(top)} ${n(right)} ${n(top + r)}`,
    `L ${n(right)} ${n(bottom - r)}`,
    `Q ${n(right)} ${n(bottom)} ${n(right - r)} ${n(bottom)}`,
    `L ${n(left + r)} ${n(bottom)}`,
    `Q ${n(left)} ${n(bottom)} ${n(left)} ${n(bottom - r)}`,
    `L ${n(left)} ${n(top + r)}`,
    `Q ${n(left)} ${n(top)} ${n(left + r)} ${n(top)}`,
    'Z',
  ].join(' ');
}

function fixed2(value: number): string {
  const rounded = roundHalfUp(value, 2);
  return (rounded === 0 ? 0 : rounded).toFixed(2);
}
