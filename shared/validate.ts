import { checkBarcodeSize } from './barcode.ts';
import { DEFAULT_BORDER } from './content.ts';
import { defaultElement, isElementKind, makeContent, newElementId, TEXT_CAPABLE } from './elements.ts';
import type {
  ElementContent,
  ElementKind,
  LabelDocument,
  LabelElement,
  ValidationIssue,
  ValidationReport,
} from './types.ts';
import { computeGrid, FIT_SENTENCES, gridFit, MAX_GRID_COUNT, sheetGrid } from './grid.ts';
import type { SheetGrid } from './grid.ts';
import { formatNumber } from './units.ts';
import { isStoredColour } from './colour.ts';
import { clamp, isRecord } from './values.ts';

// Designs come from files other people made: shared designs, kits, imported templates, old
// projects. migrateDocument is the one structural check at that boundary; everything after it
// may rely on each field having its type and a sane size.

/** Whether the document can be printed as it stands, and what will print badly. Changes nothing. */
export function validateDocument(document: LabelDocument): ValidationReport {
  const issues: ValidationIssue[] = [];
  const settings = isRecord(document?.settings) ? document.settings : undefined;
  const { page, label, margins, grid } = settings ?? {};
  if (!isRecord(page) || !isRecord(label) || !isRecord(margins) || !isRecord(grid)) {
    issues.push({
      level: 'error',
      message: 'This design has no complete page, label, margin and grid settings',
    });
    return { valid: false, issues };
  }
  if (!(label.width > 0) || !(label.height > 0)) {
    issues.push({ level: 'error', message: 'Label width and height must both be greater than zero' });
  }
  const fit = gridFit({
    pageWidth: page.width,
    pageHeight: page.height,
    labelWidth: label.width,
    labelHeight: label.height,
    marginLeft: margins.left,
    marginRight: margins.right,
    marginTop: margins.top,
    marginBottom: margins.bottom,
    gapX: grid.gapX,
    gapY: grid.gapY,
    columns: grid.columns,
    rows: grid.rows,
  });
  for (const axis of ['across', 'down'] as const) {
    if (!fit[axis].fits) issues.push({ level: 'error', message: FIT_SENTENCES.document(fit, axis) });
  }
  for (const element of Array.isArray(document.elements) ? document.elements : []) {
    if (typeof element !== 'object' || element === null || element.printable === false) continue;
    if (!isRecord(element.frame)) continue;
    issues.push(...elementIssues(element, label.width, label.height));
  }
  return { valid: !issues.some((issue) => issue.level === 'error'), issues };
}

/** The sheet of label cells the document produces; stored counts above 0 stand, others are fitted. */
export function documentGrid(document: LabelDocument): SheetGrid {
  return sheetGrid(document.settings);
}

/**
 * A sound schema-2 document: an older one upgraded, and any document from outside checked field
 * by field. Numbers of the wrong type or not finite take the default, out-of-range ones are held
 * to their range, elements of unknown kinds are dropped, repeated ids renumbered, and pictures
 * kept only as image data addresses. A document with nothing to mend comes back as the same record.
 */
export function migrateDocument(document: object): LabelDocument;
export function migrateDocument(document: null | undefined): null | undefined;
export function migrateDocument(document: unknown): LabelDocument | null | undefined;
export function migrateDocument(document: unknown): LabelDocument | null | undefined {
  if (document === null || document === undefined) return document;
  if (!isRecord(document)) throw new Error('This is not a label design.');
  const upgraded = document.schema === 2 ? document : upgrade(document);
  return repairDocument(upgraded);
}

function elementIssues(element: LabelElement, labelWidth: number, labelHeight: number): ValidationIssue[] {
  const issues: ValidationIssue[] = [];
  const { x, y, width, height } = element.frame;
  if (x < -0.01 || y < -0.01 || x + width > labelWidth + 0.01 || y + height > labelHeight + 0.01) {
    issues.push({
      level: 'warning',
      message: `A ${String(element.kind)} element extends past the label edge and will be cut off`,
      elementId: element.id,
    });
  }
  if (element.kind === 'barcode' && isRecord(element.barcode)) {
    const sentence = checkBarcodeSize(element.barcode.symbology, width, height);
    if (sentence) issues.push({ level: 'warning', message: sentence, elementId: element.id });
  }
  const text = element.content?.text;
  const size = element.text?.size;
  if (TEXT_CAPABLE.has(element.kind) && typeof text === 'string' && text !== '' && size < 5) {
    issues.push({
      level: 'warning',
      message: `Text at ${formatNumber(size)} pt is unlikely to be legible when printed`,
      elementId: element.id,
    });
  }
  return issues;
}

