// The outlines of the drawn shapes, in millimetres in the label's own space (y downward), shared
// by the design canvas and the PDF so that a preview cannot drift from the printed label.

import type { ElementKind, Frame } from './types.ts';
import { formatRounded, roundHalfUp } from './units.ts';
import { clamp, finiteOr } from './values.ts';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface ShapeOptions {
  readonly points?: number;
  readonly innerRadius?: number;
  readonly headWidth?: number;
  readonly shaftHeight?: number;
}

type Box = Pick<Frame, 'x' | 'y' | 'width' | 'height'>;

export function shapePoints(
  kind: ElementKind | string,
  frame: Box,
  options: ShapeOptions = {},
): Point[] | undefined {
  if (kind === 'triangle') return trianglePoints(frame);
  if (kind === 'star') return starPoints(frame, options.points, options.innerRadius);
  if (kind === 'arrow') return arrowPoints(frame, options.headWidth, options.shaftHeight);
  return undefined;
}

/** Clockwise from the apex at the top centre. */
export function trianglePoints(frame: Box): Point[] {
  const { x, y, width, height } = frame;
  return [
    { x: x + width / 2, y },
    { x: x + width, y: y + height },
    { x, y: y + height },
  ];
}

/** An upright star, its first point the spike at the top centre; stretched with a frame that is not square. */
export function starPoints(frame: Box, points: number = 5, innerRadius: number = 45): Point[] {
  const centreX = frame.x + frame.width / 2;
  const centreY = frame.y + frame.height / 2;
  const ratio = clamp(finiteOr(innerRadius, 45), 1, 99) / 100;
  const spikes = Math.max(3, roundHalfUp(finiteOr(points, 5)));
  const out: Point[] = [];
  for (let i = 0; i < spikes * 2; i++) {
    const angle = (2 * Math.PI * i) / (2 * spikes) - Math.PI / 2;
    const r = i % 2 === 0 ? 1 : ratio;
    out.push({
      x: centreX + Math.cos(angle) * (frame.width / 2) * r,
      y: centreY + Math.sin(angle) * (frame.height / 2) * r,
    });
  }
  return out;
}

/** An arrow pointing right, clockwise from the top of the shaft's tail. */
export function arrowPoints(frame: Box, headWidth: number = 45, shaftHeight: number = 50): Point[] {
  const { x, y, width, height } = frame;
  const head = clamp(finiteOr(headWidth, 45), 5, 95);
  const shaft = clamp(finiteOr(shaftHeight, 50), 5, 95);
  const headStart = x + width * (1 - head / 100);
  const thickness = (height * shaft) / 100;
  const top = y + (height - thickness) / 2;
  const bottom = top + thickness;
  return [
    { x, y: top },
    { x: headStart, y: top },
    { x: headStart, y },
    { x: x + width, y: y + height / 2 },
    { x: headStart, y: y + height },
    { x: headStart, y: bottom },
    { x, y: bottom },
  ];
}

/** The inscribed ellipse as a polygon, clockwise from the right end of its horizontal axis. */
export function ellipsePoints(frame: Box, segments: number = 48): Point[] {
  const centreX = frame.x + frame.width / 2;
  const centreY = frame.y + frame.height / 2;
  const count = Math.max(3, Math.floor(finiteOr(segments, 48)));
  const out: Point[] = [];
  for (let i = 0; i < count; i++) {
    const angle = (2 * Math.PI * i) / count;
    out.push({
      x: centreX + (Math.cos(angle) * frame.width) / 2,
      y: centreY + (Math.sin(angle) * frame.height) / 2,
    });
  }
  return out;
}

/** The frame's flips, then its rotation (clockwise on the label), about the frame's centre. */
export function transformPoints(
  points: readonly Point[],
  frame: Box & Partial<Pick<Frame, 'rotation' | 'flipX' | 'flipY'>>,
): Point[] {
  const centreX = frame.x + frame.width / 2;
  const centreY = frame.y + frame.height / 2;
  const theta = ((frame.rotation ?? 0) * Math.PI) / 180;
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  return points.map((point) => {
    const px = frame.flipX ? 2 * centreX - point.x : point.x;
    const py = frame.flipY ? 2 * centreY - point.y : point.y;
    if (!theta) return { x: px, y: py };
    const dx = px - centreX;
    const dy = py - centreY;
    return { x: centreX + dx * cos - dy * sin, y: centreY + dx * sin + dy * cos };
  });
}

export function toSvgPoints(points: readonly Point[]): string {
  return points.map((point) => `${num(point.x)},${num(point.y)}`).join(' ');
}

export function roundedRectPath(frame: Box, radius: number): string {
  const { x, y, width, height } = frame;
  const r = Math.max(0, Math.min(finiteOr(radius, 0), Math.min(width, height) / 2));
  if (r === 0) return `M ${num(x)} ${num(y)} H ${num(x + width)} V ${num(y + height)} H ${num(x)} Z`;
  const arc = (toX: number, toY: number) => `A ${num(r)} ${num(r)} 0 0 1 ${num(toX)} ${num(toY)}`;
  return [
    `M ${num(x + r)} ${num(y)}`,
    `H ${num(x + width - r)}`,
    arc(x + width, y + r),
    `V ${num(y + height - r)}`,
    arc(x + width - r, y + height),
    `H ${num(x + r)}`,
    arc(x, y + height - r),
    `V ${num(y + r)}`,
    arc(x + r, y),
    'Z',
  ].join(' ');
}

function num(value: number): string {
  return formatRounded(value, 3);
}
