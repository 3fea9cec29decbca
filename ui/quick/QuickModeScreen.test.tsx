// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createDocument } from '../../shared/document.ts';
import type { LabelDocument } from '../../shared/types.ts';
import { BridgeContext } from '../bridge/context.ts';
import { fakeHost, loadedFile, scriptedAsk, type FakeHost } from '../products/fake-host.ts';
import { QuickModeScreen, type QuickStart } from './QuickModeScreen.tsx';

// Without unmounting after a test, its buttons would still be on the page during the next one, and
// a getByRole query that expects a single match would fail on the duplicates.
afterEach(cleanup);

/**
 * Spreads the default document, its settings and its label in turn, so that a test changes the
 * name and label size while the other settings stay as createDocument made them.
 */
function design(name: string, width: number, height: number): LabelDocument {
  const document = createDocument();
  return {
    ...document,
    name,
    settings: { ...document.settings, label: { ...document.settings.label, width, height } },
  };
}

/**
 * Renders the screen over a fake bridge and records what it reports outward. The arrays are handed
 * back by reference, so a test can take them once and read entries that later clicks push into
 * them.
 */
function mount(host: FakeHost, answers: (string | null)[] = []) {
  const notes: string[] = [];
  const started: QuickStart[] = [];
  const changed: [number, string | null][] = [];
  const prompts = scriptedAsk(answers);
  render(
    <BridgeContext.Provider value={host.bridge}>
      <QuickModeScreen
        ask={prompts.ask}
        notify={(text) => notes.push(text)}
        onStart={(start) => started.push(start)}
        onProjectChanged={(id, name) => changed.push([id, name])}
      />
    </BridgeContext.Provider>,
  );
  return { notes, started, changed, asked: prompts.asked };
}

// Two lists, both knowing code 222: 111 is in one, 222 in both, 333 in none.
function twoShops() {
  const host = fakeHost();
  host.projects.push({
    id: 40,
    name: 'Shelf',
    document: design('Shelf', 100, 50),
    thumbnail: null,
    is_template: 0,
    category: null,
    created_at: '',
    updated_at: '',
  });
  // One mapping serves both lists because their headings are the same. A list whose mapping is
  // empty finds nothing, which a test below relies on.
  const map = { barcode: 'EAN', product: 'Name', price: 'Price' };
  host.addList(
    'Fish',
    ['EAN', 'Name', 'Price'],
    'EAN',
    [
      { EAN: '111', Name: 'Guppy', Price: '2.50' },
      { EAN: '222', Name: 'Molly', Price: '3.00' },
    ],
    map,
  );
  host.addList('Plants', ['EAN', 'Name', 'Price'], 'EAN', [{ EAN: '222', Name: 'Moss', Price: '4.00' }], map);
  // The picked path and the key of the stored file are the same string, which is how the pick
  // leads to these rows. The copies 2, 1 and 5 differ, so a label total shows which rows were
  // counted.
  host.picks.push('/files/codes.csv');
  host.files.set(
    '/files/codes.csv',
    loadedFile(
      'codes.csv',
      ['Barcode', 'Copies'],
      [
        ['111', '2'],
        ['222', '1'],
        ['333', '5'],
      ],
    ),
  );
  return host;
}

/**
 * Walks through the steps with waiting queries, since the template, the file and the match each
 * arrive asynchronously. The last wait needs exactly one matched code, so this helper suits the
 * data of twoShops and not a changed file.
 */
