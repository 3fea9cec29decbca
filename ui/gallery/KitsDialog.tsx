// The ready-made kits the kit service publishes: searched, filtered by category, and opened one
// at a time, the design onto the designer and the spreadsheet, when there is one, as the print
// run's rows. Every name, description and field from the service is drawn as text.

import { formatCount } from '../../shared/display.ts';
import { useEffect, useMemo, useRef, useState } from 'react';
import { createDataset, type Dataset } from '../../shared/dataset.ts';
import type { LabelDocument } from '../../shared/document.ts';
import type { KitEntry } from '../../shared/service-records.ts';
import { parseDesign } from '../../shared/share.ts';
import { formatNumber } from '../../shared/units.ts';
import { useBridge } from '../bridge/context.ts';
import { Dialog } from '../controls/Dialog.tsx';
import { messageOf, systemConfirm, type Confirm } from './confirm.ts';
import './gallery.css';

/**
 * What an opening hands to the designer. `dataset` is null when the kit brings no spreadsheet, and
 * `name` comes from the fetched package, not from the list entry.
 */
export interface OpenedKit {
  readonly document: LabelDocument;
  readonly dataset: Dataset | null;
  readonly name: string;
}

export interface KitsDialogProps {
  /**
   * Read only to count the rows an opening would replace; null counts as none.
   */
  dataset: Dataset | null;
  /** Answers false when the kit was not opened after all (the user kept the unsaved design). */
  onOpen(kit: OpenedKit): void | boolean | Promise<boolean>;
  /**
   * Called by the close button and the backdrop, and also by the dialog itself after a successful
   * opening.
   */
  onClose(): void;
  notify(text: string): void;
  confirm?: Confirm;
}

