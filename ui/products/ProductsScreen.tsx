// The Products tab: the saved product lists as cards, and one list open in their place. Names come
// from users and files, so every one of them is drawn as a text node.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Dataset } from '../../shared/dataset.ts';
import type { ProductList } from '../../shared/service-records.ts';
import { useBridge } from '../bridge/context.ts';
import type { Ask } from '../controls/prompt.ts';
import { listToCsv } from './csv.ts';
import { countOf, formatCount, formatStoredDate, nounFor } from '../../shared/display.ts';
import { WHOLE_LIST, messageOf } from './format.ts';
import { ProductListView } from './ProductListView.tsx';
import './products.css';

/**
 * `ask` resolves to the text typed, or to null when the prompt is cancelled; the handlers below
 * stop on null before they reach the bridge.
 */
export interface ProductsScreenProps {
  ask: Ask;
  notify: (text: string) => void;
  onPrintSelection: (dataset: Dataset) => void;
}

/**
 * Blanks around a name and its case do not count: " Spring " and "spring" are the same name.
 */
const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

export function ProductsScreen({ ask, notify, onPrintSelection }: ProductsScreenProps) {
  const bridge = useBridge();
  const [lists, setLists] = useState<readonly ProductList[]>([]);
  // A name prompt checks against the lists as they are now: one opened before the lists had come
  // still refuses a name that is taken.
  const known = useRef(lists);
  // The ref follows after each change of the lists. A `validate` function made when the prompt
  // opened would otherwise keep checking against the lists of that earlier render.
  useEffect(() => {
    known.current = lists;
  }, [lists]);
  // The id is kept, not the record, so after a reload the open view gets the fresh record with its
  // new name, columns and count.
  const [openId, setOpenId] = useState<number | null>(null);
  // One flag for the whole screen: while one list is being exported, the Export buttons of all the
  // cards are disabled.
  const [exporting, setExporting] = useState(false);
  const [error, setError] = useState('');
  // Answers can arrive after the user has left the tab; the ref tells them whether there is still
  // a screen to update. It is set to true inside the effect because React's strict mode runs the
  // cleanup and then the effect again in development, which would leave it false for good.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Failures end here as the error line, so awaiting `reload` does not throw: a create, rename or
  // delete that succeeded carries on even when the fresh lists could not be fetched.
  const reload = useCallback(async () => {
    if (!bridge) return;
    try {
      const answer = await bridge.lists.list();
      if (live.current) setLists(answer);
    } catch (failure) {
      if (live.current) setError(messageOf(failure));
    }
  }, [bridge]);

  useEffect(() => {
    bridge?.lists.list().then(
      (answer) => live.current && setLists(answer),
      (failure: unknown) => live.current && setError(messageOf(failure)),
    );
  }, [bridge]);

  // This return stands below every hook, since React needs the same hooks in the same order on
  // each render, with or without a bridge.
  if (!bridge) return <p className="error-line">Open Ploverly from its own window to reach your lists.</p>;

  const create = async () => {
    const name = await ask({
      title: 'New product list',
      description: 'A separate set of products with its own columns — one per shop, supplier or season.',
      label: 'List name',
      value: '',
      placeholder: 'Aquarium Products',
      confirmLabel: 'Create',
      validate: (text) =>
        known.current.some((list) => sameName(list.name, text))
          ? `A list called "${text}" already exists.`
          : null,
    });
    if (name === null) return;
    try {
      const { id } = await bridge.lists.create({ name });
      await reload();
      // The lists are reloaded first because the open list is looked up among them by id; an id
      // they do not hold yet would leave the cards on screen.
      if (live.current) setOpenId(id);
    } catch (failure) {
      setError(messageOf(failure));
    }
  };

  const rename = async (list: ProductList) => {
    const name = await ask({
      title: `Rename "${list.name}"`,
      label: 'List name',
      value: list.name,
      confirmLabel: 'Rename',
      // The list itself is left out of the check, so "spring" can become "Spring", while a name
      // held by another list is refused.
      validate: (text) =>
        known.current.some((other) => other.id !== list.id && sameName(other.name, text))
          ? `A list called "${text}" already exists.`
          : null,
    });
    // Confirming the old name unchanged counts as a cancel: nothing is sent and nothing is
    // reloaded.
    if (name === null || name === list.name) return;
    try {
      await bridge.lists.rename({ id: list.id, name });
      await reload();
    } catch (failure) {
      setError(messageOf(failure));
    }
  };

  const remove = async (list: ProductList) => {
    const typed = await ask({
      title: `Delete "${list.name}"?`,
      description: `All ${formatCount(list.count)} products in this list will be removed, along with any saved groups. This cannot be undone.`,
      label: 'Type the list name to confirm',
      value: '',
      placeholder: list.name,
      confirmLabel: 'Delete this list',
      validate: (text) => (text === list.name ? null : 'The name does not match yet.'),
    });
    // The typed name is compared once more after the prompt closes, so the deletion does not hang
    // on the prompt having run `validate`.
    if (typed === null || typed.trim() !== list.name) return;
    try {
      const { deleted } = await bridge.lists.remove(list.id);
      await reload();
      // The number comes from the host's answer, not from the card, whose count dates from the
      // last load.
      notify(`Deleted "${list.name}" — ${formatCount(deleted)} products removed`);
    } catch (failure) {
      setError(messageOf(failure));
    }
  };

  const exportList = async (list: ProductList) => {
    setExporting(true);
    try {
      // An empty query with the `WHOLE_LIST` limit asks for every product in one page, up to
      // 1,000,000 rows.
      const page = await bridge.catalogue.search({
        listId: list.id,
        query: '',
        limit: WHOLE_LIST,
        offset: 0,
      });
      const text = listToCsv(list.columns, page.rows);
      const path = await bridge.print.savePath(`${list.name}.csv`, [{ name: 'CSV', extensions: ['csv'] }]);
      // Without a path, as when the save dialog is cancelled, nothing is written and no notice
      // appears. The text is already built by then, so a failure in reading the list comes up
      // before the user is asked for a place.
      if (path) {
        await bridge.files.writeText(path, text);
        notify(`Exported ${countOf(page.rows.length, 'product')}`);
      }
    } catch (failure) {
      if (live.current) setError(messageOf(failure));
    } finally {
      // In `finally`, so that a cancelled dialog and a failed write also give the Export buttons
      // back.
      if (live.current) setExporting(false);
    }
  };

  // An id that is no longer among the lists, as after a deletion, finds nothing, and the cards are
  // drawn again.
  const open = openId === null ? undefined : lists.find((list) => list.id === openId);
  if (open) {
    return (
      <ProductListView
        key={open.id}
        list={open}
        onClose={() => setOpenId(null)}
        onChanged={reload}
        onPrintSelection={onPrintSelection}
        ask={ask}
        notify={notify}
      />
    );
  }

  const total = lists.reduce((sum, list) => sum + list.count, 0);
  return (
    <div className="products">
      <div className="products-head">
        <h2>Product lists</h2>
        <button type="button" className="button primary" onClick={() => void create()}>
          New product list
        </button>
        <p className="muted">
          {lists.length === 0
            ? 'No lists yet'
            : `${lists.length} ${nounFor(lists.length, 'list')} · ${formatCount(total)} products`}
        </p>
      </div>
      {error !== '' && (
        <p className="error-line" role="alert">
          {error}
        </p>
      )}
      {lists.length === 0 ? (
        <div className="empty-state">
          <p>
            <strong>No product lists yet.</strong>
          </p>
          <p className="muted">
            A product list holds the products you sell — whatever columns your spreadsheet has. Store them
            once here and every label you print afterwards can pull the name and price from them.
          </p>
          <button type="button" className="button primary" onClick={() => void create()}>
            Create your first list
          </button>
        </div>
      ) : (
        <ul className="list-cards" aria-label="Product lists">
          {lists.map((list) => (
            <li key={list.id} className="list-card">
              <h3>{list.name}</h3>
              <p>{countOf(list.count, 'product')}</p>
              <p className="muted small">
                {list.count === 0
                  ? 'Empty — open it to import a file'
                  : `Updated ${formatStoredDate(list.updatedAt)}`}
              </p>
              <div className="card-actions">
                <button type="button" className="button primary" onClick={() => setOpenId(list.id)}>
                  Open
                </button>
                <button type="button" className="button" onClick={() => void rename(list)}>
                  Rename
                </button>
                <button
                  type="button"
                  className="button"
                  disabled={exporting || list.count === 0}
                  onClick={() => void exportList(list)}
                >
                  Export
                </button>
                <button type="button" className="button danger" onClick={() => void remove(list)}>
                  Delete
                </button>
              </div>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