// ---- Upgrading a document written under an older record layout ----

function upgrade(old: Record<string, unknown>): Record<string, unknown> {
  const elements = Array.isArray(old.elements) ? old.elements : [];
  return {
    ...old,
    schema: 2,
    theme: old.theme ?? 'classic',
    elements: elements.flatMap((element) => {
      const upgraded = isRecord(element) ? upgradeElement(element) : undefined;
      return upgraded ? [upgraded] : [];
    }),
  };
}

// Stored fields over a new element's defaults, then the fields later layouts added.
function upgradeElement(stored: Record<string, unknown>): Record<string, unknown> | undefined {
  const kind = stored.kind === 'shape' ? 'rect' : stored.kind === undefined ? 'text' : stored.kind;
  // An element of a kind this version does not know is skipped, not the whole design refused.
  if (!isElementKind(kind)) return undefined;
  const id = typeof stored.id === 'string' && stored.id !== '' ? stored.id : newElementId();
  const element: Record<string, unknown> = { ...defaultElement(kind, id) };
  for (const [field, value] of Object.entries(stored)) setOwn(element, field, value);
  element.id = id;
  element.kind = kind;
  element.frame = { flipX: false, flipY: false, rotation: 0, ...recordOr(stored.frame) };
  element.text = {
    letterSpacing: 0,
    lineHeight: 1.2,
    transform: 'none',
    outline: null,
    ...recordOr(stored.text),
  };
  element.fill = { gradient: null, ...recordOr(stored.fill) };
  element.stroke = { radius: 0, ...recordOr(stored.stroke) };
  element.opacity = stored.opacity ?? 100;
  for (const field of ['role', 'group', 'condition', 'shadow'] as const)
    element[field] = stored[field] ?? null;
  return element;
}

// ---- Checking every field of a document from outside ----

/** Longest length in mm that a design may carry: ten metres, far past any label or roll. */
const MAX_LENGTH_MM = 10_000;
const MAX_TEXT_SIZE_PT = 1000;
const MAX_LETTER_SPACING_PT = 1000;
const MAX_LINE_HEIGHT = 10;
const MAX_LINE_WIDTH_MM = 100;
const MAX_ROTATION = 3600;
const MAX_STAR_POINTS = 100;
const MAX_MODULE_WIDTH = 10;
const MAX_PIXELS = 1_000_000;
/**
 * Deepest nesting kept in a field this version does not know. Copying and writing a design walk
 * every level, and thousands of levels exhaust the call stack.
 */
const MAX_UNKNOWN_NESTING = 100;

const IMAGE_DATA = /^data:image\/(?:png|jpeg|webp|gif|svg\+xml);base64,[A-Za-z0-9+/]*={0,2}$/;
const IMAGE_MIMES = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/gif', 'image/svg+xml']);
const THEME_ROLES = new Set(['ink', 'muted', 'accent', 'band', 'bandText', 'surface']);
const ALIGNS = new Set(['left', 'center', 'right']);
const VALIGNS = new Set(['top', 'middle', 'bottom']);
const TRANSFORMS = new Set(['none', 'upper', 'lower', 'title']);
const BORDER_STYLES = new Set(['solid', 'dashed', 'dotted']);
const IMAGE_FIT_KEYS = new Set(['contain', 'cover', 'original', 'stretch']);

/** Mends one value, given the default it falls back to; undefined leaves an optional field out. */
type Check = (value: unknown, fallback: unknown) => unknown;
type Checks = Readonly<Record<string, Check>>;

function repairDocument(document: Record<string, unknown>): LabelDocument {
  const settings = repairSettings(document.settings);
  const seen = new Set<string>();
  const elements = Array.isArray(document.elements) ? document.elements : [];
  let elementsChanged = !Array.isArray(document.elements);
  const repaired: LabelElement[] = [];
  for (const element of elements) {
    const mended = repairElement(element, seen);
    if (mended !== element) elementsChanged = true;
    if (mended) repaired.push(mended);
  }
  return repairRecord(
    document,
    {
      schema: () => 2,
      name: text,
      theme: text,
      settings: () => settings,
      elements: () => (elementsChanged ? repaired : elements),
    },
    { schema: 2, name: 'Untitled label', theme: 'classic', settings, elements: repaired },
  ) as unknown as LabelDocument;
}

