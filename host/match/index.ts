// Match the Code in the host, where the lists are: the chosen lists are read from the database and
// every uploaded code looked up in them, so only the results cross to the interface.

import { statement } from '../database/index.ts';
import { cellsOf, mappingOf, parseStored } from '../lists/stored.ts';
import { cellText } from '../../shared/dataset.ts';
import { matchUpload, type MatchRunResult, type SearchedList } from '../../shared/matching.ts';

export function runMatch(value: unknown): MatchRunResult {
  const request = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const listIds = Array.isArray(request.listIds)
    ? request.listIds.filter((id): id is number => typeof id === 'number' && Number.isSafeInteger(id))
    : [];
  if (listIds.length === 0) throw new Error('Choose at least one product list to search.');
  const lists = loadLists(listIds);
  const unmapped = lists.filter((list) => Object.keys(list.mapping).length === 0).map((list) => list.name);
  const upload = (request.upload && typeof request.upload === 'object' ? request.upload : {}) as Record<
    string,
    unknown
  >;
  const { results, stats } = matchUpload(
    {
      headers: Array.isArray(upload.headers) ? upload.headers : [],
      rows: Array.isArray(upload.rows) ? upload.rows : [],
    },
    lists,
    {
      codeColumn: typeof request.codeColumn === 'string' ? request.codeColumn : null,
      copiesColumn: typeof request.copiesColumn === 'string' ? request.copiesColumn : null,
      ...(Array.isArray(request.priority)
        ? { priority: request.priority.map((field) => cellText(field)) }
        : {}),
      preferredListId:
        typeof request.preferredListId === 'number' && Number.isSafeInteger(request.preferredListId)
          ? request.preferredListId
          : null,
    },
  );
  return { results, stats, unmapped };
}

// The lists in their order on the Products screen; each list's products by id.
function loadLists(ids: readonly number[]): SearchedList[] {
  const lists = statement(
    `SELECT id, name, mapping FROM product_lists WHERE id IN (SELECT value FROM json_each(?))
     ORDER BY position, name`,
  ).all(JSON.stringify(ids)) as { id: number; name: string; mapping: string }[];
  const products = statement('SELECT id, cells FROM catalogue WHERE list_id = ? ORDER BY id');
  return lists.map((list) => ({
    id: list.id,
    name: list.name,
    mapping: mappingOf(parseStored(list.mapping)),
    rows: (products.all(list.id) as { id: number; cells: string }[]).map((row) => ({
      id: row.id,
      cells: cellsOf(parseStored(row.cells)),
    })),
  }));
}
