// Page margins decide where the grid of labels sits on the paper, never how big a label is: a
// margin change that resized the labels would silently rescale a finished design. So nothing here
// derives a label size; it says where the grid starts and whether it still fits.

import type { Layout, LabelSize } from './layout.ts';
import type { GridSettings, Margins, PageSize } from './types.ts';
import { formatNumber, formatRounded, roundHalfUp } from './units.ts';

export type MarginGroup = 'Documents' | 'Avery' | 'DL grid-cut';

export interface MarginProfile {
  readonly id: string;
  readonly name: string;
  readonly group: MarginGroup;
  readonly margins: Margins;
}

export interface MarginFit {
  readonly fits: boolean;
  /** At most two sentences, the width first. */
  readonly problems: readonly string[];
  readonly needed: LabelSize;
  readonly available: LabelSize;
}

// Every profile is symmetrical, so each is declared with two numbers, top-and-bottom then
// left-and-right: repeating them four times is where a transcription error would cost a box of labels.
const PROFILES: readonly (readonly [
  id: string,
  name: string,
  group: MarginGroup,
  vertical: number,
  side: number,
])[] = [
  ['a4-standard', 'A4 Standard', 'Documents', 25.4, 25.4],
  ['a4-narrow', 'A4 Narrow', 'Documents', 12.7, 12.7],
  ['letter-standard', 'US Letter Standard', 'Documents', 25.4, 25.4],
  ['l7651', 'Avery L7651', 'Avery', 10.5, 4.9],
  ['l7157', 'Avery L7157', 'Avery', 14.2, 6.5],
  ['l7158', 'Avery L7158', 'Avery', 14.2, 6.5],
  ['l7159', 'Avery L7159', 'Avery', 12.9, 7.25],
  ['l7160', 'Avery L7160', 'Avery', 15.15, 7.25],
  ['l7161', 'Avery L7161 / L71161', 'Avery', 8.5, 7.25],
  ['l7162', 'Avery L7162', 'Avery', 12.9, 4.65],
  ['l7163', 'Avery L7163', 'Avery', 15.15, 4.65],
  ['l7164', 'Avery L7164', 'Avery', 4.5, 7.25],
  ['l7165', 'Avery L7165', 'Avery', 13, 4.65],
  ['l7167', 'Avery L7167', 'Avery', 0, 0],
  ['l7168', 'Avery L7168', 'Avery', 5, 4.7],
  ['l7169', 'Avery L7169', 'Avery', 4.5, 4.65],
  ['l7173', 'Avery L7173', 'Avery', 5.25, 4.65],
  ['dl01', 'DL01', 'DL grid-cut', 0, 0],
  ['dl02', 'DL02', 'DL grid-cut', 0, 0],
  ['dl04', 'DL04', 'DL grid-cut', 0, 0],
  ['dl08', 'DL08', 'DL grid-cut', 0, 0],
  ['dl14', 'DL14', 'DL grid-cut', 0.1, 0],
  ['dl16', 'DL16', 'DL grid-cut', 0.5, 0],
  ['dl20', 'DL20', 'DL grid-cut', 0, 0],
  ['dl24', 'DL24', 'DL grid-cut', 28.5, 0],
  ['dl30', 'DL30', 'DL grid-cut', 0, 0],
  ['dl33', 'DL33', 'DL grid-cut', 8.8, 0],
];

/** The published margins of standard documents and of real label stock, in declared order. */
export const MARGIN_PROFILES: readonly MarginProfile[] = Object.freeze(
  PROFILES.map(([id, name, group, vertical, side]) =>
    Object.freeze({
      id,
      name,
      group,
      margins: Object.freeze({ top: vertical, right: side, bottom: vertical, left: side }),
    }),
  ),
);

export interface MarginProfileGroup {
  readonly name: MarginGroup;
  readonly items: readonly MarginProfile[];
}

