// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BridgeContext } from '../bridge/context.ts';
import { fakeHost, scriptedAsk, type FakeHost } from './fake-host.ts';
import { ProductsScreen } from './ProductsScreen.tsx';

// Unmounts after each test, so the page-wide screen queries do not find cards left over from the
// test before.
afterEach(cleanup);

/**
 * Renders the screen on a fake host. The answers are given to the prompts in turn; asked collects
 * the options of each prompt, so a test can call its validate function directly, and notes
 * collects the messages.
 */
function mount(host: FakeHost, answers: (string | null)[] = []) {
  const notes: string[] = [];
  const prompts = scriptedAsk(answers);
  render(
    <BridgeContext.Provider value={host.bridge}>
      <ProductsScreen
        ask={prompts.ask}
        notify={(text) => notes.push(text)}
        onPrintSelection={() => undefined}
      />
    </BridgeContext.Provider>,
  );
  return { notes, asked: prompts.asked };
}

/**
 * Goes from the heading to its list item, so that a query can be narrowed to one card; the buttons
 * have the same names on each. It throws while the heading is missing, which is why callers wrap
 * it in waitFor until the lists have loaded.
 */
const card = (name: string) => screen.getByRole('heading', { name }).closest('li')!;

describe('the cards', () => {
  it('counts products and lists, singular only for one, and dates the update day first', async () => {
    const host = fakeHost();
    host.addList('Empty', ['SKU'], null, []);
    host.addList('One', ['SKU'], 'SKU', [{ SKU: 'a' }]);
    host.addList('Two', ['SKU'], 'SKU', [{ SKU: 'a' }, { SKU: 'b' }]);
    mount(host);
    expect(await screen.findByText('3 lists · 3 products')).toBeTruthy();
    expect(within(card('Empty')).getByText('0 products')).toBeTruthy();
    expect(within(card('Empty')).getByText('Empty — open it to import a file')).toBeTruthy();
    expect(within(card('Empty')).getByRole('button', { name: 'Export' }).hasAttribute('disabled')).toBe(true);
    expect(within(card('One')).getByText('1 product')).toBeTruthy();
    expect(within(card('Two')).getByText('2 products')).toBeTruthy();
    // The day is left open because the card shows the local day, which depends on the zone the
    // tests run in.
    expect(within(card('Two')).getByText(/^Updated \d{1,2} Mar 2026$/)).toBeTruthy();
  });

  // The stored time is UTC; the card shows the local day.
  it.each([
    ['UTC', '2026-12-31 22:00:00', 'Updated 31 Dec 2026'],
    ['Australia/Sydney', '2026-12-31 22:00:00', 'Updated 1 Jan 2027'],
    ['America/New_York', '2027-01-01 03:00:00', 'Updated 31 Dec 2026'],
  ])('in %s, a list updated at %s reads %s', async (tz, stored, expected) => {
    const zone = process.env.TZ;
    // Set before mounting, so the date is formatted in the zone under test. In Sydney, 11 hours
    // ahead in December, 22:00 on the 31st is 09:00 on 1 January; in New York, 5 hours behind,
    // 03:00 on 1 January is 22:00 on the 31st.
    process.env.TZ = tz;
    try {
      const host = fakeHost();
      const list = host.addList('Dated', ['SKU'], 'SKU', [{ SKU: 'a' }]);
      host.lists[0] = { ...list, updatedAt: stored };
      mount(host);
      expect(await within(await screen.findByRole('listitem')).findByText(expected)).toBeTruthy();
    } finally {
      // An unset variable has to be deleted: assigning undefined to an entry of process.env stores
      // the text "undefined", which would leak into later tests.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  // Pins the wording of the summary line, where the list count alone takes the singular. The card
  // of the same list says "1 product".
  it('shows one list in the singular with the products still plural', async () => {
    const host = fakeHost();
    host.addList('Solo', ['SKU'], 'SKU', [{ SKU: 'a' }]);
    mount(host);
    expect(await screen.findByText('1 list · 1 products')).toBeTruthy();
  });

  it('draws a list name as text, never as markup', async () => {
    const host = fakeHost();
    host.addList('<img src=x onerror=alert(1)>', ['SKU'], null, []);
    mount(host);
    expect(await screen.findByRole('heading', { name: '<img src=x onerror=alert(1)>' })).toBeTruthy();
    // If the name were parsed as markup, an image element would exist now. Together with the
    // heading found by its literal text, this shows the name stayed text.
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('create, rename and delete', () => {
  it('creates a list and opens it', async () => {
    const host = fakeHost();
    host.addList('Shop', ['SKU'], null, []);
    const { asked } = mount(host, ['Aquarium']);
    fireEvent.click(await screen.findByRole('button', { name: 'New product list' }));
    expect(await screen.findByRole('button', { name: '← All lists' })).toBeTruthy();
    expect(screen.getByText('"Aquarium" is empty.')).toBeTruthy();
    // The check ignores case, since the stored list is "Shop", and the message repeats the name as
    // typed.
    expect(asked[0]!.validate!('shop')).toBe('A list called "shop" already exists.');
    expect(asked[0]!.validate!('Fish')).toBeFalsy();
  });

  // The name prompt checks against the lists as they are when the name is typed.
  it('refuses a taken name in a prompt opened before the lists have come', async () => {
    const host = fakeHost();
    host.addList('Shop', ['SKU'], null, []);
    // Holds back the answer with the lists, so the prompt opens while the screen does not know any
    // list.
    host.holding.add('lists.list');
    const { asked } = mount(host);
    fireEvent.click(screen.getByRole('button', { name: 'New product list' }));
    await waitFor(() => expect(asked).toHaveLength(1));
    expect(asked[0]!.validate!('shop')).toBeNull();
    host.holding.clear();
    // Holding is cleared first so that later calls go straight through; splice(0) then empties the
    // queue while handing out what was in it.
    for (const { release } of host.held.splice(0)) release();
    await screen.findByRole('heading', { name: 'Shop' });
    // Calls the same validate function as before the lists came. It passes only if that function
    // looks up the current lists instead of those present when the prompt opened.
    expect(asked[0]!.validate!('shop')).toBe('A list called "shop" already exists.');
  });

  it('renames on a change of case alone, and refuses the name of another list in any case', async () => {
    const host = fakeHost();
    host.addList('shop', ['SKU'], null, []);
    host.addList('SHOP2', ['SKU'], null, []);
    const { asked } = mount(host, ['Shop']);
    fireEvent.click(within(await waitFor(() => card('shop'))).getByRole('button', { name: 'Rename' }));
    await waitFor(() =>
      expect(host.callsOf('lists.rename')).toEqual([[{ id: host.lists[0]!.id, name: 'Shop' }]]),
    );
    // A list does not clash with itself, so its own name in another case is accepted, while
    // "shop2" is refused because of "SHOP2".
    expect(asked[0]!.validate!('Shop')).toBeFalsy();
    expect(asked[0]!.validate!('shop2')).toBe('A list called "shop2" already exists.');
    expect(await screen.findByRole('heading', { name: 'Shop' })).toBeTruthy();
  });

  it('deletes only on the exact name, trimmed, and shows the empty state after the last list', async () => {
    const host = fakeHost();
    host.addList('Shop', ['SKU'], 'SKU', [{ SKU: 'a' }, { SKU: 'b' }]);
    // The first answer differs in case and must not delete anything; the second matches once the
    // spaces around it are trimmed.
    const { asked, notes } = mount(host, ['shop', '  Shop  ']);
    const remove = async () =>
      fireEvent.click(within(await waitFor(() => card('Shop'))).getByRole('button', { name: 'Delete' }));
    await remove();
    await waitFor(() => expect(asked).toHaveLength(1));
    expect(asked[0]!.validate!('shop')).toBe('The name does not match yet.');
    expect(asked[0]!.validate!('Shop')).toBeFalsy();
    expect(asked[0]!.description).toBe(
      'All 2 products in this list will be removed, along with any saved groups. This cannot be undone.',
    );
    // Checked between the two attempts, so a removal caused by the first answer could not be
    // mistaken for the work of the second.
    expect(host.callsOf('lists.remove')).toEqual([]);
    await remove();
    expect(await screen.findByRole('button', { name: 'Create your first list' })).toBeTruthy();
    expect(screen.getByText('No lists yet')).toBeTruthy();
    expect(notes).toEqual(['Deleted "Shop" — 2 products removed']);
  });

  it('goes back to the cards when a reload no longer holds the open list', async () => {
    const host = fakeHost();
    host.addList('Shop', ['SKU'], 'SKU', [{ SKU: 'a' }]);
    mount(host, ['REMOVE']);
    fireEvent.click(within(await waitFor(() => card('Shop'))).getByRole('button', { name: 'Open' }));
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Select a' }));
    // Deleted meanwhile, elsewhere: the reload after the removal finds it gone.
    host.lists = [];
    // Confirming with REMOVE makes the open list ask for a reload, and that reload is what brings
    // the now empty set of lists to the screen.
    fireEvent.click(screen.getByRole('button', { name: 'Remove 1 from this list' }));
    expect(await screen.findByRole('button', { name: 'Create your first list' })).toBeTruthy();
  });

  it('shows a failure of the host in the error line', async () => {
    const host = fakeHost();
    host.failing.set('lists.create', 'A list called "Shop" already exists.');
    mount(host, ['Shop']);
    fireEvent.click(await screen.findByRole('button', { name: 'New product list' }));
    expect((await screen.findByRole('alert')).textContent).toBe('A list called "Shop" already exists.');
  });
});

describe('export', () => {
  it('writes nothing and says nothing when the save dialog is cancelled', async () => {
    const host = fakeHost();
    host.addList('Shop', ['SKU'], 'SKU', [{ SKU: 'a' }]);
    const { notes } = mount(host);
    // A null path stands for a save dialog that was cancelled.
    host.savePaths.push(null);
    fireEvent.click(within(await waitFor(() => card('Shop'))).getByRole('button', { name: 'Export' }));
    await waitFor(() => expect(host.callsOf('print.savePath')).toHaveLength(1));
    // Lets promise callbacks that are already waiting run, so a write or a note following the
    // cancelled dialog would have a chance to show before the test asserts that there is none.
    await act(() => Promise.resolve());
    expect(host.written).toEqual([]);
    expect(notes).toEqual([]);
    expect(host.callsOf('print.savePath')[0]).toEqual(['Shop.csv', [{ name: 'CSV', extensions: ['csv'] }]]);
  });

  it('writes the whole list, one export at a time', async () => {
    const host = fakeHost();
    host.addList('Shop', ['SKU', 'Name'], 'SKU', [
      { SKU: 'a', Name: '=cmd' },
      { SKU: 'b', Name: 'Crab, blue' },
    ]);
    host.addList('Other', ['SKU'], 'SKU', [{ SKU: 'x' }]);
    const { notes } = mount(host);
    host.savePaths.push('/out/shop.csv');
    // Keeps the export waiting for its rows, so the disabled button on the other card can be
    // observed while the first export is still running.
    host.holding.add('catalogue.search');
    fireEvent.click(within(await waitFor(() => card('Shop'))).getByRole('button', { name: 'Export' }));
    await waitFor(() => expect(host.held).toHaveLength(1));
    expect(within(card('Other')).getByRole('button', { name: 'Export' }).hasAttribute('disabled')).toBe(true);
    host.held[0]!.release();
    await waitFor(() => expect(notes).toEqual(['Exported 2 products']));
    expect(host.callsOf('catalogue.search')[0]).toEqual([
      { listId: host.lists[0]!.id, query: '', limit: 1_000_000, offset: 0 },
    ]);
    // The text starts with a byte order mark and ends each line with CRLF. The value beginning
    // with "=" gets an apostrophe in front, so a spreadsheet does not take it for a formula, and
    // the value with a comma is quoted so it stays one field.
    expect(host.written).toEqual([
      { path: '/out/shop.csv', text: '\uFEFFSKU,Name\r\na,\'=cmd\r\nb,"Crab, blue"\r\n' },
    ]);
    expect(within(card('Other')).getByRole('button', { name: 'Export' }).hasAttribute('disabled')).toBe(
      false,
    );
  });
});
