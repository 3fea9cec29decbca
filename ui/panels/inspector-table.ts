// The inspector as data: each group a title, when it shows, and its rows; each row a control with
// its label, the path it reads and writes, its limits and step, its undo label and when it shows.
// One renderer draws every row, and the tests run over these rows.
import {
  DEFAULT_INNER_RADIUS,
  DEFAULT_STAR_POINTS,
  TEXT_CAPABLE,
  type ElementPatch,
  type LabelElement,
} from '../../shared/document.ts';
import { DEFAULT_MIN_FONT_SIZE } from '../../shared/autosize.ts';
import { GRADIENTS, ROLES } from '../../shared/theme.ts';
import type { Gradient } from '../../shared/types.ts';
import { CONDITION_OPERATORS } from '../../shared/content.ts';
import { SYMBOLOGIES, type SymbologyCode } from '../../shared/barcode.ts';

/**
 * Faces the PDF embeds, and only those: Liberation Sans has the metrics of Arial and Helvetica, so
 * a text set in either measures and prints the same on the canvas and on paper.
 */
export const FONTS: readonly string[] = Object.freeze(['Arial', 'Helvetica']);

/**
 * The order here is the order under "Common" in the barcode type select. A code left out of this
 * list moves to "Specialist".
 */
export const COMMON_SYMBOLOGIES: readonly SymbologyCode[] = Object.freeze([
  'code128',
  'ean13',
  'ean8',
  'upca',
]);

/**
 * Derived by subtraction, so a symbology added to SYMBOLOGIES is offered without a change here and
 * no code appears in both groups. The cast is needed because Object.keys returns plain strings.
 */
export const SPECIALIST_SYMBOLOGIES: readonly SymbologyCode[] = Object.freeze(
  (Object.keys(SYMBOLOGIES) as SymbologyCode[]).filter((code) => !COMMON_SYMBOLOGIES.includes(code)),
);

/**
 * One or two steps into an element. The compiler checks the first key only; the second is any
 * string, so a misspelt one compiles and then reads as undefined.
 */
type Path = readonly [keyof LabelElement] | readonly [keyof LabelElement, string];

interface RowBase {
  readonly label: string;
  /** The accessible name where the label alone would repeat another field's. */
  readonly name?: string;
  readonly shown?: (element: LabelElement) => boolean;
}

export interface NumberRow extends RowBase {
  readonly type: 'number';
  readonly path: Path;
  readonly min?: number;
  /**
   * A function serves a limit that depends on the element, as with the smallest text size, which
   * may not exceed the text's own size.
   */
  readonly max?: number | ((element: LabelElement) => number);
  readonly step: number;
  readonly undo: string;
  /** Shown when the element holds no value. */
  readonly fallback?: number;
  readonly whole?: boolean;
  /** Reads the value where the path points at a record rather than at the number. */
  readonly read?: (element: LabelElement) => number | undefined;
  /** Builds the patch where the path alone does not (a whole record from the first element). */
  readonly send?: (value: number, element: LabelElement) => ElementPatch;
}

export interface CheckRow extends RowBase {
  readonly type: 'check';
  readonly read: (element: LabelElement) => boolean;
  readonly send: (checked: boolean, element: LabelElement) => ElementPatch;
  readonly undo: string;
}

export interface ColourRow extends RowBase {
  readonly type: 'colour';
  readonly path: Path;
  readonly undo: string;
  readonly plain?: boolean;
  readonly read?: (element: LabelElement) => string | undefined;
  readonly send?: (colour: string, element: LabelElement) => ElementPatch;
}

export interface SelectRow extends RowBase {
  readonly type: 'select';
  /**
   * The second argument supplies the choices for the condition column; the other selects in the
   * table ignore it.
   */
  readonly options: (element: LabelElement, fields: readonly string[]) => readonly SelectOption[];
  readonly read: (element: LabelElement) => string;
  /**
   * Gets the chosen option's value as a plain string, so rows with a narrower type cast it, and
   * rows where an empty string stands for "nothing" turn it into null.
   */
  readonly send: (value: string, element: LabelElement) => ElementPatch;
  readonly undo: string;
  readonly help?: (element: LabelElement) => string | null;
}

