// Quick Mode: a saved design, a file of codes, the codes matched exactly against the product
// lists, a review, and the run handed to the print screen. Edits in the review belong to this run
// until the user saves them back to the lists.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FIELDS, type FieldKey } from '../../shared/columns.ts';
import { createDataset, setCopies, type Dataset } from '../../shared/dataset.ts';
import { nameOfLayout } from '../../shared/layout.ts';
import {
  DEFAULT_PRIORITY,
  chooseCandidate,
  countStatuses,
  editResult,
  editedResults,
  printColumns,
  removeResult,
  suggestCopiesColumn,
  toPrintRows,
  type MatchResult,
} from '../../shared/matching.ts';
import type { LoadedFile, ProductList, ProjectSummary } from '../../shared/service-records.ts';
import type { LabelDocument } from '../../shared/types.ts';
import { useBridge } from '../bridge/context.ts';
import type { Ask } from '../controls/prompt.ts';
import { countOf, formatCount } from '../../shared/display.ts';
import { messageOf } from '../products/format.ts';
import { SelectField } from '../products/SelectField.tsx';
import { MatchReviewRow, REVIEW_COLUMNS } from './MatchReviewRow.tsx';
import './quick.css';

/**
 * The step says which section is shown. Whether a step may be opened is decided separately, from
 * the data gathered so far.
 */
export type QuickStep = 'template' | 'upload' | 'match' | 'review';

/**
 * The order here is the order of the step buttons, and the number on a button is the index plus
 * one.
 */
export const QUICK_STEPS: readonly { readonly key: QuickStep; readonly label: string }[] = [
  { key: 'template', label: 'Template' },
  { key: 'upload', label: 'Upload codes' },
  { key: 'match', label: 'Match' },
  { key: 'review', label: 'Review' },
];

/**
 * What the print screen receives: the full design, the rows to print with their copies, and the id
 * and name of the saved design they came from.
 */
export interface QuickStart {
  readonly document: LabelDocument;
  readonly dataset: Dataset;
  readonly template: { readonly id: number; readonly name: string };
}

export interface QuickModeScreenProps {
  ask: Ask;
  notify: (text: string) => void;
  onStart: (start: QuickStart) => void;
  /** A saved design was renamed (a name) or deleted (null) here; the frame lets go of it or follows. */
  onProjectChanged?: (id: number, name: string | null) => void;
}

/**
 * The design as it was loaded when chosen. Its name is held twice, here and inside the document,
 * so a rename has to change both.
 */
interface ChosenTemplate {
  readonly id: number;
  readonly name: string;
  readonly document: LabelDocument;
}

/**
 * One value covers the whole screen. Opening, reading, matching and saving set it and return it to
 * idle in a finally block, so a failure cannot leave a button disabled. Rename and delete do not
 * use it.
 */
type Activity = 'idle' | 'opening' | 'reading' | 'matching' | 'saving';

/**
 * Limits the choices under "Match using" and also checks the value that comes back from the
 * select, where an unknown value counts as no choice.
 */
const MATCH_FIELDS: readonly FieldKey[] = ['barcode', 'sku', 'product'];

/** The longer side of a label's outline on a card, in pixels. */
export const SHAPE_SIDE = 78;

/**
 * Holds the state of all four steps, so going back and forth loses nothing: a chosen template
 * opens the upload, a loaded file opens the match, and an answer from the match opens the review.
 * The review edits the results held here, and bulkCreate turns them into the dataset for onStart.
 */