function repairSettings(value: unknown): Record<string, unknown> {
  const stored = recordOr(value);
  const page = repairRecord(
    stored.page,
    { width: positive(MAX_LENGTH_MM), height: positive(MAX_LENGTH_MM) },
    {
      width: 210,
      height: 297,
    },
  );
  const label = repairRecord(
    stored.label,
    {
      width: length(0, MAX_LENGTH_MM),
      height: length(0, MAX_LENGTH_MM),
      cornerRadius: length(0, MAX_LENGTH_MM),
      background: nullable(colour),
      border: (v, d) => (v === undefined ? d : isRecord(v) ? border(v) : null),
    },
    { width: 99, height: 55, cornerRadius: 0, background: null, border: null },
  );
  const defaultMargin = Math.abs((page.width as number) - (label.width as number)) < 0.5 ? 0 : 5;
  const side = length(-MAX_LENGTH_MM, MAX_LENGTH_MM);
  const margins = repairRecord(
    stored.margins,
    { left: side, right: side, top: side, bottom: side },
    { left: defaultMargin, right: defaultMargin, top: defaultMargin, bottom: defaultMargin },
  );
  const storedGrid = recordOr(stored.grid);
  const gapX = numberIn(storedGrid.gapX, 2, 0, MAX_LENGTH_MM);
  const gapY = numberIn(storedGrid.gapY, 2, 0, MAX_LENGTH_MM);
  const fitted = computeGrid({
    pageWidth: page.width as number,
    pageHeight: page.height as number,
    labelWidth: label.width as number,
    labelHeight: label.height as number,
    marginLeft: margins.left as number,
    marginRight: margins.right as number,
    marginTop: margins.top as number,
    marginBottom: margins.bottom as number,
    gapX,
    gapY,
  });
  const grid = repairRecord(
    stored.grid,
    { columns: count, rows: count, gapX: length(0, MAX_LENGTH_MM), gapY: length(0, MAX_LENGTH_MM) },
    { columns: fitted.columns, rows: fitted.rows, gapX: 2, gapY: 2 },
  );
  return repairRecord(
    value,
    { page: () => page, label: () => label, margins: () => margins, grid: () => grid },
    { page, label, margins, grid },
  );
}

function repairElement(value: unknown, seen: Set<string>): LabelElement | undefined {
  if (!isRecord(value) || !isElementKind(value.kind)) return undefined;
  const kind: ElementKind = value.kind;
  const duplicate = typeof value.id !== 'string' || value.id === '' || seen.has(value.id);
  const id = duplicate ? newElementId() : (value.id as string);
  seen.add(id);
  const defaults = defaultElement(kind, id) as unknown as Record<string, unknown>;
  return repairRecord(value, elementChecks(kind), defaults) as unknown as LabelElement;
}

// One table of checks for each kind, made the first time a design holds that kind: a design can
// hold thousands of elements, and a table of closures made anew for each was most of its check.
const ELEMENT_CHECKS = new Map<ElementKind, Checks>();

function elementChecks(kind: ElementKind): Checks {
  const known = ELEMENT_CHECKS.get(kind);
  if (known) return known;
  const star = kind === 'star';
  const checks: Record<string, Check> = {
    // The element's own defaults carry the id it keeps (a fresh one for a duplicate) and its kind.
    id: (_v, d) => d,
    kind: (_v, d) => d,
    name: text,
    role: (v) => (typeof v === 'string' && THEME_ROLES.has(v) ? v : null),
    group: nullable(text),
    frame: (v, d) => repairRecord(v, FRAME_CHECKS, d as Record<string, unknown>),
    content: (v, d) => repairContent(v, d as ElementContent),
    locked: flag,
    visible: flag,
    printable: flag,
    opacity: length(0, 100),
    condition: nullableRecord(CONDITION_CHECKS, { column: '', operator: 'notEmpty', value: '' }),
    text: (v, d) => repairRecord(v, TEXT_CHECKS, d as Record<string, unknown>),
    fill: (v, d) => repairRecord(v, FILL_CHECKS, d as Record<string, unknown>),
    stroke: (v, d) => repairRecord(v, STROKE_CHECKS, d as Record<string, unknown>),
    shadow: nullableRecord(SHADOW_CHECKS, SHADOW_DEFAULTS),
    barcode:
      kind === 'barcode'
        ? (v, d) => repairRecord(v, BARCODE_CHECKS, d as Record<string, unknown>)
        : () => null,
    image:
      kind === 'image' ? (v, d) => repairRecord(v, IMAGE_CHECKS, d as Record<string, unknown>) : () => null,
    // Only a star carries points and an inner radius; on other kinds they are left out.
    points: star
      ? (v, d) => Math.max(3, Math.round(numberIn(v, d as number, 0, MAX_STAR_POINTS)))
      : () => undefined,
    innerRadius: star ? length(0, 100) : () => undefined,
  };
  ELEMENT_CHECKS.set(kind, checks);
  return checks;
}