export interface SelectOption {
  readonly value: string;
  readonly label: string;
  readonly group?: string;
}

export interface TogglesRow extends RowBase {
  readonly type: 'toggles';
  readonly buttons: readonly {
    readonly text: string;
    readonly name?: string;
    readonly style?: 'bold' | 'italic' | 'underline';
    readonly pressed: (element: LabelElement) => boolean;
    /**
     * Takes no new state: a button works out its patch from the element as it stands, either by
     * negating a flag or by sending a fixed value.
     */
    readonly send: (element: LabelElement) => ElementPatch;
  }[];
  readonly undo: string;
}

export interface TextRow extends RowBase {
  readonly type: 'text';
  readonly read: (element: LabelElement) => string;
  readonly send: (text: string, element: LabelElement) => ElementPatch;
  readonly undo: string;
}

export interface HintRow extends RowBase {
  readonly type: 'hint';
  readonly text: string;
}

/** Parts the renderer draws from their own components. */
export interface PartRow extends RowBase {
  readonly type: 'contrast' | 'image' | 'barcodeValue' | 'barcodeCheck' | 'symbologyHint';
}

/**
 * The literal in "type" tells the kinds apart, so checking it narrows a row to the fields that
 * kind has.
 */
export type InspectorRow =
  NumberRow | CheckRow | ColourRow | SelectRow | TogglesRow | TextRow | HintRow | PartRow;

export interface InspectorGroupSpec {
  readonly title: string;
  readonly shown?: (element: LabelElement) => boolean;
  readonly rows: readonly InspectorRow[];
}

/** The value a path points at, or undefined. */
export function readPath(element: LabelElement, path: Path): unknown {
  const top = (element as unknown as Record<string, unknown>)[path[0]];
  // A one-step path returns the value just as it is, so null comes back as null.
  if (path.length === 1) return top;
  // A record that is missing or null yields undefined and does not throw: ['shadow', 'blur'] on an
  // element without a shadow reads as undefined.
  return top && typeof top === 'object' ? (top as Record<string, unknown>)[path[1]] : undefined;
}

/** The patch that sets one path: the designer lays a record one level over the element's own. */
export function patchPath(path: Path, value: unknown): ElementPatch {
  // ['opacity'] with 50 gives { opacity: 50 }, and ['frame', 'x'] with 5 gives { frame: { x: 5 }
  // }. Only the changed field is sent, as the rest of the record survives the merge. The cast is
  // needed because computed keys lose their exact type.
  return (path.length === 1 ? { [path[0]]: value } : { [path[0]]: { [path[1]]: value } }) as ElementPatch;
}

const hasFill = (element: LabelElement) => element.fill?.enabled === true;
/**
 * A border has no flag of its own: it exists while its width is above zero. Setting the width to 0
 * therefore also hides the border colour and dash rows.
 */
const hasBorder = (element: LabelElement) => (element.stroke?.width ?? 0) > 0;
/**
 * The loose comparison catches both undefined, for an element that never had a shadow, and null,
 * which the "Drop shadow" box writes when it is cleared.
 */
const hasShadow = (element: LabelElement) => element.shadow != null;
const hasOutline = (element: LabelElement) => element.text?.outline != null;
/**
 * An empty column name counts as no condition, in line with the "Always show" option, whose value
 * is the empty string.
 */
const hasColumn = (element: LabelElement) => Boolean(element.condition?.column);

/**
 * These values serve twice: as the whole record when a shadow or outline is switched on, and as
 * the filling for fields that an existing record lacks.
 */
const NEW_SHADOW = { offsetX: 0.5, offsetY: 0.5, blur: 1, color: '#000000', opacity: 35 } as const;
const NEW_OUTLINE = { width: 0.3, color: '#ffffff' } as const;

