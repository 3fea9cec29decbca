// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDocument, type LabelDocument } from '../../shared/document.ts';
import type { AlblImportItem, ProjectSummary } from '../../shared/service-records.ts';
import { TEMPLATES } from '../../shared/templates.ts';
import type { Bridge } from '../bridge/index.ts';
import { BridgeContext } from '../bridge/context.ts';
import type { PromptRequest } from '../controls/prompt.ts';
import { formatStoredDate } from '../../shared/display.ts';
import {
  TemplateGallery,
  copyName,
  savedElementsLine,
  type TemplateGalleryProps,
} from './TemplateGallery.tsx';

// `cardNames` reads the whole document, so a gallery left mounted would add its cards to the next
// test's list.
afterEach(cleanup);

/**
 * One row of the fake store. A null document stands for a saved design that cannot be read;
 * without `updated_at` the listing uses a fixed time.
 */
interface Stored {
  id: number;
  name: string;
  document: LabelDocument | null;
  updated_at?: string;
}

/**
 * Builds a small working store around the given array. `save` and `remove` change that array and
 * `list` derives its summaries from it on each call, so a gallery that lists again sees its own
 * changes. The `.albl` calls are only those a test passes in.
 */
function fakeHost(stored: Stored[] = [], albl: Partial<Bridge['albl']> = {}) {
  // Raised before use, so the first new design gets id 101, well away from the small ids the tests
  // choose.
  let next = 100;
  // The summaries take size, grid and element count from the document, so a null document makes
  // all of them null, and the card has to cope with that.
  const projects = {
    list: vi.fn(async (): Promise<ProjectSummary[]> =>
      stored.map((entry) => ({
        id: entry.id,
        name: entry.name,
        category: null,
        is_template: 0,
        thumbnail: null,
        created_at: '2026-03-05 09:30:00',
        updated_at: entry.updated_at ?? '2026-03-05 09:30:00',
        label_width: entry.document?.settings.label.width ?? null,
        label_height: entry.document?.settings.label.height ?? null,
        grid_columns: entry.document?.settings.grid.columns ?? null,
        grid_rows: entry.document?.settings.grid.rows ?? null,
        element_count: entry.document?.elements.length ?? null,
        document: entry.document,
      })),
    ),
    get: vi.fn(async (id: number) => {
      const entry = stored.find((candidate) => candidate.id === id);
      // The assertion only satisfies the compiler: for a broken design null is still passed on,
      // which is the case the "Could not read" test relies on. An unknown id gives null for the
      // whole record.
      return entry ? { ...entry, document: entry.document! } : null;
    }),
    save: vi.fn(async (project: { id?: number | null; name: string; document: LabelDocument }) => {
      // A missing, null or zero id means a new design.
      const existing = project.id ? stored.find((entry) => entry.id === project.id) : undefined;
      // An update keeps its place in the array, while a new design goes to the front. The card
      // order expected after a rename and after a duplicate depends on this.
      if (existing) Object.assign(existing, { name: project.name, document: project.document });
      else stored.unshift({ id: (next += 1), name: project.name, document: project.document });
      // For a new design `next` was raised just above, so it already holds the id given out.
      return { id: existing?.id ?? next };
    }),
    remove: vi.fn(async (id: number) => {
      stored.splice(
        stored.findIndex((entry) => entry.id === id),
        1,
      );
      return { ok: true };
    }),
  };
  // The array itself is handed back, not a copy, so tests can look at what was written after an
  // action.
  return { projects, albl, stored } as unknown as Bridge & { projects: typeof projects; stored: Stored[] };
}

/**
 * Mounts the gallery and returns the arrays its callbacks write to. They are shared by reference,
 * so a test can push answers after mounting and read notes later.
 */
