/*
 * Checks the theme tables, the recolouring of a document by role, and the contrast and gradient
 * helpers. The recolouring tests build a document from default elements, give them a role and a
 * filled or unfilled state, and compare what applyTheme returns with the input. Expected colours
 * are written out as literals, so a change to the palette has to be repeated here. The contrast
 * tests sit close to the limits on purpose, where a small change in the arithmetic would flip the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { createDocument, createElement } from './document.ts';
import type { LabelElement } from './types.ts';
import {
  GRADIENTS,
  ROLES,
  SWATCHES,
  THEMES,
  THEME_CODES,
  applyTheme,
  checkContrast,
  contrastRatio,
  createGradient,
  luminance,
  readableTextOn,
} from './theme.ts';

const withElements = (...elements: LabelElement[]) => ({ ...createDocument(), elements });
/**
 * Sets the fill state explicitly, since element kinds may start differently. The marker colour
 * shows whether the theme overwrote the fill colour or left it.
 */
const off = (element: LabelElement, color = '#123456') => ({
  ...element,
  fill: { ...element.fill, enabled: false, color },
});
const on = (element: LabelElement, color = '#123456') => ({
  ...element,
  fill: { ...element.fill, enabled: true, color },
});

describe('tables', () => {
  it('hold the swatches, themes, roles and gradients in their order', () => {
    expect(SWATCHES).toHaveLength(22);
    expect(SWATCHES[10]).toEqual({ name: 'Clearance yellow', value: '#ffd43b' });
    expect(THEME_CODES).toEqual([
      'classic',
      'sale',
      'clearance',
      'fresh',
      'ocean',
      'premium',
      'warm',
      'pharmacy',
      'mono',
    ]);
    expect(ROLES.map((r) => r.role)).toEqual(['ink', 'muted', 'accent', 'band', 'bandText', 'surface']);
    expect(Object.keys(GRADIENTS)[0]).toBe('none');
    expect(GRADIENTS.none).toBeNull();
    expect(GRADIENTS.sunset).toEqual({ type: 'linear', from: '#f59f00', to: '#d92d20', angle: 135 });
  });

  it.each(THEME_CODES)('every readable pair of %s passes the contrast check', (code) => {
    const t = THEMES[code];
    // 4.8 asks for more than the 4.5 that checkContrast accepts, leaving some reserve in these two
    // pairs.
    expect(contrastRatio(t.bandText, t.band)).toBeGreaterThanOrEqual(4.8);
    expect(contrastRatio(t.accentText, t.accent)).toBeGreaterThanOrEqual(4.8);
    expect([checkContrast(t.ink, t.surface), checkContrast(t.muted, t.surface)]).toEqual([null, null]);
  });

  it('mono is pure black and white', () => {
    // Removing the two texts leaves just the colour fields, so the set would reveal a third colour
    // in any of them.
    const { name: _name, description: _description, ...colours } = THEMES.mono;
    expect(new Set(Object.values(colours))).toEqual(new Set(['#000000', '#ffffff']));
  });
});