/**
 * Builds a complete shadow in which later parts win: defaults, then the element's own values, then
 * the edited field. Setting offsetX to 2 on a shadow holding only blur 3 gives offsetX 2, offsetY
 * 0.5, blur 3, black and opacity 35. Spreading null or undefined adds nothing, so an element
 * without a shadow also gets a full record.
 */
function shadowWith(element: LabelElement, field: string, value: number): ElementPatch {
  return { shadow: { ...NEW_SHADOW, ...element.shadow, [field]: value } };
}

/**
 * Works as shadowWith does, but one level deeper. The merge goes only one level into "text", so
 * the outline inside it is replaced as a whole; sending the width alone would lose the colour.
 */
function outlineWith(element: LabelElement, field: string, value: unknown): ElementPatch {
  return { text: { outline: { ...NEW_OUTLINE, ...element.text?.outline, [field]: value } } };
}

/**
 * Makes the four numeric shadow rows, which differ in field, limits and step but share their undo
 * label and their visibility. The path is there for reading; writing goes through send.
 */
const shadowNumber = (
  label: string,
  field: 'offsetX' | 'offsetY' | 'blur' | 'opacity',
  min: number,
  max: number,
  step: number,
  name?: string,
): NumberRow => ({
  type: 'number',
  label,
  name,
  path: ['shadow', field],
  min,
  max,
  step,
  undo: 'Shadow',
  shown: hasShadow,
  // Takes the place of the patch the path would give, so that the element always ends up with
  // every shadow field filled.
  send: (value, element) => shadowWith(element, field, value),
});

/** "redFade" reads "red Fade". */
export function gradientLabel(key: string): string {
  // The key 'none' is what gradientKeyOf returns when no preset matches, so it gets wording of its
  // own and is not split at capitals.
  return key === 'none' ? 'None (solid colour)' : key.replace(/([A-Z])/g, ' $1');
}

/**
 * Groups and rows are kept in display order. The freeze covers the outer array only, not the
 * groups or rows within it. "satisfies" checks each entry against the spec and gives the row
 * callbacks their parameter types.
 */
