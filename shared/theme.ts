// The colour vocabulary: named swatches, the colour themes with the roles an element can take,
// the recolouring of a document by a theme, WCAG 2.1 contrast, and gradient presets.

import type { Gradient, LabelDocument, LabelElement, ThemeRole } from './types.ts';
import { formatNumber, roundHalfUp } from './units.ts';
import { parseColour } from './colour.ts';

export type { Gradient, ThemeRole } from './types.ts';

export interface Swatch {
  readonly name: string;
  readonly value: string;
}

/**
 * Carries one colour more than ThemeRole has roles: accentText is part of every theme but is no
 * value of ThemeRole, so the typed roles reach the other six. The colour fields must keep the
 * names listed in THEME_COLOURS, because recolour reads them by role name.
 */
export interface Theme {
  readonly name: string;
  readonly description: string;
  readonly ink: string;
  readonly accent: string;
  readonly accentText: string;
  readonly muted: string;
  readonly surface: string;
  readonly band: string;
  readonly bandText: string;
}

export type ThemeCode =
  'classic' | 'sale' | 'clearance' | 'fresh' | 'ocean' | 'premium' | 'warm' | 'pharmacy' | 'mono';

/**
 * Each entry is frozen as well as the list, since Object.freeze reaches one level only. The "as
 * const" keeps each pair a two-part tuple, so name and value are known to be strings when
 * destructured.
 */
export const SWATCHES: readonly Swatch[] = Object.freeze(
  (
    [
      ['Black', '#000000'],
      ['Charcoal', '#1f2933'],
      ['Slate', '#52606d'],
      ['Silver', '#9aa5b1'],
      ['Light grey', '#e4e7eb'],
      ['White', '#ffffff'],
      ['Sale red', '#d92d20'],
      ['Deep red', '#912018'],
      ['Orange', '#e8590c'],
      ['Amber', '#f59f00'],
      ['Clearance yellow', '#ffd43b'],
      ['Green', '#2f9e44'],
      ['Forest', '#1a7431'],
      ['Teal', '#0c8599'],
      ['Blue', '#1971c2'],
      ['Navy', '#0b3d68'],
      ['Indigo', '#3b5bdb'],
      ['Violet', '#6741d9'],
      ['Pink', '#c2255c'],
      ['Brown', '#7f5539'],
      ['Cream', '#fff4e6'],
      ['Mint', '#e6fcf5'],
    ] as const
  ).map(([name, value]) => Object.freeze({ name, value })),
);

/**
 * Each colour list is positional: ink, accent, accentText, muted, surface, band, bandText. In
 * clearance the second and sixth entries are both #ffd43b, giving a yellow accent and a yellow
 * band, and the seventh, #1f2933, is the dark text on that band. The helper theme() may be called
 * here because function declarations are hoisted.
 */