export function QuickModeScreen({ ask, notify, onStart, onProjectChanged }: QuickModeScreenProps) {
  // The screen must be rendered under a BridgeContext provider; the assertion hides a missing one
  // from the type checker.
  const bridge = useBridge()!;
  const [step, setStep] = useState<QuickStep>('template');
  const [activity, setActivity] = useState<Activity>('idle');
  const [error, setError] = useState('');
  const [templates, setTemplates] = useState<readonly ProjectSummary[]>([]);
  const [template, setTemplate] = useState<ChosenTemplate | null>(null);
  const [upload, setUpload] = useState<LoadedFile | null>(null);
  const [lists, setLists] = useState<readonly ProductList[]>([]);
  // Ids of the ticked lists. The function form avoids building a new Set on each render.
  const [searched, setSearched] = useState<ReadonlySet<number>>(() => new Set());
  // Null means that a code found in several lists is left for the user to decide in the review.
  const [preferred, setPreferred] = useState<number | null>(null);
  const [codeColumn, setCodeColumn] = useState<string | null>(null);
  const [copiesColumn, setCopiesColumn] = useState<string | null>(null);
  // Null stands for the default priority, trying barcode, SKU and product code in turn; a key
  // restricts the match to that one field.
  const [matchField, setMatchField] = useState<FieldKey | null>(null);
  // Null means that no match has run, and keeps the review closed. An empty array is different: a
  // match ran and its rows were removed, so the review stays open.
  const [results, setResults] = useState<readonly MatchResult[] | null>(null);
  // Tells an answer that arrives late whether the screen is still mounted. It is a ref, so reading
  // it inside an old closure gives the present value.
  const live = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the effect, its cleanup and the effect
    // once more in development. Without this line the flag would stay false and later answers
    // would be dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Memoised because the effect below depends on it. A new function on each render would run the
  // effect again, whose answer sets state and renders again, without end.
  const loadTemplates = useCallback(async () => {
    const answer = await bridge.projects.list(false);
    if (live.current) setTemplates(answer);
  }, [bridge]);

  // Templates and lists load side by side and fail separately, so one failing still lets the other
  // appear.
  useEffect(() => {
    loadTemplates().catch((failure: unknown) => live.current && setError(messageOf(failure)));
    bridge.lists.list().then(
      (answer) => {
        if (!live.current) return;
        setLists(answer);
        // Lists with products start ticked and empty ones do not, though the user can tick an
        // empty one later.
        setSearched(new Set(answer.filter((list) => list.count > 0).map((list) => list.id)));
      },
      (failure: unknown) => live.current && setError(messageOf(failure)),
    );
  }, [bridge, loadTemplates]);

  const counts = useMemo(() => countStatuses(results ?? []), [results]);

  // A step is opened by the data it needs and not by the steps visited, so after a match the user
  // can return to the upload and still go forward again.
  const enabled = (key: QuickStep) =>
    key === 'template' ||
    (key === 'upload' && template !== null) ||
    (key === 'match' && upload !== null) ||
    (key === 'review' && results !== null);

  // The card carries a summary, so the design itself is fetched here. The step changes after the
  // project has arrived; when there is none, the error appears and the user stays on the cards.
  // Choosing another template leaves a loaded file and its results in place.
  const choose = async (summary: ProjectSummary) => {
    setActivity('opening');
    setError('');
    try {
      const project = await bridge.projects.get(summary.id);
      // A return inside the try still runs the finally block, which checks the flag for itself
      // before touching state.
      if (!live.current) return;
      if (!project) setError('That template could not be opened.');
      else {
        setTemplate({ id: project.id, name: project.name, document: project.document });
        setStep('upload');
      }
    } catch (failure) {
      if (live.current) setError(messageOf(failure));
    } finally {
      if (live.current) setActivity('idle');
    }
  };

  // Asks for a name, stores it with the design, then brings the cards, the chosen template and the
  // frame into line. The notice comes last, once the reload has succeeded.
  const rename = async (summary: ProjectSummary) => {
    const name = await ask({
      title: `Rename "${summary.name}"`,
      label: 'Template name',
      value: summary.name,
      confirmLabel: 'Rename',
      // Compares without regard to case, and skips the template's own id so that a change of case
      // alone passes: "Shelf" may become "shelf", but not "tag" if another is called "Tag".
      validate: (text) =>
        templates.some(
          (other) => other.id !== summary.id && other.name.trim().toLowerCase() === text.toLowerCase(),
        )
          ? `A template called "${text}" already exists.`
          : null,
    });
    if (name === null || name === summary.name) return;
    try {
      // The summary has no design to save, so the stored one is fetched first and written back
      // with nothing but its name changed.
      const project = await bridge.projects.get(summary.id);
      if (!project) return;
      await bridge.projects.save({ id: summary.id, name, document: { ...project.document, name } });
      await loadTemplates();
      // Works from the current state, as the user may have chosen another template while the
      // prompt or the save was pending. Any other choice is returned unchanged.
      setTemplate((current) =>
        current?.id === summary.id ? { ...current, name, document: { ...current.document, name } } : current,
      );
      onProjectChanged?.(summary.id, name);
      notify(`Renamed to "${name}"`);
    } catch {
      // Renaming fails quietly; the card keeps its name.
    }
  };

  // Deletes after the name has been typed. The order matters: the frame hears of it once the
  // removal has succeeded, and before the list is reloaded, so a failed reload cannot keep that
  // news from it.
  const remove = async (summary: ProjectSummary) => {
    const typed = await ask({
      title: `Delete "${summary.name}"?`,
      description:
        'The design is removed permanently. Anything already printed is unaffected, and your product lists are untouched.',
      label: 'Type the template name to confirm',
      value: '',
      placeholder: summary.name,
      confirmLabel: 'Delete this template',
      validate: (text) => (text === summary.name ? null : 'The name does not match yet.'),
    });
    // Checks the answer again, so a prompt that returns a text its validator refused still deletes
    // nothing. Null means that the user cancelled.
    if (typed === null || typed.trim() !== summary.name) return;
    try {
      await bridge.projects.remove(summary.id);
      // The frame may hold this design as the open one; it lets go, so its next Save stores anew.
      onProjectChanged?.(summary.id, null);
      // Without a chosen template the upload step has nothing to show, so the choice is dropped
      // and the screen returns to the cards.
      if (template?.id === summary.id) {
        setTemplate(null);
        setStep('template');
      }
      await loadTemplates();
      notify(`Deleted "${summary.name}"`);
    } catch {
      // Deleting fails quietly; the card stays.
    }
  };

  // Lets the user pick a file, loads it and guesses its two columns. The picker has a try of its
  // own because nothing is being read yet, so there is no activity to reset if it fails.
  const readCodes = async () => {
    let path: string | null;
    try {
      path = await bridge.data.pickFile();
    } catch (failure) {
      setError(messageOf(failure));
      return;
    }
    // No path means that no file was picked; an earlier upload and its columns stay as they were.
    if (!path) return;
    setActivity('reading');
    setError('');
    try {
      const file = await bridge.data.load(path);
      const headings = file.headers.filter((heading) => heading !== '');
      // Thrown so that a file without headings ends in the same catch as a failed load, and its
      // sentence is shown in the error line.
      if (headings.length === 0) throw new Error('That file has no readable columns.');
      if (!live.current) return;
      // The copies column is settled first, because the code column is then the first heading that
      // is not it.
      const copies = suggestCopiesColumn(headings) ?? null;
      setUpload(file);
      setCopiesColumn(copies);
      // With "Copies, Barcode" the code starts at Barcode. With "Copies" alone no other heading is
      // left, so the fallback takes it for the code as well. The user can change either on the
      // match step.
      setCodeColumn(headings.find((heading) => heading !== copies) ?? headings[0] ?? null);
      setStep('match');
    } catch (failure) {
      if (live.current) setError(messageOf(failure));
    } finally {
      if (live.current) setActivity('idle');
    }
  };

  // Filtering the lists gives the ids in the order shown on the screen, whereas the Set would give
  // them in the order they were ticked.
  const searchedIds = lists.filter((list) => searched.has(list.id)).map((list) => list.id);
  // Sends the file and the choices to the bridge and opens the review with the answer. A new
  // answer replaces the results as a whole, including edits made to the earlier ones.
  const runMatch = async () => {
    if (!upload || codeColumn === null) return;
    setActivity('matching');
    setError('');
    try {
      // The headers go out unfiltered, blank ones included, because the cells of a row are found
      // by their position among them. The preferred list is sent only when several lists are
      // searched, since with one there is nothing to prefer.
      const answer = await bridge.match.run({
        upload: { headers: upload.headers, rows: upload.rows },
        listIds: searchedIds,
        codeColumn,
        copiesColumn,
        priority: matchField === null ? DEFAULT_PRIORITY : [matchField],
        preferredListId: searchedIds.length > 1 ? preferred : null,
      });
      if (!live.current) return;
      setResults(answer.results);
      setStep('review');
      // Lists without identified columns do not stop the match; the review opens and the notice
      // explains why nothing came from them. One name takes the singular sentence, and several are
      // joined with "and".
      const names = answer.unmapped;
      if (names.length === 1)
        notify(`${names[0]} has no columns identified, so nothing could be found in it.`);
      else if (names.length > 1)
        notify(`${names.join(' and ')} have no columns identified, so nothing could be found in them.`);
    } catch (failure) {
      if (live.current) setError(messageOf(failure));
    } finally {
      if (live.current) setActivity('idle');
    }
  };

  // Worked out from the results on each render, so the save button and its count follow an edit at
  // once.
  const edited = results ? editedResults(results) : [];
  // Writes the edited products back to the lists and then clears their marks, which makes the save
  // button disappear. The results themselves stay, so the run can still go on to print.
  const saveEdits = async () => {
    if (!results || edited.length === 0) return;
    setActivity('saving');
    try {
      // One update at a time, in the order of the rows. If one fails, those before it are stored
      // already, but no mark has been cleared, so the next press sends the whole set again.
      for (const result of edited)
        await bridge.catalogue.update({ id: result.product!.rowId, cells: result.product!.cells });
      if (!live.current) return;
      // Rows without a mark are returned as the same objects; the others are copied, since state
      // must not be changed in place.
      setResults(
        (current) =>
          current?.map((result) => (result.edited ? { ...result, edited: false } : result)) ?? null,
      );
      notify(`${countOf(edited.length, 'product')} updated in your lists`);
    } catch (failure) {
      if (live.current) setError(messageOf(failure));
    } finally {
      if (live.current) setActivity('idle');
    }
  };

  // Turns the reviewed results into a dataset, hands it over with the design and reports how many
  // rows were left out. It makes no call to the bridge, so edits not saved back go into the print
  // and leave the lists alone.
  const bulkCreate = () => {
    if (!results || !template || !upload) return;
    const { rows, skipped } = toPrintRows(results);
    // A row whose cells are all blank or spaces would print an empty label, so it is dropped here
    // and counted with the rows left out.
    const printed = rows.filter((row) =>
      Object.keys(row.cells).some((heading) => row.cells[heading]!.trim() !== ''),
    );
    // Adds the rows without a usable product to the blank ones. With 2 skipped, 1 row given and 1
    // printed, this is 2 + 1 - 1 = 2.
    const left = skipped + rows.length - printed.length;
    if (printed.length === 0) {
      setError('Nothing to print yet — none of these codes have been matched to a product.');
      return;
    }
    const headers = printColumns(results);
    // The dataset takes plain arrays, so the cells are laid out in the order of the headers. Rows
    // from different lists may lack a heading and get an empty string there. Object.hasOwn keeps a
    // heading such as "constructor" from finding an inherited property.
    let dataset = createDataset({
      fileName: upload.fileName,
      headers,
      rows: printed.map((row) =>
        headers.map((heading) => (Object.hasOwn(row.cells, heading) ? row.cells[heading]! : '')),
      ),
      source: 'quick',
    });
    // Rows are paired by index, which holds because the dataset was built from printed in the same
    // order. setCopies returns a new dataset, so the result must be assigned or the count is lost.
    // A count of 1 is skipped, while 0 is passed on.
    printed.forEach((row, index) => {
      const made = dataset.rows[index];
      if (row.copies !== 1 && made) dataset = setCopies(dataset, made.id, row.copies);
    });
    onStart({ document: template.document, dataset, template: { id: template.id, name: template.name } });
    notify(
      left === 0
        ? `${formatCount(printed.length)} products ready`
        : `${formatCount(printed.length)} products ready — ${countOf(left, 'row')} left out`,
    );
  };

  // Clearing the template, the upload and the results closes the three later steps. The ticked
  // lists, the preferred list and the match field are kept, and the two columns are guessed anew
  // with the next file.
  const startAgain = () => {
    setStep('template');
    setTemplate(null);
    setUpload(null);
    setResults(null);
    setError('');
  };

  // The column selects use positions in this filtered array as their values, leaving the empty
  // string free for "One label each". A heading that occurs twice is found at its first position.
  const headings = upload ? upload.headers.filter((heading) => heading !== '') : [];
  // Shows up to two values to help recognise a column. The position is looked up in the unfiltered
  // headers, because the rows follow those: with a blank first heading, "Barcode" is heading 0 but
  // cell 1. Blank cells are dropped, and a dash stands for no values.
  const sample = (heading: string) => {
    if (!upload) return '—';
    const at = upload.headers.indexOf(heading);
    const values = upload.rows
      .slice(0, 2)
      .map((row) => row[at] ?? '')
      .filter((value) => value !== '');
    return values.length > 0 ? values.join(', ') : '—';
  };

  // A section needs both its step and its data, so a step whose data is missing draws nothing
  // instead of failing. The error line sits outside the sections and therefore stays visible when
  // the step changes.
  return (
    <div className="quick">
      <nav className="quick-steps" aria-label="Steps">
        {QUICK_STEPS.map((entry, index) => (
          <button
            key={entry.key}
            type="button"
            className={entry.key === step ? 'quick-step current' : 'quick-step'}
            aria-current={entry.key === step ? 'step' : undefined}
            disabled={!enabled(entry.key)}
            onClick={() => setStep(entry.key)}
          >
            <span className="step-number">{index + 1}</span> {entry.label}
          </button>
        ))}
        {template && (
          <button type="button" className="button start-again" onClick={startAgain}>
            Start again
          </button>
        )}
      </nav>

      {error !== '' && (
        <p className="error-line" role="alert">
          {error}
        </p>
      )}

      {step === 'template' &&
        (templates.length === 0 ? (
          <div className="empty-state">
            <p>
              <strong>No saved templates yet.</strong>
            </p>
            <p className="muted">
              Quick Mode prints an existing design against your product data. Make a design on the Design
              screen and save it, then come back.
            </p>
          </div>
        ) : (
          <section className="quick-body" aria-labelledby="quick-templates">
            <h2 id="quick-templates">Choose a template</h2>
            <ul className="template-cards">
              {templates.map((summary) => (
                <li
                  key={summary.id}
                  className={template?.id === summary.id ? 'template-card chosen' : 'template-card'}
                >
                  <button
                    type="button"
                    className="template-choice"
                    disabled={activity === 'opening'}
                    aria-pressed={template?.id === summary.id}
                    onClick={() => void choose(summary)}
                  >
                    <TemplatePicture summary={summary} />
                    <strong>{summary.name}</strong>
                    <span className="muted small">{cardLine(summary)}</span>
                  </button>
                  <div className="card-actions">
                    <button type="button" className="button" onClick={() => void rename(summary)}>
                      Rename
                    </button>
                    <button type="button" className="button danger" onClick={() => void remove(summary)}>
                      Delete
                    </button>
                  </div>
                </li>
              ))}
            </ul>
          </section>
        ))}

      {step === 'upload' && template && (
        <section className="quick-body" aria-labelledby="quick-upload">
          <h2 id="quick-upload">Upload your list of codes</h2>
          <p>
            Using <strong>{template.name}</strong>
            {template.document.settings ? ` · ${nameOfLayout(template.document.settings)}` : ''}. The file
            only needs the codes and, if you like, how many of each to print — the names and prices come from
            your product lists.
          </p>
          <button
            type="button"
            className="button primary large"
            disabled={activity === 'reading'}
            onClick={() => void readCodes()}
          >
            {activity === 'reading' ? 'Reading…' : 'Choose a file'}
          </button>
          <p className="muted small">Excel, CSV, TSV, TXT, JSON or XML.</p>
        </section>
      )}

      {step === 'match' && upload && (
        <section className="quick-body" aria-labelledby="quick-match">
          <h2 id="quick-match">Match the code</h2>
          <p>{`${upload.fileName} — ${formatCount(upload.rows.length)} rows.`}</p>
          <SelectField
            caption="Which column holds the code?"
            value={codeColumn === null ? '' : String(headings.indexOf(codeColumn))}
            onChange={(value) => setCodeColumn(headings[Number(value)] ?? null)}
          >
            {headings.map((heading, index) => (
              <option key={`${index}-${heading}`} value={String(index)}>
                {`${heading} — e.g. ${sample(heading)}`}
              </option>
            ))}
          </SelectField>
          <SelectField
            caption="How many of each?"
            hint="Only choose a column that means copies. A stock quantity would print forty labels where you wanted one."
            value={copiesColumn === null ? '' : String(headings.indexOf(copiesColumn))}
            onChange={(value) => setCopiesColumn(value === '' ? null : (headings[Number(value)] ?? null))}
          >
            <option value="">One label each</option>
            {headings.map((heading, index) => (
              <option key={`${index}-${heading}`} value={String(index)}>
                {heading}
              </option>
            ))}
          </SelectField>
          <SelectField
            caption="Match using"
            hint="Codes are matched exactly. A code that is one digit out will be reported as not found, never matched to something near it."
            value={matchField ?? ''}
            onChange={(value) => setMatchField(MATCH_FIELDS.find((key) => key === value) ?? null)}
          >
            <option value="">Barcode, then SKU, then product code</option>
            {FIELDS.filter((field) => MATCH_FIELDS.includes(field.key)).map((field) => (
              <option key={field.key} value={field.key}>
                {`${field.label} only`}
              </option>
            ))}
          </SelectField>
          <fieldset className="searched-lists">
            <legend>Search which product lists?</legend>
            {lists.length === 0 ? (
              <p className="muted">
                You have no product lists yet. Create one on the Products screen and import your products into
                it.
              </p>
            ) : (
              lists.map((list) => (
                <label key={list.id} className="check">
                  <input
                    type="checkbox"
                    checked={searched.has(list.id)}
                    onChange={() =>
                      setSearched((current) => {
                        // Copied before the change because React compares state by identity;
                        // altering the current Set and returning it would not redraw the
                        // checkboxes.
                        const next = new Set(current);
                        if (next.has(list.id)) next.delete(list.id);
                        else next.add(list.id);
                        return next;
                      })
                    }
                  />
                  <span>
                    {list.name}
                    <span className="muted">{` — ${formatCount(list.count)} products`}</span>
                  </span>
                </label>
              ))
            )}
          </fieldset>
          {searchedIds.length > 1 && (
            <SelectField
              caption="If a code is in more than one list"
              value={preferred === null ? '' : String(preferred)}
              onChange={(value) => setPreferred(value === '' ? null : Number(value))}
            >
              <option value="">Ask me each time</option>
              {lists
                .filter((list) => searched.has(list.id))
                .map((list) => (
                  <option key={list.id} value={String(list.id)}>
                    {`Prefer ${list.name}`}
                  </option>
                ))}
            </SelectField>
          )}
          <button
            type="button"
            className="button primary large"
            disabled={codeColumn === null || searchedIds.length === 0 || activity === 'matching'}
            onClick={() => void runMatch()}
          >
            {activity === 'matching' ? 'Matching…' : 'Match the code'}
          </button>
        </section>
      )}

      {step === 'review' && results && (
        <section className="quick-body" aria-label="Review">
          <div className="review-summary">
            <p>
              <span>{`✓ ${formatCount(counts.matched)} matched`}</span>
              {counts.ambiguous > 0 && (
                <span className="warning">{` ⚠ ${formatCount(counts.ambiguous)} in more than one list`}</span>
              )}
              {counts.unmatched > 0 && (
                <span className="warning">{` ⚠ ${formatCount(counts.unmatched)} not found`}</span>
              )}
              <span className="muted">{` ${formatCount(counts.labels)} labels`}</span>
            </p>
            <div className="review-actions">
              {edited.length > 0 && (
                <button
                  type="button"
                  className="button"
                  disabled={activity === 'saving'}
                  onClick={() => void saveEdits()}
                >
                  {`Save ${countOf(edited.length, 'change')} to my product lists`}
                </button>
              )}
              <button type="button" className="button primary" onClick={bulkCreate}>
                Bulk create →
              </button>
            </div>
          </div>
          <p className="muted small">
            Edits here affect this print run only. Your product lists are not changed unless you press the
            button above.
          </p>
          <div className="table-wrap">
            <table className="review-table">
              <thead>
                <tr>
                  {REVIEW_COLUMNS.map((header, index) => (
                    <th key={index} scope="col">
                      {header === '' ? <span className="visually-hidden">Actions</span> : header}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {results.map((result) => (
                  <MatchReviewRow
                    key={result.position}
                    result={result}
                    onChoose={(listId) =>
                      setResults((current) => current && chooseCandidate(current, result.position, listId))
                    }
                    onEdit={(changes) =>
                      setResults((current) => current && editResult(current, result.position, changes))
                    }
                    onRemove={() =>
                      setResults((current) => current && removeResult(current, result.position))
                    }
                  />
                ))}
              </tbody>
            </table>
          </div>
        </section>
      )}
    </div>
  );
}

/** The stored thumbnail, else the label's outline with its longer side 78 px, else "Unknown size". */
export function TemplatePicture({ summary }: { summary: ProjectSummary }) {
  // A thumbnail is used only if it is an image held in the string itself. Any other value, such as
  // a web address, falls through to the outline, so the card does not load it.
  if (summary.thumbnail && summary.thumbnail.startsWith('data:image/'))
    return <img className="template-thumb" src={summary.thumbnail} alt="" />;
  const width = summary.label_width ?? 0;
  const height = summary.label_height ?? 0;
  // Written as "not greater than 0" so that NaN is caught as well as 0 and negative sizes. It also
  // keeps the division below from having 0 underneath.
  if (!(width > 0) || !(height > 0)) return <span className="template-shape unknown">Unknown size</span>;
  // One factor for both sides keeps the proportions. A label of 50 × 100 gives 78 / 100 = 0.78 and
  // is drawn 39 × 78; a small label is enlarged in the same way.
  const scale = SHAPE_SIDE / Math.max(width, height);
  return (
    <span
      className="template-shape"
      data-testid="template-shape"
      style={{ width: `${Math.round(width * scale)}px`, height: `${Math.round(height * scale)}px` }}
    />
  );
}

/**
 * Builds the line under a template's name from the parts that are known, so a summary without a
 * grid or an item count gives a shorter line.
 */
function cardLine(summary: ProjectSummary): string {
  // Rounds to two decimals and, unlike toFixed, leaves no trailing zeros: 63.499 becomes "63.5"
  // and 100 stays "100".
  const round = (value: number) => String(Math.round(value * 100) / 100);
  let line =
    summary.label_width && summary.label_width > 0
      ? `${round(summary.label_width)} × ${round(summary.label_height ?? 0)} mm`
      : 'Unknown size';
  const columns = summary.grid_columns ?? 0;
  const rows = summary.grid_rows ?? 0;
  // A grid of 2 columns and 5 rows adds "10 per sheet". If either is missing or 0 the part is left
  // out, so the card does not claim 0 per sheet.
  if (columns > 0 && rows > 0) line += ` · ${columns * rows} per sheet`;
  // Tests for null and undefined by name because 0 is a real count: an empty design should read "0
  // items", which a plain truth test would drop.
  if (summary.element_count !== null && summary.element_count !== undefined)
    line += ` · ${countOf(summary.element_count, 'item')}`;
  return line;
}