async function open(host: Bridge, props: Partial<TemplateGalleryProps> = {}) {
  const notes: string[] = [];
  const asked: PromptRequest[] = [];
  const answers: (string | null)[] = [];
  const onChoose = vi.fn();
  const all: TemplateGalleryProps = {
    onChoose,
    onClose: vi.fn(),
    ask: async (request) => {
      // Each request is recorded so that its validator can be called directly. Answers are used up
      // in order, and an empty queue answers null, which is a cancel.
      asked.push(request);
      return answers.shift() ?? null;
    },
    notify: (text) => notes.push(text),
    ...props,
  };
  // Awaiting `act` lets the first `list` call settle, so the "My designs" tab is already there
  // when a test looks for it.
  await act(async () => {
    render(
      <BridgeContext.Provider value={host}>
        <TemplateGallery {...all} />
      </BridgeContext.Provider>,
    );
  });
  return { notes, asked, answers, onChoose, props: all };
}

const tabs = () => screen.getAllByRole('tab').map((tab) => tab.textContent);
/**
 * Built-in, saved and imported cards share this class, so the result is whatever the current tab
 * shows, in document order, and an empty array when it shows none.
 */
const cardNames = () => [...document.querySelectorAll('.gallery-card-name')].map((name) => name.textContent);
const tab = (name: string | RegExp) => act(async () => fireEvent.click(screen.getByRole('tab', { name })));
/**
 * A card's accessible name starts with the design's name and runs on into its detail lines, so
 * only the start is matched. Special characters are escaped: "A (b)" becomes `^A \(b\)`.
 */
const startingWith = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
/**
 * `index` counts among the buttons whose name starts with the text; left out, it means the first,
 * such as the Rename button of the first saved card.
 */
const press = (name: string, index = 0) =>
  act(async () => fireEvent.click(screen.getAllByRole('button', { name: startingWith(name) })[index]!));

/**
 * The elements are emptied so that a saved card reads "0 elements" whatever `createDocument` puts
 * into a new document.
 */
const design = (name: string, label = { width: 63.5, height: 38.1 }) => ({
  ...createDocument({ name, label }),
  elements: [],
});