async function toReview(host: FakeHost) {
  const view = mount(host);
  fireEvent.click(await screen.findByRole('button', { name: /Shelf/ }));
  fireEvent.click(await screen.findByRole('button', { name: 'Choose a file' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Match the code' }));
  await screen.findByText('✓ 1 matched');
  return view;
}

/**
 * Here document is the page, not a label design as in the helpers above. textContent joins the
 * spans without adding anything, so the spaces in the expected strings come from the spans
 * themselves.
 */
const summary = () => document.querySelector('.review-summary p')!.textContent;

describe('templates', () => {
  it('draws a label of unknown size as words, and the outline with its longer side 78 px', async () => {
    const host = fakeHost();
    const wide = design('Wide', 100, 50);
    const tall = design('Tall', 50, 100);
    const none = design('None', 0, 30);
    // The const assertion keeps each pair a tuple, so id is typed as a number and document as a
    // design rather than both as a union of the two.
    for (const [id, document] of [
      [1, wide],
      [2, tall],
      [3, none],
    ] as const)
      host.projects.push({
        id,
        name: document.name,
        document,
        thumbnail: null,
        is_template: 0,
        category: null,
        created_at: '',
        updated_at: '',
      });
    mount(host);
    const wideCard = (await screen.findByRole('button', { name: /Wide/ })).querySelector(
      '.template-shape',
    ) as HTMLElement;
    // The longer side sets the scale: 78 / 100 = 0.78, so 100 × 50 becomes 78 × 39. The tall
    // design below gives the same figures swapped.
    expect([wideCard.style.width, wideCard.style.height]).toEqual(['78px', '39px']);
    const tallCard = screen
      .getByRole('button', { name: /Tall/ })
      .querySelector('.template-shape') as HTMLElement;
    expect([tallCard.style.width, tallCard.style.height]).toEqual(['39px', '78px']);
    const noneCard = screen.getByRole('button', { name: /None/ });
    // A width of 0 is enough to make the size unknown, although the height is 30. The words come
    // twice, once in place of the picture and once in the line under the name, and a count of 0
    // items is still written out.
    expect(noneCard.textContent).toBe('Unknown sizeNoneUnknown size · 10 per sheet · 0 items');
  });

  it('deletes the chosen template only on its exact name, lets the frame know, and goes back a step', async () => {
    const host = twoShops();
    const { asked, changed, notes } = mount(host, ['shelf', 'Shelf']);
    fireEvent.click(await screen.findByRole('button', { name: /Shelf/ }));
    await screen.findByText('Upload your list of codes');
    // Choosing the template moved on to the upload step, and the cards with their Delete buttons
    // exist on the first step only, so the test has to go back.
    fireEvent.click(screen.getByRole('button', { name: /1 Template/ }));
    const remove = () => fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    remove();
    await waitFor(() => expect(asked).toHaveLength(1));
    // The scripted prompt hands back "shelf" even though its validator refuses it. That no removal
    // was called shows that the screen compares the name again itself.
    expect(asked[0]!.validate!('shelf')).toBe('The name does not match yet.');
    expect(host.callsOf('projects.remove')).toEqual([]);
    remove();
    await waitFor(() => expect(notes).toEqual(['Deleted "Shelf"']));
    expect(changed).toEqual([[40, null]]);
    expect(await screen.findByText('No saved templates yet.')).toBeTruthy();
    // The deleted design was the chosen one, so the choice is dropped with it and the upload step
    // closes again.
    expect((screen.getByRole('button', { name: /Upload codes/ }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('renames a template with its document, and refuses another template name', async () => {
    const host = twoShops();
    // A second design gives the validator another name to collide with; its own id keeps it from
    // being taken for the card under rename.
    host.projects.push({ ...host.projects[0]!, id: 41, name: 'Tag' });
    const { asked, changed, notes } = mount(host, ['Bin']);
    fireEvent.click((await screen.findAllByRole('button', { name: 'Rename' }))[0]!);
    await waitFor(() => expect(notes).toEqual(['Renamed to "Bin"']));
    // The stored name is "Tag", so refusing "tag" shows that the comparison ignores case.
    expect(asked[0]!.validate!('tag')).toBe('A template called "tag" already exists.');
    expect(host.projects[0]).toMatchObject({ name: 'Bin', document: { name: 'Bin' } });
    expect(changed).toEqual([[40, 'Bin']]);
  });
});

describe('upload and match', () => {
  // In the first row the copies column is recognised and the code column starts at the first other
  // heading. In the second there is no other heading, so both fields start at the same column.
  it.each([
    [['Barcode', 'Copies'], 'Barcode — e.g. 1', 'Copies'],
    [['Copies'], 'Copies — e.g. 1', 'Copies'],
  ])('with headings %j starts the code column at %j and copies at %j', async (headers, code, copies) => {
    const host = twoShops();
    // Replaces the codes file with a single row holding "1" in each column, which is the sample
    // shown after "e.g.".
    host.files.set('/files/codes.csv', loadedFile('codes.csv', headers, [headers.map(() => '1')]));
    mount(host);
    fireEvent.click(await screen.findByRole('button', { name: /Shelf/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Choose a file' }));
    const codeField = (await screen.findByRole('combobox', {
      name: 'Which column holds the code?',
    })) as HTMLSelectElement;
    expect(codeField.selectedOptions[0]!.textContent).toBe(code);
    const copiesField = screen.getByRole('combobox', { name: 'How many of each?' }) as HTMLSelectElement;
    expect(copiesField.selectedOptions[0]!.textContent).toBe(copies);
  });

  it('hides the preferred list with one list searched, and names lists with no meanings', async () => {
    const host = twoShops();
    // Emptying the mappings leaves the products in place but takes away the meaning of their
    // columns, so the match answers normally and names both lists.
    host.lists = host.lists.map((list) => ({ ...list, mapping: {} }));
    const { notes } = mount(host);
    fireEvent.click(await screen.findByRole('button', { name: /Shelf/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Choose a file' }));
    expect(await screen.findByRole('combobox', { name: 'If a code is in more than one list' })).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox', { name: /Plants/ }));
    expect(screen.queryByRole('combobox', { name: 'If a code is in more than one list' })).toBeNull();
    // Plants is ticked again because the expected sentence names two lists, and one list would
    // give the singular wording.
    fireEvent.click(screen.getByRole('checkbox', { name: /Plants/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Match the code' }));
    await waitFor(() =>
      expect(notes).toEqual([
        'Fish and Plants have no columns identified, so nothing could be found in them.',
      ]),
    );
  });

  it('shows the sentence of a failed match, and starts again from the template', async () => {
    const host = twoShops();
    mount(host);
    fireEvent.click(await screen.findByRole('button', { name: /Shelf/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Choose a file' }));
    // Both lists start ticked since both hold products, so one click on each unticks them and
    // leaves nothing to search.
    for (const name of [/Fish/, /Plants/]) fireEvent.click(await screen.findByRole('checkbox', { name }));
    expect((screen.getByRole('button', { name: 'Match the code' }) as HTMLButtonElement).disabled).toBe(true);
    // The disabled button keeps the screen from asking with no list, so the failure is scripted on
    // the bridge and one list is ticked again to make the button usable.
    host.failing.set('match.run', 'Choose at least one product list to search.');
    fireEvent.click(screen.getByRole('checkbox', { name: /Fish/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Match the code' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Choose at least one product list to search.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Start again' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // The upload is gone, so the third step is closed. The pattern ends at "Match" to fit the step
    // button and not "Match the code".
    expect((screen.getByRole('button', { name: /Match$/ }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('review', () => {
  it('counts from the results as they change: a candidate chosen, copies set, a row removed', async () => {
    const host = twoShops();
    await toReview(host);
    // Labels come from the matched row alone: 2 for code 111. The copies of 222 and 333 do not
    // count while they have no product.
    expect(summary()).toBe('✓ 1 matched ⚠ 1 in more than one list ⚠ 1 not found 2 labels');
    expect(screen.getByText('2 lists')).toBeTruthy();
    expect(screen.getByText('Not found')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Plants — Moss · 4.00' }));
    // Choosing a candidate moves 222 from ambiguous to matched and adds its 1 copy, so 2 becomes
    // 3. With the copies of 111 at 0, the total falls to 1 while 111 still counts as matched.
    expect(summary()).toBe('✓ 2 matched ⚠ 1 not found 3 labels');
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Copies of 111' }), { target: { value: '0' } });
    expect(summary()).toBe('✓ 2 matched ⚠ 1 not found 1 labels');
    fireEvent.click(screen.getByRole('button', { name: 'Remove 333' }));
    expect(summary()).toBe('✓ 2 matched 1 labels');
    expect(screen.getByRole('button', { name: 'Save 1 change to my product lists' })).toBeTruthy();
  });

  it('saves edits back one by one, the whole cells of each, and clears the marks', async () => {
    const host = twoShops();
    const { notes } = await toReview(host);
    const name = screen.getByRole('textbox', { name: 'Product of 111' });
    fireEvent.change(name, { target: { value: 'Fancy guppy' } });
    fireEvent.blur(name);
    fireEvent.click(screen.getByRole('button', { name: 'Plants — Moss · 4.00' }));
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Copies of 222' }), { target: { value: '3' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save 2 changes to my product lists' }));
    await waitFor(() => expect(notes).toEqual(['2 products updated in your lists']));
    // Products are numbered in the order the lists were added, so index 0 is Guppy and index 2 is
    // Moss. The unchanged cells travel along with the changed name, and the 3 copies do not
    // appear, since they belong to the run.
    expect(host.callsOf('catalogue.update')).toEqual([
      [{ id: host.products[0]!.id, cells: { EAN: '111', Name: 'Fancy guppy', Price: '2.50' } }],
      [{ id: host.products[2]!.id, cells: { EAN: '222', Name: 'Moss', Price: '4.00' } }],
    ]);
    expect(screen.queryByRole('button', { name: /to my product lists/ })).toBeNull();
  });

  it('hands over a run of the matched rows with their copies, counting what was left out', async () => {
    const host = twoShops();
    const { notes, started } = await toReview(host);
    fireEvent.click(screen.getByRole('button', { name: 'Bulk create →' }));
    expect(started).toHaveLength(1);
    const { dataset, template, document } = started[0]!;
    expect(template).toEqual({ id: 40, name: 'Shelf' });
    expect(document.name).toBe('Shelf');
    expect(dataset).toMatchObject({
      source: 'quick',
      fileName: 'codes.csv',
      headers: ['EAN', 'Name', 'Price'],
    });
    // Code 111 is the one row with a product. The ambiguous 222 and the unknown 333 make up the 2
    // rows left out.
    expect(dataset.rows.map((row) => [row.cells.Name, row.copies])).toEqual([['Guppy', 2]]);
    expect(notes).toEqual(['1 products ready — 2 rows left out']);
  });

  it('hands nothing over when no code is matched, and says so', async () => {
    const host = twoShops();
    const { started } = await toReview(host);
    // Removing 111 leaves one ambiguous and one unknown row, so there are results but none that
    // can be printed.
    fireEvent.click(screen.getByRole('button', { name: 'Remove 111' }));
    fireEvent.click(screen.getByRole('button', { name: 'Bulk create →' }));
    expect(screen.getByRole('alert').textContent).toBe(
      'Nothing to print yet — none of these codes have been matched to a product.',
    );
    expect(started).toEqual([]);
  });

  it('draws codes, names and list names from files as text', async () => {
    const host = twoShops();
    host.lists = host.lists.map((list) => ({ ...list, name: `<b>${list.name}</b>` }));
    // The file has no copies column and its first code is markup, which no list knows, so it is
    // shown in the review as typed.
    host.files.set('/files/codes.csv', loadedFile('codes.csv', ['Barcode'], [['<img src=x>'], ['222']]));
    mount(host);
    fireEvent.click(await screen.findByRole('button', { name: /Shelf/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Choose a file' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Match the code' }));
    expect(await screen.findByText('<img src=x>')).toBeTruthy();
    expect(within(document.body).getByRole('button', { name: '<b>Plants</b> — Moss · 4.00' })).toBeTruthy();
    // Had a string been inserted as HTML, an img or b element would now exist. The screen's own
    // emphasis uses strong, so it does not disturb this query.
    expect(document.querySelector('img, b')).toBeNull();
  });
});
