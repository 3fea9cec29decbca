// The template library: the 52 built-in designs the gallery offers, their search, and the copy
// handed to the designer. Built once when the interface loads; never stored.

import { CATALOGUE_TEMPLATES } from './templates-catalogue.ts';
import { STOCK_TEMPLATES } from './templates-stock.ts';
import type { Template } from './templates-build.ts';
import type { LabelDocument } from './types.ts';

export * from './templates-build.ts';

/** The catalogue in gallery order: the label-stock templates first. */
export const TEMPLATES: readonly Template[] = Object.freeze([...STOCK_TEMPLATES, ...CATALOGUE_TEMPLATES]);

/** The templates whose name, description, category, size or a tag holds the query, in catalogue order. */
export function searchTemplates(query?: unknown): Template[] {
  const wanted = (query === null || query === undefined ? '' : String(query)).trim().toLowerCase();
  if (wanted === '') return [...TEMPLATES];
  return TEMPLATES.filter(
    (template) =>
      template.name.toLowerCase().includes(wanted) ||
      template.description.toLowerCase().includes(wanted) ||
      template.category.toLowerCase().includes(wanted) ||
      template.size.includes(wanted) ||
      template.tags.some((tag) => tag.includes(wanted)),
  );
}

/** A copy of the template's design that shares nothing with the catalogue. */
export function instantiate(template: Template): LabelDocument {
  return copyDeep(template.document);
}

// Designs are trees of plain records, lists and scalars.
function copyDeep<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyDeep) as T;
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) copy[key] = copyDeep(field);
  return copy as T;
}
