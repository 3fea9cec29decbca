// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Dataset } from '../../shared/dataset.ts';
import { BridgeContext } from '../bridge/context.ts';
import { fakeHost, loadedFile, scriptedAsk, type FakeHost } from './fake-host.ts';
import { ProductListView } from './ProductListView.tsx';

// Unmounts what the test rendered. Without it, a later test's role queries would also find the
// previous test's buttons and checkboxes in the shared document.
afterEach(cleanup);

/**
 * Waits in real time, for checks that something has not happened. waitFor cannot do that job,
 * because it returns as soon as its condition holds, which may be before the unwanted event.
 */
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Padding the number to four digits makes text order agree with numeric order and keeps each SKU
 * the same length: product 7 is S0007, named Fish 7, priced "7". Prices are text, like every other
 * cell.
 */
function products(count: number, name = (i: number) => `Fish ${i}`) {
  return Array.from({ length: count }, (_, i) => ({
    SKU: `S${String(i).padStart(4, '0')}`,
    Name: name(i),
    Price: `${i}`,
  }));
}

/**
 * Renders the host's first list, so a list must be added beforehand. The scripted answers stand in
 * for the user's replies to prompts, and the returned arrays fill up as the view notifies, prints
 * and asks, so tests can read them after each step.
 */
function mount(host: FakeHost, answers: (string | null)[] = []) {
  const notes: string[] = [];
  const printed: Dataset[] = [];
  const prompts = scriptedAsk(answers);
  const listId = host.lists[0]!.id;
  // The default argument looks the list up by id on every call, so a render after a change passes
  // the record the host holds now and not the one captured at mount.
  const view = (list = host.lists.find((entry) => entry.id === listId)!) => (
    <BridgeContext.Provider value={host.bridge}>
      <ProductListView
        list={list}
        onClose={() => undefined}
        onChanged={async () => {
          // Plays the parent's part: once the view reports a change, it is rendered again with the
          // host's current list. rerender is declared further down, which works because this
          // callback runs only after the first render has returned.
          rerender(view());
        }}
        onPrintSelection={(dataset) => printed.push(dataset)}
        ask={prompts.ask}
        notify={(text) => notes.push(text)}
      />
    </BridgeContext.Provider>
  );
  const { rerender } = render(view());
  return { notes, printed, asked: prompts.asked };
}

/**
 * These locators query afresh on every call, so a test reads the current element after a render
 * and not a stale one. Rows are addressed by their key value, such as S0001, and the query throws
 * when the row is not on the page, which lets waitFor retry it.
 */
const tick = (name: string) => screen.getByRole('checkbox', { name: `Select ${name}` }) as HTMLInputElement;
const pageTick = () =>
  screen.getByRole('checkbox', { name: 'Select the products on this page' }) as HTMLInputElement;
const copies = (name: string) =>
  screen.getByRole('textbox', { name: `Copies of ${name}` }) as HTMLInputElement;
const cell = (column: string, name: string) =>
  screen.getByRole('textbox', { name: `${column} of ${name}` }) as HTMLInputElement;
