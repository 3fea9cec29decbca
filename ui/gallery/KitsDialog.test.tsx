// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDataset } from '../../shared/dataset.ts';
import { createDocument } from '../../shared/document.ts';
import type { KitEntry, KitList, KitPackage, LoadedFile } from '../../shared/service-records.ts';
import { serialiseDesign } from '../../shared/share.ts';
import type { Bridge } from '../bridge/index.ts';
import { BridgeContext } from '../bridge/context.ts';
import { KitsDialog, type KitsDialogProps } from './KitsDialog.tsx';

// Queries through `screen` search the whole document body, so a dialog left mounted by one test
// would give the next one duplicate matches.
afterEach(cleanup);

/**
 * The overrides are spread last, so a key given as undefined erases the default: `labelSize:
 * undefined` yields a kit without a size, not one of 63.5 × 38.1.
 */
const entry = (slug: string, overrides: Partial<KitEntry> = {}): KitEntry => ({
  slug,
  name: `Kit ${slug}`,
  description: 'price labels for the aquarium',
  category: 'Pets',
  labelSize: { width: 63.5, height: 38.1 },
  hasData: true,
  rowCount: 1250,
  requiredFields: ['Price', 'SKU'],
  ...overrides,
});

/**
 * Tests pick kits by position, 0 for fish and 2 for Bare, so new entries belong at the end. Pets
 * comes before Food here so that a sorted chooser differs from list order, and only fish keeps the
 * description with "aquarium" in it.
 */
const KITS = [
  entry('fish'),
  entry('deli', { name: 'Deli tags', description: 'Cheese and cold cuts', category: 'Food' }),
  entry('bare', {
    name: 'Bare',
    description: 'A design alone',
    category: '',
    hasData: false,
    labelSize: undefined,
    requiredFields: [],
  }),
];

/**
 * The design is really serialised, so the dialog's own parsing runs on it. With `dataFileName`
 * null the data set has to take its file name from the slug.
 */
const pack = (slug: string, overrides: Partial<KitPackage> = {}): KitPackage => ({
  slug,
  name: `Kit ${slug}`,
  description: '',
  requiredFields: [],
  design: serialiseDesign(createDocument({ name: `Kit ${slug}` })),
  dataPath: `/tmp/kits/${slug}.xlsx`,
  dataFileName: null,
  ...overrides,
});

/**
 * Holds just the three properties the dialog reads from a loaded file; the cast covers the rest of
 * the type. Its three rows are what the "with 3 rows" toasts count.
 */
const loaded = {
  sheetName: 'Sheet1',
  headers: ['Name', 'Price'],
  rows: [
    ['Guppy', '4.50'],
    ['Tetra', '3.20'],
    ['Molly', '5.00'],
  ],
} as unknown as LoadedFile;

/**
 * Provides the three bridge calls the dialog makes and nothing else. The return type exposes them
 * as mocks so tests can check their arguments; by default any slug opens as a valid kit with a
 * spreadsheet.
 */
function host(
  list: () => Promise<KitList>,
  open: (slug: string) => Promise<KitPackage> = async (slug) => pack(slug),
) {
  return {
    kits: { list: vi.fn(list), open: vi.fn(open) },
    data: { load: vi.fn(async () => loaded) },
  } as unknown as Bridge & {
    kits: { list: ReturnType<typeof vi.fn>; open: ReturnType<typeof vi.fn> };
    data: { load: ReturnType<typeof vi.fn> };
  };
}

/**
 * Renders inside an awaited `act`, so a list that resolves at once is already drawn on return,
 * while one still pending leaves the dialog at "Loading…". Toasts collect in `notes` in the order
 * they were sent.
 */
async function show(bridge: Bridge, props: Partial<KitsDialogProps> = {}) {
  const notes: string[] = [];
  const all: KitsDialogProps = {
    dataset: null,
    onOpen: vi.fn(async () => true),
    onClose: vi.fn(),
    notify: (text) => notes.push(text),
    ...props,
  };
  await act(async () => {
    render(
      <BridgeContext.Provider value={bridge}>
        <KitsDialog {...all} />
      </BridgeContext.Provider>,
    );
  });
  return { notes, props: all };
}

/**
 * Uses the `queryAll` form so that a dialog without cards gives an empty array instead of
 * throwing. Kit names are the level 3 headings.
 */
const headings = () => screen.queryAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);
const fresh = async (): Promise<KitList> => ({ kits: KITS, cached: false });