function repairContent(value: unknown, fallback: ElementContent): ElementContent {
  if (!isRecord(value) || typeof value.text !== 'string') return fallback;
  const { fields, isBound } = value;
  const sound =
    Array.isArray(fields) &&
    fields.every((field) => typeof field === 'string') &&
    typeof isBound === 'boolean' &&
    isBound === fields.length > 0 &&
    !nestsDeeperThan(value, MAX_UNKNOWN_NESTING + 1);
  return sound ? (value as unknown as ElementContent) : makeContent(value.text);
}

function border(value: unknown): unknown {
  return repairRecord(
    value,
    {
      width: length(0, MAX_LINE_WIDTH_MM),
      color: colour,
      style: oneOf(BORDER_STYLES),
      radius: length(0, MAX_LENGTH_MM),
      inset: length(-MAX_LENGTH_MM, MAX_LENGTH_MM),
      // A side missing from a stored record is off; a border without the record prints all four.
      sides: (v, d) =>
        isRecord(v)
          ? repairRecord(v, SIDE_CHECKS, { top: false, right: false, bottom: false, left: false })
          : d,
    },
    { ...DEFAULT_BORDER, sides: { ...DEFAULT_BORDER.sides } },
  );
}

const text: Check = (v, d) => (typeof v === 'string' ? v : d);
const flag: Check = (v, d) => (typeof v === 'boolean' ? v : d);
const colour: Check = (v, d) => (isStoredColour(v) ? v : d);

function length(min: number, max: number): Check {
  return (v, d) => numberIn(v, d as number, min, max);
}

// Above zero, or the default.
function positive(max: number): Check {
  return (v, d) => (typeof v === 'number' && v > 0 && Number.isFinite(v) ? Math.min(v, max) : d);
}

// A count of labels: whole, 0 (fitted) or more, at most the grid's cap.
const count: Check = (v, d) =>
  typeof v === 'number' && Number.isFinite(v) ? clamp(Math.floor(v), 0, MAX_GRID_COUNT) : d;

function oneOf(values: ReadonlySet<string>): Check {
  return (v, d) => (typeof v === 'string' && values.has(v) ? v : d);
}

function nullable(check: Check): Check {
  return (v, d) => (v === null ? null : v === undefined ? d : check(v, d));
}

// A record that may be none: anything but a record is none.
function nullableRecord(checks: Checks, defaults: Record<string, unknown>): Check {
  return (v, d) => (v === undefined ? d : isRecord(v) ? repairRecord(v, checks, defaults) : null);
}

// An optional field: absent stays absent, a bad value is dropped.
function optional(check: Check): Check {
  return (v) => (v === undefined ? undefined : check(v, undefined));
}

const FRAME_CHECKS: Checks = {
  x: length(-MAX_LENGTH_MM, MAX_LENGTH_MM),
  y: length(-MAX_LENGTH_MM, MAX_LENGTH_MM),
  width: length(0, MAX_LENGTH_MM),
  height: length(0, MAX_LENGTH_MM),
  rotation: length(-MAX_ROTATION, MAX_ROTATION),
  flipX: flag,
  flipY: flag,
};

const CONDITION_CHECKS: Checks = { column: text, operator: text, value: text };

const TEXT_CHECKS: Checks = {
  font: text,
  size: positive(MAX_TEXT_SIZE_PT),
  bold: flag,
  italic: flag,
  underline: flag,
  strikethrough: flag,
  color: colour,
  align: oneOf(ALIGNS),
  valign: oneOf(VALIGNS),
  letterSpacing: length(-MAX_LETTER_SPACING_PT, MAX_LETTER_SPACING_PT),
  lineHeight: positive(MAX_LINE_HEIGHT),
  transform: oneOf(TRANSFORMS),
  shrinkToFit: flag,
  wrap: flag,
  outline: nullableRecord(
    { width: length(0, MAX_LINE_WIDTH_MM), color: colour },
    { width: 0, color: '#000000' },
  ),
  minSize: optional((v) =>
    typeof v === 'number' && Number.isFinite(v) ? clamp(v, 0, MAX_TEXT_SIZE_PT) : undefined,
  ),
};

const GRADIENT_CHECKS: Checks = {
  type: () => 'linear',
  from: colour,
  to: colour,
  angle: length(-MAX_ROTATION, MAX_ROTATION),
};