/** The distinct non-empty categories, in plain character order. */
export function kitCategories(kits: readonly KitEntry[]): string[] {
  // Entries are cast from the service's answer without a check of their fields, so a category that
  // is not a string is skipped here instead of reaching the sort.
  const found = new Set<string>();
  for (const kit of kits)
    if (typeof kit.category === 'string' && kit.category !== '') found.add(kit.category);
  // Comparing with `<` goes by character code, not by language rules, so "Zoo" sorts before
  // "apple".
  return [...found].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The kits of the category (all when empty) whose name, description and category hold the search text. */
export function shownKits(kits: readonly KitEntry[], category: string, search: string): KitEntry[] {
  // A search of blanks trims to the empty string and then matches every kit, the same as no
  // search.
  const wanted = search.trim().toLowerCase();
  // The category must match exactly, while the text may sit anywhere in the joined fields. As they
  // are joined by a space, "tags cheese" finds a kit named "Deli tags" described as "Cheese and
  // cold cuts".
  return kits.filter(
    (kit) =>
      (category === '' || kit.category === category) &&
      (wanted === '' ||
        [kit.name, kit.description, kit.category ?? ''].join(' ').toLowerCase().includes(wanted)),
  );
}

/**
 * The body shows the first state that applies: loading, offline, nothing to show, then the cards.
 * A state added here has to take its place in that order, since `kits` is empty in the first two
 * as well.
 */
export function KitsDialog({ dataset, onOpen, onClose, notify, confirm = systemConfirm }: KitsDialogProps) {
  const bridge = useBridge();
  const [loading, setLoading] = useState(true);
  const [kits, setKits] = useState<readonly KitEntry[]>([]);
  const [offline, setOffline] = useState(false);
  const [stale, setStale] = useState(false);
  // Held for whoever looks at the dialog's state; the body shows its own sentence.
  const [, setMessage] = useState('');
  const [category, setCategory] = useState('');
  const [search, setSearch] = useState('');
  // The slug of the kit being opened, or empty when none is. Any value disables all the open
  // buttons, and the matching card changes its label.
  const [opening, setOpening] = useState('');
  // False once the dialog is unmounted, so that answers arriving later do not set state.
  const live = useRef(true);
  // Two quick presses land before the disabled buttons are drawn; the second must find one running.
  const running = useRef(false);
  // The opening outlives the dialog: a kit that arrives after a close still reaches the designer.
  const latest = useRef({ onOpen, notify, onClose });
  // Without a dependency list this runs after each render, so the ref holds the newest callbacks.
  // `open` waits several times and would otherwise use the ones from the render in which it was
  // pressed.
  useEffect(() => {
    latest.current = { onOpen, notify, onClose };
  });

  useEffect(() => {
    // Needed because the cleanup below sets it to false and the ref outlives the effect. When
    // React runs the effect again, as Strict Mode does in development, the list would otherwise be
    // dropped and "Loading…" would stay.
    live.current = true;
    // Serves both a missing bridge and a rejected `list` call, so the two look the same to the
    // user. Clearing the kits also removes the category chooser.
    const fail = (error: unknown) => {
      if (!live.current) return;
      setLoading(false);
      setKits([]);
      setOffline(true);
      setMessage(messageOf(error));
    };
    if (!bridge) fail(new Error('The kit library is not reachable from here.'));
    else
      bridge.kits.list().then((answer) => {
        if (!live.current) return;
        // The answer is read as unknown fields: a missing or wrongly typed one turns into an empty
        // list, false or an empty message instead of an error while drawing.
        const record = (answer ?? {}) as Partial<Record<'kits' | 'offline' | 'stale' | 'message', unknown>>;
        setLoading(false);
        setKits(Array.isArray(record.kits) ? (record.kits as KitEntry[]) : []);
        setOffline(record.offline === true);
        setStale(record.stale === true);
        setMessage(typeof record.message === 'string' ? record.message : '');
      }, fail);
    return () => {
      live.current = false;
    };
  }, [bridge]);

  // Taken from the full list, not from the kits shown, so the options do not vanish while the user
  // is searching.
  const categories = useMemo(() => kitCategories(kits), [kits]);
  const shown = useMemo(() => shownKits(kits, category, search), [kits, category, search]);

  // Asks, fetches, parses, loads the spreadsheet, hands everything over, then reports and closes.
  // The handover comes after all that can fail in the kit itself, so a bad kit leaves the designer
  // untouched and the dialog open.
  const open = async (kit: KitEntry) => {
    if (running.current || !bridge) return;
    // No data set and a data set without rows both give 0, and then no question is asked.
    const rows = dataset?.rows.length ?? 0;
    if (
      rows > 0 &&
      !(await confirm(
        `Opening "${kit.name}" will replace the design on screen and the ${formatCount(rows)} rows you have loaded.\n\nContinue?`,
      ))
    )
      return;
    // A no has already returned above, so there is nothing to reset for it; from here on the
    // `finally` block resets both markers.
    running.current = true;
    setOpening(kit.slug);
    try {
      const pack = await bridge.kits.open(kit.slug);
      const parsed = parseDesign(pack.design);
      // Only the first issue is reported. Returning here comes before the spreadsheet is loaded
      // and before `onOpen`.
      if (parsed.issues.length > 0) {
        latest.current.notify(`That kit has a problem: ${parsed.issues[0]!.message}`);
        return;
      }
      let data: Dataset | null = null;
      if (pack.dataPath) {
        const file = await bridge.data.load(pack.dataPath);
        // `||` rather than `??` makes an empty file name fall back as well as null: slug "fish"
        // gives "fish.xlsx".
        data = createDataset({
          fileName: pack.dataFileName || `${kit.slug}.xlsx`,
          sheetName: file.sheetName,
          headers: file.headers,
          rows: file.rows,
        });
      }
      const opened = await latest.current.onOpen({
        document: parsed.document,
        dataset: data,
        name: pack.name,
      });
      // Only an exact false means refused; a callback that returns nothing counts as opened. A
      // refusal gives no toast and leaves the dialog up.
      if (opened === false) return;
      // Counts the rows really loaded, not the `rowCount` from the list: a kit listed with 1250
      // rows whose file holds 3 reports 3.
      latest.current.notify(
        data ? `Opened "${pack.name}" with ${formatCount(data.rows.length)} rows` : `Opened "${pack.name}"`,
      );
      latest.current.onClose();
    } catch (error) {
      // Reached from any step of the try block, including an `onOpen` that throws, so all of them
      // share this message.
      latest.current.notify(`Could not open that kit: ${messageOf(error)}`);
    } finally {
      // Runs after early returns and failures too. The ref is always released, but state is set
      // only while the dialog is still mounted.
      running.current = false;
      if (live.current) setOpening('');
    }
  };

  return (
    <Dialog
      title="Ready-made kits"
      className="kits-dialog"
      onBackdrop={onClose}
      headerEnd={
        <button type="button" className="button icon-button" aria-label="Close" onClick={onClose}>
          ×
        </button>
      }
    >
      <p className="muted">
        A label design and a spreadsheet that fits it. Open one and print something real straight away.
      </p>
      <div className="kits-controls">
        <input
          type="search"
          className="gallery-search"
          placeholder="Search kits…"
          aria-label="Search kits"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        {categories.length > 0 && (
          <select
            aria-label="Filter by category"
            value={category}
            onChange={(event) => setCategory(event.target.value)}
          >
            <option value="">All categories</option>
            {categories.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        )}
        {stale && <span className="muted">Showing the last list downloaded</span>}
      </div>
      <div className="kits-body">
        {loading ? (
          <p>Loading…</p>
        ) : offline ? (
          <div>
            <p>
              <strong>Could not reach the kit library.</strong>
            </p>
            <p className="muted">
              Kits are downloaded from the website, so this needs an internet connection. Everything else in
              the app works offline.
            </p>
          </div>
        ) : shown.length === 0 ? (
          <p className="muted">
            {kits.length > 0 ? 'Nothing matches that search.' : 'No kits published yet.'}
          </p>
        ) : (
          shown.map((kit) => (
            <article key={kit.slug} className="kit-card" aria-label={String(kit.name)}>
              <h3>{String(kit.name)}</h3>
              <p className="muted">{String(kit.description)}</p>
              <dl className="kit-facts">
                {kit.labelSize && (
                  <div>
                    <dt>Size</dt>
                    <dd>
                      {formatNumber(Number(kit.labelSize.width))} ×{' '}
                      {formatNumber(Number(kit.labelSize.height))} mm
                    </dd>
                  </div>
                )}
                {kit.hasData === true && (
                  <div>
                    <dt>Data</dt>
                    <dd>{formatCount(Number(kit.rowCount) || 0)} rows included</dd>
                  </div>
                )}
                {Array.isArray(kit.requiredFields) && kit.requiredFields.length > 0 && (
                  <div>
                    <dt>Fields</dt>
                    <dd>
                      {kit.requiredFields.map((field, index) => (
                        <code key={index}>[{String(field)}]</code>
                      ))}
                    </dd>
                  </div>
                )}
              </dl>
              <button
                type="button"
                className="button primary"
                disabled={opening !== ''}
                onClick={() => void open(kit)}
              >
                {opening === kit.slug ? 'Opening…' : 'Open this kit'}
              </button>
            </article>
          ))
        )}
      </div>
    </Dialog>
  );
}