/** The profiles by group, the groups in the order they first occur. */
export function profileGroups(): MarginProfileGroup[] {
  const groups = new Map<MarginGroup, MarginProfile[]>();
  for (const profile of MARGIN_PROFILES) {
    const items = groups.get(profile.group) ?? [];
    items.push(profile);
    groups.set(profile.group, items);
  }
  return [...groups].map(([name, items]) => ({ name, items }));
}

/** The first profile whose four margins are each within 0.005 mm of these, or null. */
export function identifyProfile(margins: Partial<Margins> | null | undefined): MarginProfile | null {
  if (!margins) return null;
  const given = normalise(margins);
  return (
    MARGIN_PROFILES.find((profile) =>
      SIDES.every((side) => Math.abs(settle(profile.margins[side] - given[side])) < 0.005),
    ) ?? null
  );
}

/** Four numeric margins; a side that is missing or no number becomes 0. */
export function normalise(margins: unknown): Margins {
  const record = margins && typeof margins === 'object' ? (margins as Record<string, unknown>) : {};
  return {
    top: side(record['top']),
    right: side(record['right']),
    bottom: side(record['bottom']),
    left: side(record['left']),
  };
}

/** What is left of the page between the margins, never negative. */
export function printableArea(page: Partial<PageSize> | null | undefined, margins: unknown): LabelSize {
  const sides = normalise(margins);
  return {
    width: Math.max(0, settle(length(page?.width) - sides.left - sides.right)),
    height: Math.max(0, settle(length(page?.height) - sides.top - sides.bottom)),
  };
}

/**
 * Whether the grid still fits between these margins at this label size. It only answers: shrinking
 * the labels to make them fit is exactly what must not happen behind the user's back.
 */
export function marginsFit(
  page: Partial<PageSize> | null | undefined,
  margins: unknown,
  grid: Partial<GridSettings>,
  label: Partial<LabelSize>,
): MarginFit {
  const area = printableArea(page, margins);
  const columns = length(grid.columns);
  const rows = length(grid.rows);
  const labelWidth = length(label.width);
  const labelHeight = length(label.height);
  const neededWidth = settle(columns * labelWidth + (columns - 1) * length(grid.gapX));
  const neededHeight = settle(rows * labelHeight + (rows - 1) * length(grid.gapY));
  const problems: string[] = [];
  if (settle(neededWidth - area.width) > 0.01) {
    problems.push(
      `Too wide: ${formatNumber(columns)} × ${mm(labelWidth)} mm needs ${mm(neededWidth)} mm ` +
        `but only ${mm(area.width)} mm is left between the side margins.`,
    );
  }
  if (settle(neededHeight - area.height) > 0.01) {
    problems.push(
      `Too tall: ${formatNumber(rows)} × ${mm(labelHeight)} mm needs ${mm(neededHeight)} mm ` +
        `but only ${mm(area.height)} mm is left between the top and bottom margins.`,
    );
  }
  return {
    fits: problems.length === 0,
    problems,
    needed: { width: hundredth(neededWidth), height: hundredth(neededHeight) },
    available: { width: hundredth(area.width), height: hundredth(area.height) },
  };
}

/**
 * The layout with new margins and nothing else changed, plus how the grid fits them. A margin
 * that does not fit yet is often a step towards one that does, so it is carried, not refused.
 */
export function withMargins<L extends Layout>(layout: L, margins: unknown): L & { readonly fit: MarginFit } {
  const next = normalise(margins);
  return {
    ...layout,
    margins: next,
    label: { ...layout.label },
    grid: { ...layout.grid },
    page: { ...layout.page },
    fit: marginsFit(layout.page, next, layout.grid, layout.label),
  };
}

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

function side(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

function length(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function settle(value: number): number {
  return roundHalfUp(value, 9);
}

function hundredth(value: number): number {
  return roundHalfUp(value, 2);
}

function mm(value: number): string {
  return formatRounded(value, 2);
}