export const THEMES: Readonly<Record<ThemeCode, Theme>> = Object.freeze({
  classic: theme('Classic black', 'Black on white. Reads at any size, costs least to print.', [
    '#000000',
    '#000000',
    '#ffffff',
    '#52606d',
    '#ffffff',
    '#000000',
    '#ffffff',
  ]),
  sale: theme('Sale red', 'High-contrast red banner. The conventional discount look.', [
    '#1f2933',
    '#d92d20',
    '#ffffff',
    '#7a4a45',
    '#ffffff',
    '#d92d20',
    '#ffffff',
  ]),
  clearance: theme('Clearance yellow', 'Yellow and black. Impossible to miss on a shelf.', [
    '#1f2933',
    '#ffd43b',
    '#1f2933',
    '#6b5a12',
    '#fffbe6',
    '#ffd43b',
    '#1f2933',
  ]),
  fresh: theme('Fresh green', 'Produce, organic and health lines.', [
    '#1f2933',
    '#1a7431',
    '#ffffff',
    '#4a6b52',
    '#ffffff',
    '#1a7431',
    '#ffffff',
  ]),
  ocean: theme('Ocean blue', 'Aquarium, seafood and cool-toned ranges.', [
    '#0b3d68',
    '#0b6e7f',
    '#ffffff',
    '#4a6b7c',
    '#f4fbfd',
    '#0b6e7f',
    '#ffffff',
  ]),
  premium: theme('Premium navy', 'Understated. Suits higher price points.', [
    '#0b3d68',
    '#0b3d68',
    '#ffffff',
    '#52606d',
    '#ffffff',
    '#0b3d68',
    '#ffffff',
  ]),
  warm: theme('Warm bakery', 'Bakery, deli and hand-made goods.', [
    '#4a2c14',
    '#7f5539',
    '#fff4e6',
    '#8a6a52',
    '#fff4e6',
    '#7f5539',
    '#fff4e6',
  ]),
  pharmacy: theme('Clinical', 'Clean and legible. Pharmacy, medical and compliance labels.', [
    '#1f2933',
    '#1971c2',
    '#ffffff',
    '#52606d',
    '#ffffff',
    '#1971c2',
    '#ffffff',
  ]),
  mono: theme('Thermal mono', 'Pure black only — the safe choice for thermal printers.', [
    '#000000',
    '#000000',
    '#ffffff',
    '#000000',
    '#ffffff',
    '#000000',
    '#ffffff',
  ]),
});

/**
 * The codes come out in the order THEMES declares them, so moving an entry there reorders this
 * list too.
 */
export const THEME_CODES: readonly ThemeCode[] = Object.freeze(Object.keys(THEMES) as ThemeCode[]);

export const ROLES: readonly { readonly role: ThemeRole; readonly label: string }[] = Object.freeze([
  { role: 'ink', label: 'Main text' },
  { role: 'muted', label: 'Secondary text' },
  { role: 'accent', label: 'Accent / price' },
  { role: 'band', label: 'Banner background' },
  { role: 'bandText', label: 'Banner text' },
  { role: 'surface', label: 'Label background' },
]);

export type GradientKey =
  'none' | 'redFade' | 'amberFade' | 'greenFade' | 'blueFade' | 'greyFade' | 'sunset' | 'ocean';

/**
 * With 0 running left to right and angles growing clockwise, 90 runs from top to bottom and 135
 * from the top right towards the bottom left.
 */
export const GRADIENTS: Readonly<Record<GradientKey, Gradient | null>> = Object.freeze({
  none: null,
  redFade: preset('#d92d20', '#912018', 90),
  amberFade: preset('#ffd43b', '#f59f00', 90),
  greenFade: preset('#2f9e44', '#1a7431', 90),
  blueFade: preset('#1971c2', '#0b3d68', 90),
  greyFade: preset('#e4e7eb', '#9aa5b1', 90),
  sunset: preset('#f59f00', '#d92d20', 135),
  ocean: preset('#0c8599', '#0b3d68', 135),
});

/**
 * Builds a new document and leaves the given one as it was. Elements whose role selects no colour
 * are carried over as the same objects.
 */
export function applyTheme(doc: LabelDocument, themeCode: string): LabelDocument {
  // The own-key test stops inherited names such as "constructor" from passing as a theme.
  const found =
    typeof themeCode === 'string' && Object.hasOwn(THEMES, themeCode) ? THEMES[themeCode as ThemeCode] : null;
  if (!found) throw new Error(`Unknown theme: ${themeCode}`);
  return { ...doc, theme: themeCode, elements: doc.elements.map((element) => recolour(element, found)) };
}

