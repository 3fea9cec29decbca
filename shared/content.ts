import { resolveTemplate } from './format.ts';
import type {
  ConditionOperator,
  ElementContent,
  LabelBorder,
  LabelDocument,
  LabelElement,
  LabelSettings,
  RowCells,
} from './types.ts';

/** The text of a content record with its columns filled in from the row; unbound text prints as typed. */
export function resolveContent(content: ElementContent | null | undefined, row?: RowCells | null): string {
  if (!content) return '';
  const text = typeof content.text === 'string' ? content.text : '';
  if (content.isBound !== true) return text;
  return resolveTemplate(text, row ?? {});
}

/** The final string an element prints for a row: its content resolved, then capitalised. */
export function renderText(element: LabelElement, row?: RowCells | null): string {
  const resolved = resolveContent(element.content, row);
  switch (element.text?.transform) {
    case 'upper':
      return resolved.toUpperCase();
    case 'lower':
      return resolved.toLowerCase();
    case 'title':
      return titleCase(resolved);
    default:
      return resolved;
  }
}

/** Every column the document names, each once, sorted by UTF-16 code units. */
export function documentFields(document: LabelDocument): string[] {
  const names = new Set<string>();
  for (const element of document.elements ?? []) {
    for (const field of element.content?.fields ?? []) names.add(field);
    if (element.condition?.column) names.add(element.condition.column);
    if (element.image?.column) names.add(element.image.column);
  }
  return [...names].sort();
}

export interface ConditionOperatorEntry {
  readonly label: string;
  readonly test: (value: string, target: string) => boolean;
}

export const CONDITION_OPERATORS: ReadonlyMap<ConditionOperator, ConditionOperatorEntry> = new Map<
  ConditionOperator,
  ConditionOperatorEntry
>([
  ['notEmpty', { label: 'is not empty', test: (value) => trimSpace(value) !== '' }],
  ['empty', { label: 'is empty', test: (value) => trimSpace(value) === '' }],
  ['equals', { label: 'equals', test: (value, target) => sameText(value, target) }],
  ['notEquals', { label: 'does not equal', test: (value, target) => !sameText(value, target) }],
  [
    'contains',
    { label: 'contains', test: (value, target) => value.toLowerCase().includes(target.toLowerCase()) },
  ],
  ['greaterThan', { label: 'is greater than', test: (value, target) => compareNumbers(value, target) > 0 }],
  ['lessThan', { label: 'is less than', test: (value, target) => compareNumbers(value, target) < 0 }],
]);

/** True when the element prints on the label filled from this row. */
export function shouldRender(element: LabelElement, row?: RowCells | null): boolean {
  if (element.visible === false || element.printable === false) return false;
  const condition = element.condition;
  if (!condition || typeof condition.column !== 'string' || condition.column === '') return true;
  const operator =
    typeof condition.operator === 'string' ? CONDITION_OPERATORS.get(condition.operator) : undefined;
  if (!operator) return true;
  const value = conditionValue(row ?? {}, condition.column);
  return operator.test(value, textOf(condition.value)) === true;
}

export const DEFAULT_BORDER: LabelBorder = Object.freeze({
  width: 0.4,
  color: '#000000',
  style: 'solid',
  radius: 0,
  inset: 1,
  sides: Object.freeze({ top: true, right: true, bottom: true, left: true }),
});

export interface BorderRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
}

export interface BorderLine {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

export interface BorderGeometry {
  readonly rect: BorderRect | null;
  readonly lines: readonly BorderLine[];
}

/** Where the label's border runs, in label millimetres; the canvas and the PDF both draw from this. */
export function borderSegments(label: LabelSettings): BorderGeometry {
  const border = label.border;
  if (!border || !(border.width > 0)) return NO_BORDER;
  const sides = border.sides ?? DEFAULT_BORDER.sides;
  const inset = Math.max(0, numberOr(border.inset, 0)) + border.width / 2;
  const labelRadius = Math.max(0, numberOr(label.cornerRadius, 0));
  const radius = border.radius > 0 ? border.radius : Math.max(0, labelRadius - inset);
  const left = inset;
  const top = inset;
  const right = label.width - inset;
  const bottom = label.height - inset;
  if (!(right > left) || !(bottom > top)) return NO_BORDER;
  const on = {
    top: sides.top === true,
    right: sides.right === true,
    bottom: sides.bottom === true,
    left: sides.left === true,
  };
  if (on.top && on.right && on.bottom && on.left && radius > 0) {
    return { rect: { x: left, y: top, width: right - left, height: bottom - top, radius }, lines: [] };
  }
  const lines: BorderLine[] = [];
  if (on.top) lines.push({ x1: left, y1: top, x2: right, y2: top });
  if (on.bottom) lines.push({ x1: left, y1: bottom, x2: right, y2: bottom });
  if (on.left) lines.push({ x1: left, y1: top, x2: left, y2: bottom });
  if (on.right) lines.push({ x1: right, y1: top, x2: right, y2: bottom });
  return { rect: null, lines };
}

/** [dash, gap] in mm, or null for a solid line. */
export function borderDash(border: LabelBorder | null | undefined): [number, number] | null {
  if (!border) return null;
  if (border.style === 'dashed') return [Math.max(0.8, 3 * border.width), 2 * border.width];
  if (border.style === 'dotted') return [border.width, 1.8 * border.width];
  return null;
}

const NO_BORDER: BorderGeometry = Object.freeze({
  rect: null,
  lines: Object.freeze([]) as readonly BorderLine[],
});

// The exact heading first; else the first heading, in the row's order, equal to it ignoring case.
function conditionValue(row: RowCells, column: string): string {
  if (Object.hasOwn(row, column) && row[column] != null) return textOf(row[column]);
  const wanted = column.toLowerCase();
  for (const key of Object.keys(row)) {
    if (key.toLowerCase() === wanted) return textOf(row[key]);
  }
  return '';
}

function sameText(value: string, target: string): boolean {
  return trimSpace(value).toLowerCase() === trimSpace(target).toLowerCase();
}

// NaN when either side holds no number, so both comparisons are false.
function compareNumbers(value: string, target: string): number {
  return readNumber(value) - readNumber(target);
}

// Commas are thousands separators here, never a decimal mark: "$1,234.50" is 1234.5, "12,95" is 1295.
function readNumber(text: string): number {
  const match = /^-?(?:\d+(?:\.\d*)?|\.\d+)/.exec(text.replace(/[^0-9.-]/g, ''));
  return match ? Number(match[0]) : NaN;
}

// Words are runs of ASCII letters, digits and underscores; every other character separates them.
function titleCase(text: string): string {
  return text.toLowerCase().replace(/(?<![A-Za-z0-9_])[a-z]/g, (letter) => letter.toUpperCase());
}

// White space: every Unicode space, the tab, the byte-order mark and the line breaks.
// The built-in trim removes exactly the white space of \s and the byte-order mark, in linear time;
// an end-anchored pattern backtracks over every gap inside a long cell.
function trimSpace(text: string): string {
  return text.trim();
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return value == null ? '' : String(value);
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}