const search = () => screen.getByRole('searchbox', { name: 'Search this list' });
/**
 * A string must match the whole accessible name, so button('Name') does not find "Name ▴". The
 * sorting test relies on this to tell a sorted header from an unsorted one.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

async function shop(count = 3) {
  const host = fakeHost();
  host.addList('Shop', ['SKU', 'Name', 'Price'], 'SKU', products(count), {
    sku: 'SKU',
    product: 'Name',
    price: 'Price',
  });
  return host;
}

describe('searching and paging', () => {
  it('searches once, 160 ms after the last key, and counts the matches', async () => {
    const host = await shop(450);
    mount(host);
    await screen.findByText('450 products');
    // Loading the list has already searched, so calls are counted from here. The index also picks
    // out the first search caused by typing, which must carry the second text and not the first.
    const before = host.callsOf('catalogue.search').length;
    fireEvent.change(search(), { target: { value: 'S04' } });
    fireEvent.change(search(), { target: { value: 'S0449' } });
    // 100 ms falls inside the 160 ms pause, so no search may have gone out yet. The waitFor that
    // follows then allows exactly one for the two changes.
    await sleep(100);
    expect(host.callsOf('catalogue.search')).toHaveLength(before);
    await waitFor(() => expect(host.callsOf('catalogue.search')).toHaveLength(before + 1));
    expect(host.callsOf('catalogue.search')[before]![0]).toMatchObject({
      query: 'S0449',
      offset: 0,
      limit: 200,
    });
    expect(await screen.findByText('1 of 450')).toBeTruthy();
    // Two checkboxes are the page's own and the one of the single matching row.
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
  });

  it('keeps the newest answer when an older one arrives after it', async () => {
    const host = await shop(30);
    mount(host);
    await screen.findByText('30 products');
    // From here searches are parked in host.held until released, which lets the test choose the
    // order in which the answers arrive.
    host.holding.add('catalogue.search');
    fireEvent.change(search(), { target: { value: 'Fish 1' } });
    // The first search must really be sent before the text changes again; otherwise the typing
    // pause would fold both changes into one search and there would be no older answer to arrive
    // late.
    await waitFor(() => expect(host.held).toHaveLength(1));
    fireEvent.change(search(), { target: { value: 'Fish 22' } });
    await waitFor(() => expect(host.held).toHaveLength(2));
    host.held[1]!.release();
    await screen.findByText('1 of 30');
    host.held[0]!.release();
    // Gives the late answer time to do damage before the check. "Fish 1" begins eleven of the
    // thirty names, Fish 1 and Fish 10 to Fish 19, so applying it would disturb both the count and
    // the rows.
    await sleep(50);
    expect(screen.getByText('1 of 30')).toBeTruthy();
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
  });

  it('pages 450 matches in three pages, offering all of them only with a query', async () => {
    const host = await shop(450);
    mount(host);
    // At 200 products a page, 450 make pages of 200, 200 and 50.
    expect(await screen.findByText('Page 1 of 3')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Select all/ })).toBeNull();
    expect(button('Previous').hasAttribute('disabled')).toBe(true);
    // Lower-case "fish" still matches every "Fish" name, so the query changes no counts and only
    // brings out the button that selects all matches.
    fireEvent.change(search(), { target: { value: 'fish' } });
    await screen.findByText('450 of 450');
    fireEvent.click(button('Next'));
    fireEvent.click(button('Next'));
    expect(await screen.findByText('Page 3 of 3')).toBeTruthy();
    expect(button('Next').hasAttribute('disabled')).toBe(true);
    expect(button('Select all 450 matching')).toBeTruthy();
  });

  it('sorts by a header, flips it on a second click, and starts another column ascending', async () => {
    const host = await shop(3);
    mount(host);
    await screen.findByRole('checkbox', { name: 'Select S0000' });
    fireEvent.click(button('Name'));
    expect(await screen.findByRole('button', { name: 'Name ▴' })).toBeTruthy();
    fireEvent.click(button('Name ▴'));
    expect(await screen.findByRole('button', { name: 'Name ▾' })).toBeTruthy();
    // The arrow alone does not prove what was asked of the host, so the latest search is checked
    // for the descending flag as well.
    await waitFor(() =>
      expect(host.callsOf('catalogue.search').at(-1)![0]).toMatchObject({
        sort: { column: 'Name', descending: true },
      }),
    );
    // Name is descending at this point, so an ascending Price shows that the direction is not
    // carried over to another column, and the bare "Name" shows that its arrow is gone.
    fireEvent.click(button('Price'));
    expect(await screen.findByRole('button', { name: 'Price ▴' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Name' })).toBeTruthy();
  });
});

describe('selection', () => {
  it('selects the rest of a page with 1 copy, keeping the copies already set, then clears the page', async () => {
    const host = await shop(3);
    mount(host);
    await screen.findByRole('checkbox', { name: 'Select S0000' });
    fireEvent.click(tick('S0000'));
    // On blur 4.7 is cut down to 4, not rounded to 5. Ticking the page then adds the other two at
    // 1 copy each, giving 4 + 1 + 1 = 6 labels.
    fireEvent.change(copies('S0000'), { target: { value: '4.7' } });
    fireEvent.blur(copies('S0000'));
    expect(copies('S0001').disabled).toBe(true);
    fireEvent.click(pageTick());
    expect(copies('S0000').value).toBe('4');
    expect(copies('S0001').value).toBe('1');
    expect(screen.getByText(/selected/).textContent).toBe('3 selected · 6 labels');
    expect(pageTick().checked).toBe(true);
    // With the whole page ticked, the same checkbox now clears it, including the product whose
    // copies were set by hand.
    fireEvent.click(pageTick());
    expect(tick('S0000').checked).toBe(false);
    expect(screen.queryByText(/selected/)).toBeNull();
  });

  it('keeps a product at 0 copies when its field is emptied: saved so in a group, left out of a print', async () => {
    const host = await shop(3);
    const { notes, printed } = mount(host, ['Sale']);
    await screen.findByRole('checkbox', { name: 'Select S0000' });
    fireEvent.click(tick('S0001'));
    // An emptied field stays visibly empty but counts as 0 copies, and the product remains
    // selected. Both outcomes follow from that: the group stores it with 0, while printing finds
    // nothing left and never calls onPrintSelection.
    fireEvent.change(copies('S0001'), { target: { value: '' } });
    expect(copies('S0001').value).toBe('');
    fireEvent.click(button('Save as group'));
    await waitFor(() => expect(host.callsOf('groups.save')).toHaveLength(1));
    expect(host.callsOf('groups.save')[0]![0]).toMatchObject({
      name: 'Sale',
      items: [{ rowId: host.products[1]!.id, copies: 0 }],
    });
    await waitFor(() => expect(notes).toContain('Saved "Sale" — 1 products, 0 labels'));
    fireEvent.click(button('Print these'));
    await waitFor(() =>
      expect(notes).toContain('Nothing to print — every selected product is empty or set to 0 copies.'),
    );
    expect(printed).toEqual([]);
  });

  it('prints the selection as a data set with its copies, from every page', async () => {
    const host = await shop(250);
    const { printed } = mount(host);
    await screen.findByText('Page 1 of 2');
    fireEvent.click(tick('S0002'));
    fireEvent.change(copies('S0002'), { target: { value: '3' } });
    fireEvent.click(button('Next'));
    await screen.findByText('Page 2 of 2');
    // The page label can change before the new rows have arrived, so the row itself is awaited
    // before it is ticked.
    await waitFor(() => tick('S0240'));
    fireEvent.click(tick('S0240'));
    // 3 copies from the first page and 1 from the second make 4 labels, so the selection outlives
    // the page it was made on.
    expect(screen.getByText(/selected/).textContent).toBe('2 selected · 4 labels');
    fireEvent.click(button('Print these'));
    await waitFor(() => expect(printed).toHaveLength(1));
    const run = printed[0]!;
    expect(run.source).toBe('catalogue');
    expect(run.fileName).toBe('Shop');
    expect(run.headers).toEqual(['SKU', 'Name', 'Price']);
    expect(run.rows.map((row) => [row.cells.SKU, row.copies])).toEqual([
      ['S0002', 3],
      ['S0240', 1],
    ]);
  });

  it('saves over a group of the same name in any case, and opening a group replaces the selection', async () => {
    const host = await shop(3);
    const [a, b, c] = host.products;
    host.groups.push({
      id: 900,
      list_id: host.lists[0]!.id,
      name: 'Sale',
      created_at: '',
      updated_at: '',
      items: [
        { rowId: a!.id, copies: 2 },
        { rowId: 12345, copies: 1 },
      ],
    });
    const { asked, notes } = mount(host, ['SALE']);
    await screen.findByRole('checkbox', { name: 'Select S0000' });
    fireEvent.click(tick('S0002'));
    fireEvent.click(button('Save as group'));
    await waitFor(() => expect(host.callsOf('groups.save')).toHaveLength(1));
    // The notice compares names without regard to case and quotes the stored spelling. It only
    // warns: with no validate function on the prompt, the answer is accepted.
    expect(asked[0]!.notice!('sale')).toBe('A group called "Sale" already exists — saving will replace it.');
    expect(asked[0]!.validate).toBeUndefined();
    // The id stays 900 while the name takes the new spelling, so the group was overwritten and not
    // added beside the old one. Its former items are gone too; the save replaces them and does not
    // merge.
    expect(host.groups).toMatchObject([{ id: 900, name: 'SALE', items: [{ rowId: c!.id, copies: 1 }] }]);
    // The group now holds c only; open it over a selection of b.
    fireEvent.click(tick('S0002'));
    fireEvent.click(tick('S0001'));
    const chooser = await screen.findByRole('combobox', { name: 'Group' });
    expect(chooser.textContent).toContain('SALE — 1 products, 1 labels');
    fireEvent.change(chooser, { target: { value: '900' } });
    await waitFor(() => expect(notes).toContain('Opened "SALE"'));
    expect(tick('S0001').checked).toBe(false);
    expect(tick('S0002').checked).toBe(true);
    void b;
  });
});

describe('editing', () => {
  it('stores a changed cell on blur, nothing for an unchanged one, and never the key column', async () => {
    const host = await shop(2);
    mount(host);
    await screen.findByRole('checkbox', { name: 'Select S0000' });
    // The two edits that must store nothing come before the one that must, so an unwanted update
    // would arrive first and spoil the count or the first payload.
    fireEvent.blur(cell('Name', 'S0000'));
    expect(cell('SKU', 'S0000').readOnly).toBe(true);
    expect(cell('SKU', 'S0000').title).toBe('This column identifies the product and cannot be edited here.');
    // fireEvent delivers the change even to a read-only input, so this also shows that the key is
    // protected by more than the attribute. The later payload still carries S0000.
    fireEvent.change(cell('SKU', 'S0000'), { target: { value: 'changed' } });
    fireEvent.blur(cell('SKU', 'S0000'));
    fireEvent.change(cell('Name', 'S0000'), { target: { value: 'Guppy' } });
    fireEvent.blur(cell('Name', 'S0000'));
    await waitFor(() => expect(host.callsOf('catalogue.update')).toHaveLength(1));
    // A single edited cell sends the product's full set of cells, the untouched ones included.
    expect(host.callsOf('catalogue.update')[0]![0]).toMatchObject({
      id: host.products[0]!.id,
      cells: { SKU: 'S0000', Name: 'Guppy', Price: '0' },
    });
  });

  it('shows the host refusing an edit and puts the stored text back', async () => {
    const host = await shop(2);
    host.failing.set('catalogue.update', 'That product is no longer in this list.');
    mount(host);
    await screen.findByRole('checkbox', { name: 'Select S0000' });
    fireEvent.change(cell('Name', 'S0001'), { target: { value: 'Guppy' } });
    fireEvent.blur(cell('Name', 'S0001'));
    expect((await screen.findByRole('alert')).textContent).toBe('That product is no longer in this list.');
    // The alert may show before the field is reset, so the return from "Guppy" to the stored "Fish
    // 1" is awaited separately.
    await waitFor(() => expect(cell('Name', 'S0001').value).toBe('Fish 1'));
  });

  it('adds a product by its key, and shows the host refusing a key the list holds', async () => {
    const host = await shop(2);
    // Answers are used in order. The first, s0001, differs from the existing S0001 only in case
    // and is refused; the second is new and takes the count from 2 to 3.
    const { asked } = mount(host, ['s0001', 'NEW1']);
    await screen.findByRole('checkbox', { name: 'Select S0000' });
    fireEvent.click(button('Add a product'));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'This list already has a product with that SKU.',
    );
    expect(asked[0]).toMatchObject({
      title: 'Add a product',
      description: 'Enter its SKU. You can fill in the rest in the table.',
      label: 'SKU',
    });
    fireEvent.click(button('Add a product'));
    expect(await screen.findByText('3 products')).toBeTruthy();
    await waitFor(() => cell('Name', 'NEW1'));
  });

  it('asks a list that was never imported into for a file first', async () => {
    const host = fakeHost();
    // The list holds a product but has no key column, so the refusal comes from the missing key
    // and not from the list being empty. No prompt may open, which the empty asked array confirms.
    host.addList('Blank', ['SKU'], null, [{ SKU: 'x' }]);
    const { asked } = mount(host);
    fireEvent.click(await screen.findByRole('button', { name: 'Add a product' }));
    expect(screen.getByRole('alert').textContent).toBe(
      'Import a file first, so the list knows which column identifies a product.',
    );
    expect(asked).toEqual([]);
  });

  it('removes the selection after REMOVE typed in any case', async () => {
    const host = await shop(3);
    const { asked, notes } = mount(host, ['remove']);
    await screen.findByRole('checkbox', { name: 'Select S0000' });
    fireEvent.click(tick('S0000'));
    fireEvent.click(tick('S0002'));
    fireEvent.click(button('Remove 2 from this list'));
    await waitFor(() => expect(notes).toEqual(['2 removed']));
    expect(asked[0]!.title).toBe('Remove 2 products?');
    // validate returns a message to refuse an answer and something falsy to accept it, so "remov"
    // is turned down while lower-case "remove" passes.
    expect(asked[0]!.validate!('remov')).toBe('Type REMOVE to confirm.');
    expect(asked[0]!.validate!('remove')).toBeFalsy();
    expect(host.products.map((product) => product.cells.SKU)).toEqual(['S0001']);
    expect(await screen.findByText('1 products')).toBeTruthy();
  });
});

describe('importing', () => {
  it('replacing empties the selection, merging keeps it', async () => {
    const host = await shop(2);
    // Picks are handed out in order, one per import. The first file shares all the list's columns
    // and so opens on merging; the second shares none and opens on replacing, which is why no mode
    // has to be clicked.
    host.picks.push('/files/update.csv', '/files/new.csv');
    host.files.set(
      '/files/update.csv',
      loadedFile('update.csv', ['SKU', 'Name', 'Price'], [['S0000', 'Fish 0', '9']]),
    );
    host.files.set('/files/new.csv', loadedFile('new.csv', ['Code', 'Title'], [['C1', 'Crab']]));
    const { notes } = mount(host);
    await screen.findByRole('checkbox', { name: 'Select S0000' });
    fireEvent.click(tick('S0001'));
    fireEvent.click(button('Import an update'));
    // S0000 is in the file and S0001 is not. The note then says 2 because the merged list still
    // holds both, and S0001 keeps its tick although the file never mentions it.
    expect(await screen.findByText('1 updated, 1 not in this file')).toBeTruthy();
    fireEvent.click(button('Import'));
    await waitFor(() => expect(notes).toEqual(['Imported 2 products']));
    await waitFor(() => expect(cell('Price', 'S0000').value).toBe('9'));
    expect(tick('S0001').checked).toBe(true);

    fireEvent.click(button('Import an update'));
    fireEvent.click(await screen.findByRole('button', { name: 'Replace the list' }));
    await waitFor(() => expect(notes).toEqual(['Imported 2 products', 'Imported 1 products']));
    expect(screen.queryByText(/selected/)).toBeNull();
    await waitFor(() => cell('Title', 'C1'));
  });

  it('keeps the panel open with the same proposal when storing fails, and shows why', async () => {
    const host = await shop(1);
    host.picks.push('/files/update.csv');
    host.files.set('/files/update.csv', loadedFile('update.csv', ['SKU', 'Name'], [['S0000', 'Eel']]));
    // Only the storing call fails; the proposal was worked out without trouble. Its "1 updated"
    // line must therefore survive, and Import must be enabled again so the user can retry without
    // choosing the file anew.
    host.failing.set(
      'catalogue.apply',
      'This list already has another product with the SKU "s0000", so the import was not stored.',
    );
    mount(host);
    fireEvent.click(await screen.findByRole('button', { name: 'Import an update' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Import' }));
    expect((await screen.findByRole('alert')).textContent).toContain('so the import was not stored.');
    expect(screen.getByText('1 updated')).toBeTruthy();
    expect(button('Import').hasAttribute('disabled')).toBe(false);
  });

  it('shows the formats on an empty list and reads a chosen file into the panel', async () => {
    const host = fakeHost();
    // Markup in the name has to appear as literal text; the closing check that no b element exists
    // shows that it was never parsed as HTML.
    host.addList('<b>Empty</b>', [], null, []);
    host.picks.push('/files/a.json');
    host.files.set('/files/a.json', loadedFile('a.json', ['SKU'], [['1']], { format: 'json' }));
    mount(host);
    expect(await screen.findByText('"<b>Empty</b>" is empty.')).toBeTruthy();
    expect(screen.getByText('Files you can import')).toBeTruthy();
    expect(screen.getByText('.xlsx')).toBeTruthy();
    fireEvent.click(button('Import products'));
    expect(await screen.findByText('1 rows · 1 columns · read as json')).toBeTruthy();
    expect(document.querySelector('b')).toBeNull();
  });
});
