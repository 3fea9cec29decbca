// Groups: elements that move and select together.
import { newGroupId } from './elements.ts';
import type { LabelDocument } from './types.ts';
import { mapListed } from './editing-elements.ts';

/**
 * The id is made once, before the mapping, so all listed elements share it; any earlier group is
 * replaced.
 */
export function groupElements(document: LabelDocument, ids: readonly string[]): LabelDocument {
  if (ids.length < 2) return document;
  const group = newGroupId();
  return mapListed(document, ids, (element) => ({ ...element, group }));
}

/**
 * Locked elements are ungrouped too.
 */
export function ungroupElements(document: LabelDocument, ids: readonly string[]): LabelDocument {
  if (ids.length === 0) return document;
  return mapListed(document, ids, (element) => ({ ...element, group: null }));
}

/** The ids followed by every other member, in paint order, of the groups they touch. */
export function expandSelection(document: LabelDocument, ids: readonly string[]): readonly string[] {
  // The set drops repeated ids but keeps their first order.
  const listed = new Set(ids);
  const groups = new Set<string>();
  for (const element of document.elements) {
    if (listed.has(element.id) && element.group) groups.add(element.group);
  }
  // Hands back the caller's own array, so identity shows that nothing was added.
  if (groups.size === 0) return ids;
  // Listed ids are left out here because they already lead the result.
  const members = document.elements
    .filter((element) => element.group !== null && groups.has(element.group) && !listed.has(element.id))
    .map((element) => element.id);
  return [...listed, ...members];
}