export const INSPECTOR_GROUPS: readonly InspectorGroupSpec[] = Object.freeze([
  {
    title: 'Position and size (mm)',
    rows: [
      { type: 'number', label: 'X', path: ['frame', 'x'], step: 0.1, undo: 'Move' },
      { type: 'number', label: 'Y', path: ['frame', 'y'], step: 0.1, undo: 'Move' },
      { type: 'number', label: 'Width', path: ['frame', 'width'], min: 0.5, step: 0.1, undo: 'Resize' },
      { type: 'number', label: 'Height', path: ['frame', 'height'], min: 0.5, step: 0.1, undo: 'Resize' },
      {
        type: 'number',
        label: 'Rotation°',
        path: ['frame', 'rotation'],
        min: -360,
        max: 360,
        step: 1,
        undo: 'Rotate',
      },
      {
        type: 'toggles',
        label: 'Flip',
        undo: 'Flip',
        buttons: [
          {
            text: 'Flip ↔',
            name: 'Flip across',
            // An element that has never been flipped may lack the flag, and a missing flag counts
            // as not pressed.
            pressed: (e) => e.frame.flipX === true,
            // Sends one axis only, so the other flip and the position in the same frame are kept.
            send: (e) => ({ frame: { flipX: !e.frame.flipX } }),
          },
          {
            text: 'Flip ↕',
            name: 'Flip up and down',
            pressed: (e) => e.frame.flipY === true,
            send: (e) => ({ frame: { flipY: !e.frame.flipY } }),
          },
        ],
      },
      {
        type: 'number',
        label: 'Opacity %',
        name: 'Element opacity %',
        path: ['opacity'],
        min: 0,
        max: 100,
        step: 5,
        undo: 'Opacity',
        fallback: 100,
      },
    ],
  },
  {
    title: 'Star',
    shown: (element) => element.kind === 'star',
    rows: [
      {
        type: 'number',
        label: 'Points',
        path: ['points'],
        min: 3,
        max: 24,
        step: 1,
        undo: 'Star points',
        fallback: DEFAULT_STAR_POINTS,
        whole: true,
      },
      {
        type: 'number',
        label: 'Inner %',
        path: ['innerRadius'],
        min: 10,
        max: 95,
        step: 5,
        undo: 'Star depth',
        fallback: DEFAULT_INNER_RADIUS,
      },
      {
        type: 'hint',
        label: '',
        text: 'Around 70–80% gives the shallow scalloped burst used for sale flashes. Lower values give a conventional pointed star.',
      },
    ],
  },
  {
    title: 'Text',
    shown: (element) => TEXT_CAPABLE.has(element.kind),
    rows: [
      {
        type: 'select',
        label: 'Font',
        undo: 'Font',
        // An element without a font reads as the first listed face, so the select has a matching
        // option to show.
        read: (e) => e.text?.font ?? FONTS[0]!,
        // A face from an older or imported design stays listed, so the select never shows another.
        options: (e) => {
          const present = e.text?.font;
          const listed = FONTS.map((font) => ({ value: font, label: font }));
          // A face outside the list goes on top: a design set in Georgia offers Georgia, Arial and
          // Helvetica, while one set in Arial offers just the two. An unset font adds no option.
          return present && !FONTS.includes(present)
            ? [{ value: present, label: present }, ...listed]
            : listed;
        },
        send: (value) => ({ text: { font: value } }),
      },
      {
        type: 'number',
        label: 'Size (pt)',
        path: ['text', 'size'],
        min: 4,
        max: 200,
        step: 0.5,
        undo: 'Text size',
      },
      {
        type: 'number',
        label: 'Letter spacing',
        path: ['text', 'letterSpacing'],
        min: -2,
        max: 10,
        step: 0.1,
        undo: 'Letter spacing',
        fallback: 0,
      },
      {
        type: 'number',
        label: 'Line height',
        path: ['text', 'lineHeight'],
        min: 0.8,
        max: 3,
        step: 0.05,
        undo: 'Line height',
        fallback: 1.2,
      },
      { type: 'colour', label: 'Text colour', path: ['text', 'color'], undo: 'Text colour' },
      { type: 'contrast', label: '' },
      {
        type: 'select',
        label: 'Capitalisation',
        undo: 'Capitalisation',
        read: (e) => e.text?.transform ?? 'none',
        options: () => [
          { value: 'none', label: 'As typed' },
          { value: 'upper', label: 'UPPERCASE' },
          { value: 'lower', label: 'lowercase' },
          { value: 'title', label: 'Title Case' },
        ],
        // The cast relies on the options above being the only values the select can send, so a new
        // option must also be a valid transform.
        send: (value) => ({ text: { transform: value as LabelElement['text']['transform'] } }),
      },
      {
        type: 'toggles',
        label: 'Style',
        undo: 'Text style',
        buttons: (['bold', 'italic', 'underline'] as const).map((field) => ({
          text: field[0]!.toUpperCase(),
          name: field[0]!.toUpperCase() + field.slice(1),
          style: field,
          pressed: (e: LabelElement) => e.text?.[field] === true,
          // A missing flag is treated as off, so the first press sends true. Each button patches
          // its own field, which lets bold, italic and underline combine.
          send: (e: LabelElement) => ({ text: { [field]: !(e.text?.[field] === true) } }),
        })),
      },
      {
        type: 'toggles',
        label: 'Alignment',
        undo: 'Align text',
        buttons: (['left', 'center', 'right'] as const).map((align) => ({
          text: align[0]!.toUpperCase() + align.slice(1),
          name: `Align text ${align}`,
          // Missing alignment counts as left, so a text without the setting still shows one button
          // pressed.
          pressed: (e: LabelElement) => (e.text?.align ?? 'left') === align,
          // Unlike the style buttons this sends a fixed value, so pressing the active alignment
          // again changes nothing.
          send: () => ({ text: { align } }),
        })),
      },
      {
        type: 'check',
        label: 'Shrink text to fit the box (Auto Size)',
        undo: 'Shrink to fit',
        read: (e) => e.text?.shrinkToFit === true,
        send: (checked) => ({ text: { shrinkToFit: checked } }),
      },
      {
        type: 'number',
        label: 'Smallest allowed size (pt)',
        path: ['text', 'minSize'],
        min: 3,
        // The smallest size may not exceed the text's own: 12 pt text allows 3 to 12. The 200 used
        // when there is no size is the upper limit of the "Size (pt)" row.
        max: (e) => e.text?.size ?? 200,
        step: 0.5,
        undo: 'Minimum size',
        fallback: DEFAULT_MIN_FONT_SIZE,
        // The limit has a meaning only while shrinking is on, so this row and the hint after it
        // follow the same check. Turning shrinking off sends only that flag and leaves the stored
        // minimum in place.
        shown: (e) => e.text?.shrinkToFit === true,
      },
      {
        type: 'hint',
        label: '',
        shown: (e) => e.text?.shrinkToFit === true,
        text: 'Text never shrinks below this. If it still will not fit, the box is marked on the canvas rather than the words being cut off — a name trimmed to "Neon Tetra Prem" looks deliberate and is wrong.',
      },
      {
        type: 'check',
        label: 'Wrap onto multiple lines',
        undo: 'Wrap',
        read: (e) => e.text?.wrap === true,
        send: (checked) => ({ text: { wrap: checked } }),
      },
      {
        type: 'check',
        label: 'Outline the text',
        undo: 'Text outline',
        read: hasOutline,
        // Clearing the box writes null, so the old width and colour are lost and ticking it again
        // starts from the defaults. The spread gives each element its own object and keeps the
        // shared defaults from being changed through it.
        send: (checked) => ({ text: { outline: checked ? { ...NEW_OUTLINE } : null } }),
      },
      {
        type: 'number',
        label: 'Outline width',
        path: ['text', 'outline'],
        min: 0.1,
        max: 2,
        step: 0.1,
        undo: 'Outline',
        shown: hasOutline,
        // The path names the outline record, because a path has two steps at most and the width
        // lies three deep. Hence this row reads and writes the number itself.
        read: (e) => e.text?.outline?.width,
        send: (value, e) => outlineWith(e, 'width', value),
      },
      {
        type: 'colour',
        label: 'Outline colour',
        path: ['text', 'outline'],
        plain: true,
        undo: 'Outline colour',
        shown: hasOutline,
        read: (e) => e.text?.outline?.color,
        // Passes through outlineWith so that the width is kept when only the colour changes.
        send: (colour, e) => outlineWith(e, 'color', colour),
      },
    ],
  },
  { title: 'Image', shown: (element) => element.kind === 'image', rows: [{ type: 'image', label: '' }] },
  {
    title: 'Barcode',
    // The group depends on the element holding barcode data and not on its kind.
    shown: (element) => element.barcode != null,
    rows: [
      { type: 'barcodeValue', label: 'Value' },
      {
        type: 'select',
        label: 'Type',
        name: 'Barcode type',
        undo: 'Barcode type',
        read: (e) => e.barcode?.symbology ?? 'code128',
        // "Common" comes first because its options do. The two lists do not overlap, so each
        // symbology is offered once.
        options: () => [
          ...COMMON_SYMBOLOGIES.map((code) => ({
            value: code,
            label: SYMBOLOGIES[code].label,
            group: 'Common',
          })),
          ...SPECIALIST_SYMBOLOGIES.map((code) => ({
            value: code,
            label: SYMBOLOGIES[code].label,
            group: 'Specialist',
          })),
        ],
        send: (value) => ({ barcode: { symbology: value } }),
      },
      { type: 'symbologyHint', label: '' },
      { type: 'barcodeCheck', label: '' },
      {
        type: 'check',
        label: 'Print the number underneath',
        undo: 'Barcode caption',
        read: (e) => e.barcode?.showText === true,
        send: (checked) => ({ barcode: { showText: checked } }),
      },
    ],
  },
  {
    title: 'Fill & border',
    rows: [
      {
        type: 'check',
        label: 'Filled background',
        undo: 'Fill',
        read: hasFill,
        // Only the flag changes. Colour, gradient and opacity stay stored, so switching the fill
        // back on restores them, unlike a shadow or outline, which is discarded when switched off.
        send: (checked) => ({ fill: { enabled: checked } }),
      },
      {
        type: 'colour',
        label: 'Fill colour',
        path: ['fill', 'color'],
        undo: 'Fill colour',
        shown: hasFill,
        // Picking a plain colour also drops the gradient, after which the "Gradient" select reads
        // as none. The path alone would patch just the colour and leave the old gradient in the
        // fill.
        send: (colour) => ({ fill: { color: colour, gradient: null } }),
      },
      {
        type: 'select',
        label: 'Gradient',
        undo: 'Gradient',
        shown: hasFill,
        // An element stores the gradient itself and not its key, so the key is worked back from
        // the colours. A gradient that fits no preset shows as none.
        read: (e) => gradientKeyOf(e.fill?.gradient ?? null),
        options: () => GRADIENT_KEYS.map((key) => ({ value: key, label: gradientLabel(key) })),
        send: (value) => {
          // An unknown key, or one whose preset is null, clears the gradient. A preset is copied
          // before it is sent, so a later change to the element's gradient cannot alter the shared
          // table.
          const preset = GRADIENTS_BY_KEY.get(value) ?? null;
          return { fill: { gradient: preset ? { ...preset } : null } };
        },
      },
      {
        type: 'number',
        label: 'Fill opacity %',
        path: ['fill', 'opacity'],
        min: 0,
        max: 100,
        step: 5,
        undo: 'Fill opacity',
        shown: hasFill,
      },
      {
        type: 'number',
        label: 'Border (mm)',
        name: 'Element border (mm)',
        path: ['stroke', 'width'],
        min: 0,
        max: 5,
        step: 0.1,
        undo: 'Border',
      },
      {
        type: 'number',
        label: 'Corner radius',
        name: 'Element corner radius',
        path: ['stroke', 'radius'],
        min: 0,
        max: 20,
        step: 0.5,
        undo: 'Corner radius',
        fallback: 0,
      },
      {
        type: 'colour',
        label: 'Border colour',
        name: 'Element border colour',
        path: ['stroke', 'color'],
        undo: 'Border colour',
        shown: hasBorder,
      },
      {
        type: 'check',
        label: 'Dashed border',
        undo: 'Dashed',
        shown: hasBorder,
        read: (e) => e.stroke?.dashed === true,
        send: (checked) => ({ stroke: { dashed: checked } }),
      },
    ],
  },
  {
    title: 'Shadow',
    rows: [
      {
        type: 'check',
        label: 'Drop shadow',
        undo: 'Shadow',
        read: hasShadow,
        // Switching off stores null and forgets the settings, so switching on again begins with a
        // fresh copy of the defaults.
        send: (checked) => ({ shadow: checked ? { ...NEW_SHADOW } : null }),
      },
      shadowNumber('Offset X', 'offsetX', -5, 5, 0.1, 'Shadow offset X'),
      shadowNumber('Offset Y', 'offsetY', -5, 5, 0.1, 'Shadow offset Y'),
      shadowNumber('Blur', 'blur', 0, 10, 0.2, 'Shadow blur'),
      shadowNumber('Opacity %', 'opacity', 0, 100, 5, 'Shadow opacity %'),
      {
        type: 'hint',
        label: '',
        text: 'Shadows print, but cost ink and can muddy small text on thermal stock.',
      },
    ],
  },
  {
    title: 'Show only when…',
    rows: [
      {
        type: 'select',
        label: 'Column',
        name: 'Condition column',
        undo: 'Condition',
        read: (e) => e.condition?.column ?? '',
        // The empty value comes first and matches what read returns without a condition, so a new
        // element shows "Always show".
        options: (_e, fields) => [
          { value: '', label: 'Always show' },
          ...fields.map((field) => ({ value: field, label: field })),
        ],
        // Choosing "Price" on an element without a condition gives operator notEmpty, an empty
        // value and column "Price". On an element that has one, its operator and value override
        // those defaults, so a change of column keeps the test. The column is spread last so that
        // the new choice wins.
        send: (value, e) =>
          value === ''
            ? { condition: null }
            : { condition: { operator: 'notEmpty', value: '', ...e.condition, column: value } },
      },
      {
        type: 'select',
        label: 'Test',
        name: 'Condition test',
        undo: 'Condition',
        shown: hasColumn,
        read: (e) => e.condition?.operator ?? 'notEmpty',
        // Spreading yields key and entry pairs; the key is what the condition stores, and the
        // label is only shown.
        options: () => [...CONDITION_OPERATORS].map(([key, entry]) => ({ value: key, label: entry.label })),
        // The non-null assertion rests on hasColumn: the row appears only once a condition with a
        // column exists. Spreading that condition keeps its column and value.
        send: (value, e) => ({ condition: { ...e.condition!, operator: value as never } }),
      },
      {
        type: 'text',
        label: 'Value',
        name: 'Condition value',
        undo: 'Condition',
        // The two emptiness tests compare with nothing, so the value box is hidden for them. The
        // stored value is not cleared and appears again when another test is chosen.
        shown: (e) =>
          hasColumn(e) && e.condition?.operator !== 'notEmpty' && e.condition?.operator !== 'empty',
        read: (e) => e.condition?.value ?? '',
        send: (text, e) => ({ condition: { ...e.condition!, value: text } }),
      },
      {
        type: 'hint',
        label: '',
        shown: hasColumn,
        text: 'This is how a "SAVE 20%" flash appears only on discounted lines instead of printing an empty badge on every label.',
      },
    ],
  },
  {
    title: 'Behaviour',
    rows: [
      {
        type: 'select',
        label: 'Theme role',
        undo: 'Theme role',
        read: (e) => e.role ?? '',
        options: () => [
          { value: '', label: 'Not themed' },
          ...ROLES.map((role) => ({ value: role.role, label: role.label })),
        ],
        // A select can only hold strings, so the empty string stands for "no role" and is stored
        // as null; read makes the reverse step.
        send: (value) => ({ role: value === '' ? null : (value as LabelElement['role']) }),
        help: () => 'Themed elements recolour together when you change the theme.',
      },
      {
        type: 'check',
        label: 'Include when printing',
        undo: 'Printable',
        // Only an explicit false keeps an element from printing, so one without the setting counts
        // as printable. The "Locked" row below has the opposite default: a missing flag means
        // unlocked.
        read: (e) => e.printable !== false,
        send: (checked) => ({ printable: checked }),
      },
      {
        type: 'check',
        label: 'Locked',
        undo: 'Lock',
        read: (e) => e.locked === true,
        send: (checked) => ({ locked: checked }),
      },
    ],
  },
] satisfies InspectorGroupSpec[]);