/** WCAG 2.1 relative luminance; anything but six hexadecimal digits counts as black. */
export function luminance(colour: unknown): number {
  const rgb = parseColour(colour);
  if (!rgb) return 0;
  const channel = (value: number) => {
    const c = value / 255;
    // Undoes the sRGB transfer curve, because luminance adds up linear light: a channel of 128 is
    // 0.502 of the range but contributes only about 0.216.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // The three weights add up to 1, so white gives 1 and black gives 0.
  return 0.2126 * channel(rgb.red) + 0.7152 * channel(rgb.green) + 0.0722 * channel(rgb.blue);
}

/**
 * The lighter colour is always the numerator, so the order of the arguments doesn't matter. The
 * 0.05 terms keep the divisor above zero and bound the result: equal colours give 1, black and
 * white give 1.05 / 0.05 = 21.
 */
export function contrastRatio(a: unknown, b: unknown): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * A tie goes to white. On #ffd43b white reaches about 1.4 and black about 14.7, so black is
 * returned.
 */
export function readableTextOn(background: unknown): '#ffffff' | '#000000' {
  return contrastRatio('#ffffff', background) >= contrastRatio('#000000', background) ? '#ffffff' : '#000000';
}

/**
 * Returns null when the contrast is sufficient, otherwise a sentence for display.
 */
export function checkContrast(foreground: unknown, background: unknown): string | null {
  const ratio = contrastRatio(foreground, background);
  // Compares the unrounded ratio; rounding below serves the message alone.
  if (ratio >= 4.5) return null;
  const written = roundHalfUp(ratio, 1);
  // formatNumber drops trailing zeros, so a whole ratio gets its ".0" back: 3 is shown as "3.0".
  const shown = Number.isInteger(written) ? `${formatNumber(written)}.0` : formatNumber(written);
  return `Low contrast (${shown}:1) — this may be hard to read when printed. Try ${readableTextOn(background)} text on this background.`;
}

export function createGradient(from: string, to: string, angle: number = 90): Gradient {
  return { type: 'linear', from, to, angle };
}

// Roles are looked up by own key: an element's stored role is outside text.
function recolour(element: LabelElement, theme: Theme): LabelElement {
  const role: unknown = element.role;
  // An element without a role keeps the colours it has.
  if (typeof role !== 'string' || role === '') return element;
  // The fill is switched on, because a banner with its fill off would show no band colour. Text
  // takes the matching colour in the same step, and the fill's opacity and gradient stay.
  if (role === 'band') {
    return {
      ...element,
      fill: { ...element.fill, enabled: true, color: theme.band },
      text: { ...element.text, color: theme.bandText },
    };
  }
  if (role === 'bandText') return { ...element, text: { ...element.text, color: theme.bandText } };
  if (role === 'surface')
    return { ...element, fill: { ...element.fill, enabled: true, color: theme.surface } };
  // Testing the set first keeps a stored role such as "name" or "description" from putting a
  // theme's title or blurb where a colour belongs. Band, bandText and surface have returned by
  // now, which leaves ink, accent, accentText and muted.
  const colour = THEME_COLOURS.has(role) ? theme[role as keyof Theme] : undefined;
  if (colour === undefined) return element;
  // A text element keeps its own fill; giving it the same colour as its letters would make them
  // disappear. Shapes with an enabled fill take the colour, and a disabled fill is neither changed
  // nor switched on.
  const fill =
    element.fill?.enabled && element.kind !== 'text' ? { ...element.fill, color: colour } : element.fill;
  return { ...element, text: { ...element.text, color: colour }, fill };
}

/**
 * Initialised after the functions above, which is in time because recolour reads it when called,
 * not while the module loads.
 */
const THEME_COLOURS: ReadonlySet<string> = new Set([
  'ink',
  'accent',
  'accentText',
  'muted',
  'surface',
  'band',
  'bandText',
]);

function theme(name: string, description: string, colours: readonly string[]): Theme {
  // The cast asserts seven entries without checking: a shorter list would compile and leave the
  // last colours undefined.
  const [ink, accent, accentText, muted, surface, band, bandText] = colours as [
    string,
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  return Object.freeze({ name, description, ink, accent, accentText, muted, surface, band, bandText });
}

function preset(from: string, to: string, angle: number): Gradient {
  return Object.freeze(createGradient(from, to, angle));
}