describe('KitsDialog', () => {
  it('shows "Loading…" until the list arrives, then a card per kit with its facts', async () => {
    // The promise's resolver is kept so the test decides when the list arrives. It is assigned
    // when the dialog calls `list`, which the compiler cannot see, hence the `!`.
    let answer!: (list: KitList) => void;
    const bridge = host(() => new Promise((resolve) => (answer = resolve)));
    await show(bridge);
    expect(screen.getByRole('dialog', { name: 'Ready-made kits' })).toBeTruthy();
    expect(screen.getByText('Loading…')).toBeTruthy();
    await act(async () => answer({ kits: KITS, cached: false }));
    expect(bridge.kits.list).toHaveBeenCalledWith();
    expect(headings()).toEqual(['Kit fish', 'Deli tags', 'Bare']);
    const fish = screen.getByRole('article', { name: 'Kit fish' });
    // `textContent` joins the term and its value without a space, which is why "Size" runs
    // straight into the number.
    expect(fish.textContent).toContain('Size63.5 × 38.1 mm');
    // The expected count is formatted by the running locale, so the test does not depend on one
    // thousands separator.
    expect(fish.textContent).toContain(`Data${(1250).toLocaleString()} rows included`);
    expect([...fish.querySelectorAll('code')].map((code) => code.textContent)).toEqual(['[Price]', '[SKU]']);
    const bare = screen.getByRole('article', { name: 'Bare' });
    // Bare has no size, no data and an empty field list, so each of the three fact rows must be
    // left out rather than drawn empty.
    expect(bare.textContent).not.toMatch(/Size|Data|Fields/);
    expect(screen.queryByText('Showing the last list downloaded')).toBeNull();
  });

  it('filters by category, sorted, and searches name, description and category in any case', async () => {
    await show(host(fresh));
    const chooser = screen.getByRole('combobox', { name: 'Filter by category' }) as HTMLSelectElement;
    // Bare's empty category adds no option, and Food precedes Pets although the list has them the
    // other way round.
    expect([...chooser.options].map((option) => option.textContent)).toEqual([
      'All categories',
      'Food',
      'Pets',
    ]);
    // Padding and capitals are both removed before matching: "  AQUARIUM " becomes "aquarium",
    // found only in the description of fish.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search kits' }), {
      target: { value: '  AQUARIUM ' },
    });
    expect(headings()).toEqual(['Kit fish']);
    // The search is still in force, so both filters must hold: the Food kit does not mention an
    // aquarium and nothing is left.
    fireEvent.change(chooser, { target: { value: 'Food' } });
    expect(headings()).toEqual([]);
    expect(screen.getByText('Nothing matches that search.')).toBeTruthy();
    // A search of blanks counts as no search, leaving the category as the only filter.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '   ' } });
    expect(headings()).toEqual(['Deli tags']);
  });

  // Each row gives the answer, the headings expected and whether the "last list" note shows. A
  // reported offline answer and a rejected call must end in the same body, whereas a stale list
  // still draws its cards.
  it.each([
    [
      'stale',
      async () => ({ kits: KITS, cached: true, stale: true }) as KitList,
      ['Kit fish', 'Deli tags', 'Bare'],
      true,
    ],
    ['offline', async () => ({ kits: [], offline: true, message: 'fetch failed' }) as KitList, [], false],
    [
      'failing',
      async () => {
        throw new Error('The host is gone.');
      },
      [],
      false,
    ],
  ])('shows a %s list as it is', async (kind, list, shown, note) => {
    await show(host(list));
    expect(headings()).toEqual(shown);
    expect(screen.queryByText('Showing the last list downloaded') !== null).toBe(note);
    expect(screen.queryByText('Could not reach the kit library.') !== null).toBe(kind !== 'stale');
    // Without kits there are no categories, so the chooser is not drawn at all.
    if (kind !== 'stale') expect(screen.queryByRole('combobox')).toBeNull();
  });

  it('says when no kit is published', async () => {
    // An empty list that is not marked offline gets its own sentence, distinct from a search
    // without matches.
    await show(host(async () => ({ kits: [], cached: false })));
    expect(screen.getByText('No kits published yet.')).toBeTruthy();
  });

  it('opens a kit with no rows loaded without a question: design, data set named by the slug, toast, close', async () => {
    // The data set passed in has a header but no rows; the question depends on the row count, not
    // on a data set being present.
    const bridge = host(fresh);
    const confirm = vi.fn(() => true);
    const { notes, props } = await show(bridge, {
      confirm,
      dataset: createDataset({ headers: ['A'], rows: [] }),
    });
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Open this kit' })[0]!));
    expect(confirm).not.toHaveBeenCalled();
    expect(bridge.kits.open).toHaveBeenCalledWith('fish');
    expect(bridge.data.load).toHaveBeenCalledWith('/tmp/kits/fish.xlsx');
    const opened = vi.mocked(props.onOpen).mock.calls[0]![0];
    expect(opened.name).toBe('Kit fish');
    expect(opened.document.name).toBe('Kit fish');
    // The package names no file, so "fish" becomes "fish.xlsx".
    expect(opened.dataset).toMatchObject({
      fileName: 'fish.xlsx',
      sheetName: 'Sheet1',
      headers: ['Name', 'Price'],
    });
    expect(opened.dataset!.rows.map((row) => row.cells.Name)).toEqual(['Guppy', 'Tetra', 'Molly']);
    expect(notes).toEqual(['Opened "Kit fish" with 3 rows']);
    expect(props.onClose).toHaveBeenCalled();
  });

  it('asks over loaded rows; a no changes nothing, a yes opens a kit without data and keeps the rows', async () => {
    const bridge = host(fresh, async (slug) => pack(slug, { dataPath: null, name: 'Bare' }));
    // The first press takes the no and the second the yes, so one dialog goes through both paths.
    const answers = [false, true];
    const confirm = vi.fn(() => answers.shift()!);
    const rows = createDataset({ headers: ['A'], rows: [['1'], ['2']] });
    const { notes, props } = await show(bridge, { confirm, dataset: rows });
    const openBare = () =>
      act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Open this kit' })[2]!));
    await openBare();
    expect(confirm).toHaveBeenCalledWith(
      'Opening "Bare" will replace the design on screen and the 2 rows you have loaded.\n\nContinue?',
    );
    expect(bridge.kits.open).not.toHaveBeenCalled();
    await openBare();
    expect(vi.mocked(props.onOpen).mock.calls[0]![0].dataset).toBeNull();
    expect(notes).toEqual(['Opened "Bare"']);
  });

  // The failures come from different steps: a design that parses but has issues, a rejected fetch,
  // and a design text that makes parsing throw. The first has its own wording; the other two share
  // the general message.
  it.each([
    [
      'a design with an error',
      async (slug: string) =>
        pack(slug, { design: serialiseDesign(createDocument({ label: { width: 0, height: 30 } })) }),
      'That kit has a problem: Label width and height must both be greater than zero',
    ],
    [
      'a kit that cannot be fetched',
      async () => {
        throw new Error('The kit library did not answer.');
      },
      'Could not open that kit: The kit library did not answer.',
    ],
    [
      'a design that is no design',
      async (slug: string) => pack(slug, { design: 'nonsense' }),
      'Could not open that kit: That file is not a readable label design.',
    ],
  ])('leaves everything as it was for %s', async (_, open, note) => {
    const { notes, props } = await show(host(fresh, open));
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Open this kit' })[0]!));
    expect(notes).toEqual([note]);
    expect(props.onOpen).not.toHaveBeenCalled();
    expect(props.onClose).not.toHaveBeenCalled();
    // A failed opening must release every button, or no kit could be opened until the dialog was
    // mounted again.
    expect(
      screen
        .getAllByRole('button', { name: 'Open this kit' })
        .every((button) => !(button as HTMLButtonElement).disabled),
    ).toBe(true);
  });

  it('opens one kit at a time, and a kit that arrives after the close still reaches the designer', async () => {
    let arrive!: (kit: KitPackage) => void;
    const bridge = host(fresh, () => new Promise((resolve) => (arrive = resolve)));
    const { notes, props } = await show(bridge);
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Open this kit' })[0]!));
    expect(screen.getByRole('button', { name: 'Opening…' })).toBeTruthy();
    // The pattern matches both labels, because the kit being opened has changed its text while the
    // others keep theirs.
    expect(
      screen
        .getAllByRole('button', { name: /Open this kit|Opening…/ })
        .every((b) => (b as HTMLButtonElement).disabled),
    ).toBe(true);
    // The first kit now reads "Opening…", so index 1 among the remaining "Open this kit" buttons
    // is Bare. This press must not start a second request.
    fireEvent.click(screen.getAllByRole('button', { name: 'Open this kit' })[1]!);
    // Unmounts the dialog while the request is pending; the kit is delivered only afterwards.
    cleanup();
    await act(async () => arrive(pack('fish')));
    expect(bridge.kits.open).toHaveBeenCalledTimes(1);
    expect(props.onOpen).toHaveBeenCalledTimes(1);
    expect(notes).toEqual(['Opened "Kit fish" with 3 rows']);
  });

  it('draws kit names and fields from the service as text only', async () => {
    // Parsed as HTML this would create an image element; drawn as text it stays in the heading
    // character for character.
    const hostile = '<img src=x onerror="alert(1)">';
    await show(
      host(async () => ({
        kits: [entry('x', { name: hostile, description: hostile, requiredFields: [hostile] })],
        cached: false,
      })),
    );
    expect(headings()).toEqual([hostile]);
    expect(document.querySelector('.dialog img')).toBeNull();
  });
});