/**
 * Declared after the table that uses them, these two constants work because the rows touch them
 * only inside functions that run later. Reading one directly while the table is being built would
 * throw.
 */
const GRADIENT_KEYS = Object.keys(GRADIENTS);
/**
 * The map keeps the order of GRADIENTS, which decides the first match in gradientKeyOf, and it can
 * be asked for any string without a cast. An unknown key gives undefined.
 */
const GRADIENTS_BY_KEY = new Map<string, Gradient | null>(Object.entries(GRADIENTS));

/** The first preset whose two colours are the gradient's, else none. */
export function gradientKeyOf(gradient: Gradient | null): string {
  if (!gradient) return 'none';
  for (const [key, preset] of GRADIENTS_BY_KEY) {
    // Only the two end colours are compared, and in order: a preset with the same colours swapped
    // is no match. Keys whose preset is null are passed over. If two presets share both colours,
    // the earlier one is reported.
    if (preset && sameColour(preset.from, gradient.from) && sameColour(preset.to, gradient.to)) return key;
  }
  return 'none';
}

/**
 * Accepts anything, so a gradient with a missing colour is simply no match; two missing colours
 * are not equal either. Case is ignored, which makes #FFAA00 equal to #ffaa00, but different
 * spellings of one colour, such as #fff and #ffffff, stay different.
 */
function sameColour(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();
}