const FILL_CHECKS: Checks = {
  enabled: flag,
  color: colour,
  opacity: length(0, 100),
  gradient: nullable((v) =>
    isRecord(v)
      ? repairRecord(v, GRADIENT_CHECKS, { type: 'linear', from: '#000000', to: '#000000', angle: 90 })
      : null,
  ),
};

const STROKE_CHECKS: Checks = {
  width: length(0, MAX_LINE_WIDTH_MM),
  color: colour,
  dashed: flag,
  radius: length(0, MAX_LENGTH_MM),
};

const SHADOW_CHECKS: Checks = {
  offsetX: length(-MAX_LENGTH_MM, MAX_LENGTH_MM),
  offsetY: length(-MAX_LENGTH_MM, MAX_LENGTH_MM),
  blur: length(0, MAX_LINE_WIDTH_MM),
  color: colour,
  opacity: length(0, 100),
};

const SHADOW_DEFAULTS = { offsetX: 0, offsetY: 0, blur: 0, color: '#000000', opacity: 100 };

const BARCODE_CHECKS: Checks = {
  symbology: text,
  showText: flag,
  moduleWidth: length(1, MAX_MODULE_WIDTH),
  rotation: () => 0,
};

const PIXEL_CHECKS: Checks = { width: length(0, MAX_PIXELS), height: length(0, MAX_PIXELS) };

const IMAGE_CHECKS: Checks = {
  path: () => null,
  fit: oneOf(IMAGE_FIT_KEYS),
  column: nullable(text),
  data: optional((v) => (v === null || (typeof v === 'string' && IMAGE_DATA.test(v)) ? v : null)),
  fileName: optional((v) => (typeof v === 'string' ? v : null)),
  mime: optional((v) => (typeof v === 'string' && IMAGE_MIMES.has(v) ? v : null)),
  natural: optional((v) => (isRecord(v) ? repairRecord(v, PIXEL_CHECKS, { width: 0, height: 0 }) : null)),
};

const SIDE_CHECKS: Checks = { top: flag, right: flag, bottom: flag, left: flag };

/**
 * The record with each checked field mended, other fields carried along as they are; the very
 * same record when nothing needed mending.
 */
function repairRecord(
  value: unknown,
  checks: Checks,
  defaults: Record<string, unknown>,
): Record<string, unknown> {
  if (!isRecord(value)) {
    const fresh: Record<string, unknown> = {};
    for (const field of Object.keys(checks)) {
      const made = checks[field]!(undefined, defaults[field]);
      if (made !== undefined) setOwn(fresh, field, made);
    }
    return fresh;
  }
  // The copy is begun only at the first field that needs mending: most stored records need
  // none, and a design of thousands of elements is read again on every print request.
  const fields = Object.keys(value);
  let result: Record<string, unknown> | null = null;
  const copyBefore = (end: number): Record<string, unknown> => {
    const copy: Record<string, unknown> = {};
    for (let j = 0; j < end; j++) {
      const field = fields[j]!;
      const stored = value[field];
      // A checked field that holds nothing stays out of a mended copy, as its check gave nothing.
      if (stored === undefined && Object.hasOwn(checks, field)) continue;
      setOwn(copy, field, stored);
    }
    return copy;
  };
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i]!;
    const stored = value[field];
    if (!Object.hasOwn(checks, field)) {
      if (nestsDeeperThan(stored, MAX_UNKNOWN_NESTING)) result ??= copyBefore(i);
      else if (result) setOwn(result, field, stored);
      continue;
    }
    const mended = checks[field]!(stored, defaults[field]);
    if (!Object.is(mended, stored)) result ??= copyBefore(i);
    if (result && mended !== undefined) setOwn(result, field, mended);
  }
  for (const field of Object.keys(checks)) {
    if (Object.hasOwn(value, field)) continue;
    const made = checks[field]!(undefined, defaults[field]);
    if (made !== undefined) {
      result ??= copyBefore(fields.length);
      setOwn(result, field, made);
    }
  }
  return result ?? value;
}

// Walked with a list rather than by recursion, so that the depth being measured cannot overflow the stack.
function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  const seen = new Set<object>();
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item !== 'object' || item === null || seen.has(item)) continue;
    if (depth >= limit) return true;
    seen.add(item);
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

function numberIn(value: unknown, fallback: number, min: number, max: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? clamp(value, min, max) : fallback;
}

function recordOr(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

// A plain assignment to "__proto__" would change the record's prototype instead of adding a field.
// It is the one setter plain records inherit, and defining every field takes ten times as long as
// assigning it, which a design of thousands of elements feels.
function setOwn(record: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    record[key] = value;
  }
}