describe('TemplateGallery', () => {
  it('opens on All with every built-in template and no My designs tab when nothing is saved', async () => {
    await open(fakeHost());
    const dialog = screen.getByRole('dialog', { name: 'Choose a template' });
    expect(
      within(dialog).getByText(
        `${TEMPLATES.length} ready-made designs. Pick one and change anything you like.`,
      ),
    ).toBeTruthy();
    expect(tabs()[0]).toBe('All');
    expect(screen.getByRole('tab', { name: 'All' }).getAttribute('aria-selected')).toBe('true');
    expect(cardNames()).toEqual(TEMPLATES.map((template) => template.name));
    // The search box has the focus right after opening, so the user can type at once.
    expect(document.activeElement).toBe(screen.getByRole('searchbox', { name: 'Search templates' }));
  });

  it('shows a category tab per category with templates, and hands over a fresh copy of the chosen one', async () => {
    const { onChoose } = await open(fakeHost());
    // Taken from the first template instead of being written out, so the test holds when the set
    // of templates changes.
    const category = TEMPLATES[0]!.category;
    await tab(category);
    const inCategory = TEMPLATES.filter((template) => template.category === category);
    expect(cardNames()).toEqual(inCategory.map((template) => template.name));
    await press(inCategory[0]!.name);
    const [chosen, meta] = onChoose.mock.calls[0]!;
    expect(meta).toEqual({ name: inCategory[0]!.name });
    expect(chosen).toEqual(inCategory[0]!.document);
    // Equal content but another object: the designer changes what it is given, and the shared
    // built-in template must not be that object. Only the outermost object is compared here.
    expect(chosen).not.toBe(inCategory[0]!.document);
  });

  it('says so when a search matches nothing, and leaves the saved cards alone', async () => {
    await open(fakeHost([{ id: 1, name: 'Shelf', document: design('Shelf') }]));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'zzqx' } });
    expect(cardNames()).toEqual([]);
    expect(
      screen.getByText(/Nothing matches that search\. Try a different word, or start from/),
    ).toBeTruthy();
    // The search is still filled in, yet the saved design is listed, because the text filters only
    // the built-in templates.
    await tab('My designs (1)');
    expect(cardNames()).toEqual(['Shelf']);
  });

  it('shows the paper setup beside the keep box and hands on a change', async () => {
    const onKeepPageSetup = vi.fn();
    const pageSetup = createDocument({ page: 'A4' }).settings;
    await open(fakeHost(), { onKeepPageSetup, pageSetup, keepPageSetup: true });
    const box = screen.getByRole('checkbox', { name: /Keep my paper setup/ }) as HTMLInputElement;
    expect(box.checked).toBe(true);
    // Read from the settings rather than written out; the line lists the margins in the order top,
    // right, bottom, left.
    const { top, right, bottom, left } = pageSetup.margins;
    expect(box.parentElement!.textContent).toBe(
      `Keep my paper setup 210 × 297 mm, margins ${top}/${right}/${bottom}/${left} mm`,
    );
    fireEvent.click(box);
    // The callback receives the new value: the box was ticked, so a click passes false.
    expect(onKeepPageSetup).toHaveBeenCalledWith(false);
  });

  // The saved day is written as the products screen writes it, in the local zone.
  it.each([
    ['UTC', 1, '1 element · saved 30 June 2026'],
    ['Australia/Sydney', 2, '2 elements · saved 1 July 2026'],
    ['America/New_York', 1250, '1,250 elements · saved 30 June 2026'],
  ])('in %s, the saved line of %d elements reads %s', (tz, count, expected) => {
    // The zone belongs to the whole process, so it is kept and put back in `finally`, even when
    // the expectation fails.
    const zone = process.env.TZ;
    process.env.TZ = tz;
    try {
      // The stored time has no zone and is taken as UTC. In June Sydney is ten hours ahead, which
      // makes 20:00 on 30 June 06:00 on 1 July; New York is four hours behind and stays on 30
      // June.
      const summary = { element_count: count, updated_at: '2026-06-30 20:00:00' } as ProjectSummary;
      expect(savedElementsLine(summary)).toBe(expected);
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('draws saved cards with their lines, opens the stored design and reads "Could not read" for a broken one', async () => {
    const host = fakeHost([
      { id: 4, name: 'Deli', document: design('Deli'), updated_at: '2026-03-05 12:00:00' },
      { id: 5, name: 'Broken', document: null },
    ]);
    const { onChoose } = await open(host);
    await tab('My designs (2)');
    const cards = screen.getAllByRole('button', { name: /Deli|Broken/ });
    // The card's lines follow each other in `textContent` without a space, hence "sheet0
    // elements".
    expect(cards[0]!.textContent).toContain(
      `63.5 × 38.1 mm · 21 per sheet0 elements · saved ${formatStoredDate('2026-03-05 12:00:00')}`,
    );
    expect(formatStoredDate('2026-03-05 12:00:00')).toMatch(/^[45] Mar 2026$/);
    expect(cards[1]!.textContent).toContain('Could not read');
    expect(cards[1]!.textContent).toContain('Unknown size');
    // The broken card can be pressed, but nothing may reach the designer from it.
    await act(async () => fireEvent.click(cards[1]!));
    expect(onChoose).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(cards[0]!));
    // Only a saved design passes a `projectId`; built-in and imported ones give just a name.
    expect(onChoose.mock.calls[0]![1]).toEqual({ name: 'Deli', projectId: 4 });
    expect(onChoose.mock.calls[0]![0].name).toBe('Deli');
  });

  it('refuses a rename onto another design in any case, stores one in another case, and tells the frame', async () => {
    const host = fakeHost([
      { id: 1, name: 'Price tag', document: design('Price tag') },
      { id: 2, name: 'Shelf', document: design('Shelf') },
    ]);
    const onProjectsChanged = vi.fn();
    const { asked, answers, notes } = await open(host, { onProjectsChanged });
    await tab('My designs (2)');
    // Differs from the first design's own name in case alone, which must count as a rename and not
    // as a clash with itself.
    answers.push('price TAG');
    await press('Rename');
    const request = asked[0]!;
    expect(request).toMatchObject({
      title: 'Rename template',
      label: 'Template name',
      value: 'Price tag',
      confirmLabel: 'Rename',
    });
    // The other design is called "Shelf", so the clash is found regardless of case, and the
    // message repeats the name as typed.
    expect(request.validate!('SHELF')).toBe('A template called "SHELF" already exists.');
    expect(request.validate!('PRICE TAG')).toBeFalsy();
    // The name is stored twice, on the record and inside the document, and a rename has to change
    // both.
    expect(host.stored[0]).toMatchObject({ id: 1, name: 'price TAG', document: { name: 'price TAG' } });
    expect(notes).toEqual(['Renamed']);
    expect(onProjectsChanged).toHaveBeenCalledTimes(1);
    expect(cardNames()).toEqual(['price TAG', 'Shelf']);
    // The same name again, or a cancel, changes nothing.
    answers.push('price TAG');
    // The first press uses the queued answer, equal to the current name; the second finds the
    // queue empty and gets a cancel. Neither may save, so the count stays at the one earlier
    // rename.
    await press('Rename');
    await press('Rename');
    expect(host.projects.save).toHaveBeenCalledTimes(1);
  });

  it('duplicates under the first free copy name', async () => {
    // "Price tag copy" is taken and so is number 2, though written in another case, so the next
    // free name is number 3.
    expect(copyName('Price tag', ['Price tag', 'Price tag copy', 'price tag COPY 2'])).toBe(
      'Price tag copy 3',
    );
    const host = fakeHost([{ id: 1, name: 'Price tag', document: design('Price tag') }]);
    const { notes } = await open(host);
    await tab('My designs (1)');
    await press('Duplicate');
    expect(notes).toEqual(['Duplicated as "Price tag copy"']);
    // The new name goes into the document as well as the record, as with a rename.
    expect(host.projects.save.mock.calls[0]![0]).toEqual({
      name: 'Price tag copy',
      document: expect.objectContaining({ name: 'Price tag copy' }),
    });
    // The fake store puts new designs first, so the copy stands before its source once the list is
    // read again.
    expect(cardNames()).toEqual(['Price tag copy', 'Price tag']);
  });

  it('deletes only after a yes, and the My designs tab goes with the last design', async () => {
    const host = fakeHost([{ id: 3, name: 'Shelf', document: design('Shelf') }]);
    // The first Delete gets a no and the second a yes.
    const answers = [false, true];
    const confirm = vi.fn(() => answers.shift()!);
    const onProjectsChanged = vi.fn();
    const { notes } = await open(host, { confirm, onProjectsChanged });
    await tab('My designs (1)');
    await press('Delete');
    expect(confirm).toHaveBeenCalledWith('Delete "Shelf"? This cannot be undone.');
    expect(host.projects.remove).not.toHaveBeenCalled();
    await press('Delete');
    expect(host.projects.remove).toHaveBeenCalledWith(3);
    expect(notes).toEqual(['Template deleted']);
    expect(onProjectsChanged).toHaveBeenCalledTimes(1);
    expect(tabs()).not.toContain('My designs (1)');
    // The tab is gone, but the view has not jumped to All, where the built-in templates would be
    // listed.
    expect(cardNames()).toEqual([]);
  });

  // Builds either form of an import result. A readable one carries ready-made display values, so
  // "24 per sheet" is passed through and not worked out from the document; an unreadable one has
  // an error and no document.
  const item = (name: string, ok = true): AlblImportItem =>
    ok
      ? {
          ok: true,
          filePath: `/t/${name}.albl`,
          fileName: `${name}.albl`,
          name,
          labelSize: '50 × 30 mm',
          perSheet: 24,
          elementCount: 3,
          kinds: {},
          fields: ['Price', 'SKU'],
          sourceVersion: null,
          document: design(name, { width: 50, height: 30 }),
        }
      : {
          ok: false,
          filePath: `/t/${name}.albl`,
          fileName: `${name}.albl`,
          error: 'That file is not readable.',
        };

  // The rows cover three different warnings: some files skipped, none readable, and a folder with
  // nothing in it. Only the first leaves any cards.
  it.each([
    [
      'three files, one unreadable',
      [item('A'), item('B'), item('C', false)],
      ['A', 'B'],
      '1 file(s) could not be read and were skipped.',
    ],
    [
      'unreadable files only',
      [item('C', false), item('D', false)],
      [],
      'None of those 2 files could be read.',
    ],
    ['a folder without templates', [], [], 'No .albl templates were found in that folder.'],
  ])('imports %s with its warning', async (_, items, names, warning) => {
    const host = fakeHost([], { scanFolder: async () => ({ folder: '/t', templates: items }) });
    await open(host);
    await press('Import a folder');
    expect(screen.getByRole('alert').textContent).toBe(warning);
    expect(cardNames()).toEqual(names);
    // A result with cards selects the Imported tab by itself; without any, the sentence for an
    // empty tab must show instead.
    if (names.length > 0) {
      expect(
        screen.getByRole('tab', { name: `Imported (${names.length})` }).getAttribute('aria-selected'),
      ).toBe('true');
      // The name, size, contents and source lines are joined without spaces, so "A" is followed
      // directly by "50" and "SKU" by "Imported".
      expect(screen.getAllByRole('button', { name: /Imported from/ })[0]!.textContent).toContain(
        'A50 × 30 mm · 24 per sheet3 elements · uses Price, SKUImported from A.albl',
      );
    } else expect(screen.getByText(/No templates imported yet/)).toBeTruthy();
  });

  it('reads "Reading…" and holds both buttons while an import runs', async () => {
    // Keeping the resolver holds the import open, so the state in between can be checked.
    let finish!: (items: AlblImportItem[]) => void;
    await open(fakeHost([], { pick: () => new Promise((resolve) => (finish = resolve)) }));
    await press('Choose files');
    // The "Reading…" text appears on the folder button even though "Choose files" was pressed, and
    // both are disabled until the import ends.
    expect(screen.getByRole('button', { name: 'Reading…' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Choose files' })).toHaveProperty('disabled', true);
    await act(async () => finish([item('A')]));
    expect(screen.getByRole('button', { name: 'Import a folder' })).toHaveProperty('disabled', false);
  });

  it('replaces the first import with the second, keeps it on a failure, and opens an imported design', async () => {
    // Both import calls take from this one queue, so the order of presses decides which answer
    // each gets. The third, which throws, goes to the folder import.
    const picks: (() => Promise<AlblImportItem[]>)[] = [
      async () => [item('A')],
      async () => [item('B')],
      async () => {
        throw new Error('That folder could not be read.');
      },
    ];
    // `as never` bridges the different result types: `scanFolder` should answer with a folder and
    // its templates, but here it only ever reaches the entry that throws.
    const host = fakeHost([], { pick: () => picks.shift()!(), scanFolder: () => picks.shift()!() as never });
    const { onChoose } = await open(host);
    await press('Choose files');
    await press('Choose files');
    // The second import takes the place of the first instead of adding to it.
    expect(cardNames()).toEqual(['B']);
    await press('Import a folder');
    expect(screen.getByRole('alert').textContent).toBe('That folder could not be read.');
    // The failure shows its own message as the alert, and the cards of the last successful import
    // stay.
    expect(cardNames()).toEqual(['B']);
    await press('B');
    // An imported design is not in the store, so no `projectId` goes with it.
    expect(onChoose.mock.calls[0]![1]).toEqual({ name: 'B' });
  });

  it('draws names from files and the store as text only', async () => {
    const hostile = '<img src=x onerror="alert(1)">';
    const host = fakeHost([{ id: 1, name: hostile, document: design(hostile) }], {
      // Both the name and the file name are replaced, because an imported card draws the two of
      // them on separate lines.
      pick: async () => [{ ...item('x'), name: hostile, fileName: `${hostile}.albl` } as AlblImportItem],
    });
    await open(host);
    await tab('My designs (1)');
    expect(cardNames()).toEqual([hostile]);
    // The import moves from My designs to the Imported tab, so the single name found next is the
    // imported card's.
    await press('Choose files');
    expect(cardNames()).toEqual([hostile]);
    expect(document.querySelector('.dialog img')).toBeNull();
  });
});
