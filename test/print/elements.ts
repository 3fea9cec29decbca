// Elements for print tests: every default of the kind, with some of its records laid over.

import { defaultElement, makeContent } from '../../shared/document.ts';
import type { ElementKind, LabelElement } from '../../shared/document.ts';

export interface ElementPatch {
  readonly [field: string]: unknown;
}

/**
 * Shared by all calls in this module, so ids run t0, t1, t2 and no two elements built here get the
 * same one.
 */
let counter = 0;

export function element(kind: ElementKind, patch: ElementPatch = {}, content?: string): LabelElement {
  const base = defaultElement(kind, `t${counter++}`) as unknown as Record<string, unknown>;
  const merged: Record<string, unknown> = { ...base };
  for (const [field, value] of Object.entries(patch)) {
    const current = base[field];
    // Records merge one level deep, so a patch of { text: { size: 20 } } keeps the other default
    // text settings. Arrays, plain values and null replace the default outright.
    merged[field] =
      value && typeof value === 'object' && !Array.isArray(value) && current && typeof current === 'object'
        ? { ...current, ...value }
        : value;
  }
  if (content !== undefined) merged.content = makeContent(content);
  return merged as unknown as LabelElement;
}