describe('applyTheme', () => {
  // The band and surface rows start unfilled and must come out filled, whereas an unfilled accent
  // shape stays unfilled and keeps its marker colour. On text elements the role changes the text
  // colour alone, even when the fill is on.
  it.each([
    ['sale', off({ ...createElement('rect'), role: 'band' }), { enabled: true, color: '#d92d20' }, '#ffffff'],
    [
      'clearance',
      on({ ...createElement('text'), role: 'accent' }),
      { enabled: true, color: '#123456' },
      '#ffd43b',
    ],
    [
      'clearance',
      off({ ...createElement('rect'), role: 'accent' }),
      { enabled: false, color: '#123456' },
      '#ffd43b',
    ],
    [
      'clearance',
      on({ ...createElement('rect'), role: 'accent' }),
      { enabled: true, color: '#ffd43b' },
      '#ffd43b',
    ],
    [
      'sale',
      off({ ...createElement('text'), role: 'bandText' }),
      { enabled: false, color: '#123456' },
      '#ffffff',
    ],
    [
      'warm',
      off({ ...createElement('rect'), role: 'surface' }),
      { enabled: true, color: '#fff4e6' },
      '#000000',
    ],
    [
      'fresh',
      on({ ...createElement('star'), role: 'muted' }),
      { enabled: true, color: '#4a6b52' },
      '#4a6b52',
    ],
  ])('%s recolours %s', (code, element, fill, textColour) => {
    const themed = applyTheme(withElements(element), code).elements[0]!;
    // Merging over the old fill means that fields not named in the table must come through
    // unchanged.
    expect(themed.fill).toEqual({ ...element.fill, ...fill });
    expect(themed.text.color).toBe(textColour);
    expect([themed.stroke, themed.opacity, themed.fill.opacity]).toEqual([
      element.stroke,
      element.opacity,
      element.fill.opacity,
    ]);
  });

  it('changes only the theme code of a document without roles, and shares its elements', () => {
    const doc = withElements(createElement('text'), createElement('rect'));
    const themed = applyTheme(doc, 'ocean');
    expect(themed.theme).toBe('ocean');
    // Identity, not equality: elements without a role are passed on as the same objects, so
    // callers must not modify the result in place.
    expect(themed.elements.every((element, i) => element === doc.elements[i])).toBe(true);
    expect(themed.settings).toBe(doc.settings);
  });

  it('leaves an unknown role and the document passed in as they were', () => {
    // constructor exists on every plain object through its prototype, so a careless table lookup
    // would take it for a known role. The cast is needed because the type does not allow it.
    const stray = { ...createElement('rect'), role: 'constructor' } as unknown as LabelElement;
    const doc = withElements(stray);
    // Snapshot taken before the call, so that a change made to the input itself is noticed.
    const copy = structuredClone(doc);
    expect(applyTheme(doc, 'sale').elements[0]).toBe(stray);
    expect(doc).toEqual(copy);
  });

  // The inherited property names must be refused like an unknown code, and the match is
  // case-sensitive.
  it.each(['gold', 'constructor', '__proto__', 'Classic'])('refuses the code %s', (code) => {
    expect(() => applyTheme(createDocument(), code)).toThrow(`Unknown theme: ${code}`);
  });
});

describe('contrast', () => {
  // White on black gives 1.05 / 0.05 = 21 in either order. The hash is optional, but a short form,
  // a leading space or undefined counts as luminance 0, hence 1 against black.
  it.each([
    ['#ffffff', '#000000', 21],
    ['#000000', '#ffffff', 21],
    ['#d92d20', '#d92d20', 1],
    ['#FFFFFF', '000000', 21],
    ['#fff', '#000000', 1],
    [' #ffffff', '#000000', 1],
    [undefined, '#000000', 1],
  ])('%j on %j is %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 10);
  });

  it('luminance of white is 1 and of a blank 0', () => {
    expect([luminance('#ffffff'), luminance('')]).toEqual([1, 0]);
  });

  // The first two greys lie on either side of the switch: #757575 contrasts slightly more with
  // white, #767676 slightly more with black.
  it.each([
    ['#757575', '#ffffff'],
    ['#767676', '#000000'],
    ['#000000', '#ffffff'],
    ['#ffffff', '#000000'],
  ])('readableTextOn %s is %s', (background, text) => {
    expect(readableTextOn(background)).toBe(text);
  });

  // #777777 on white comes to about 4.48, which fails the limit of 4.5 although the message rounds
  // it to 4.5.
  it.each([
    ['#767676', '#ffffff', null],
    [
      '#777777',
      '#ffffff',
      'Low contrast (4.5:1) — this may be hard to read when printed. Try #000000 text on this background.',
    ],
    [
      '#fff',
      '#000000',
      'Low contrast (1.0:1) — this may be hard to read when printed. Try #ffffff text on this background.',
    ],
    [
      '#ffd43b',
      '#ffffff',
      'Low contrast (1.4:1) — this may be hard to read when printed. Try #000000 text on this background.',
    ],
  ])('checkContrast %s on %s', (foreground, background, expected) => {
    expect(checkContrast(foreground, background)).toBe(expected);
  });
});

describe('createGradient', () => {
  it('runs at 90 degrees unless told', () => {
    expect(createGradient('#000000', '#ffffff')).toEqual({
      type: 'linear',
      from: '#000000',
      to: '#ffffff',
      angle: 90,
    });
    // An angle of 0 is valid and must not be replaced by the default, as a fallback with || would
    // do.
    expect(createGradient('#000000', '#ffffff', 0).angle).toBe(0);
  });
});
