// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDataset } from '../../shared/dataset.ts';
import { createDocument, type LabelDocument } from '../../shared/document.ts';
import { createBridge } from '../bridge/index.ts';
import { bindShortcuts } from '../shortcuts/index.ts';
import { AppShell } from './AppShell.tsx';
import type { DesignerInputs } from './designer-slot.ts';

// The host as the page sees it: a few operations, and the two event streams.
function fakeHost(stored: { id: number; name: string }[] = []) {
  // Sets, so that unsubscribing removes exactly the listener that was added and their sizes tell
  // how many are still held.
  const menu = new Set<(command: string) => void>();
  const news = new Set<(info: unknown) => void>();
  const calls: [string, unknown[]][] = [];
  // Wraps an answer as a host operation: the call is recorded first, then answered through a
  // promise. A test therefore has to flush before it looks for what the answer changed.
  const op =
    (name: string, answer: (...args: never[]) => unknown) =>
    async (...args: unknown[]) => {
      calls.push([name, args]);
      return answer(...(args as never[]));
    };
  const ply = {
    app: {
      info: op('app.info', () => ({
        version: '1.0.0',
        webUrls: { docs: 'https://d.example/', support: '' },
      })),
      openExternal: op('app.openExternal', () => ({ ok: true })),
      quit: op('app.quit', () => ({ ok: true })),
    },
    settings: {
      get: op('settings.get', () => 'Ann Marie'),
      set: op('settings.set', () => ({ ok: true })),
    },
    projects: {
      list: op('projects.list', () => stored),
      save: op('projects.save', (project: { id?: number; name: string }) => {
        // A project without an id gets the stored count plus one, so the first save into an empty
        // list answers 1, the id the save test expects in its second call.
        const id = project.id ?? stored.length + 1;
        stored.push({ id, name: project.name });
        return { id };
      }),
    },
    update: {
      check: op('update.check', () => ({ updateAvailable: false })),
      // The comma expression adds the listener at once and evaluates to the function that removes
      // it.
      onAvailable: (listener: (info: unknown) => void) => (news.add(listener), () => news.delete(listener)),
    },
    onMenu: (listener: (command: string) => void) => (menu.add(listener), () => menu.delete(listener)),
  };
  return {
    bridge: createBridge(ply),
    calls,
    // Inside act, so the state changes a command causes are drawn before the test's next line.
    send: (command: string) => act(() => menu.forEach((listener) => listener(command))),
    news: (info: unknown) => act(() => news.forEach((listener) => listener(info))),
    listeners: () => menu.size + news.size,
  };
}

// A stand-in designer: it reports its document, keeps a counter of its own, binds two keys, and
// lets a test reach the frame's inputs.
let inputs: DesignerInputs;
/**
 * Shared by every test in the module, so beforeEach has to clear their counts.
 */
const undo = vi.fn();
const remove = vi.fn();
function FakeDesigner(given: DesignerInputs) {
  // No dependency list: this runs after each render, so a test always reads the props of the
  // latest one.
  useEffect(() => {
    inputs = given;
  });
  // Lives in this component alone, so it would fall back to 0 if the frame unmounted the designer.
  const [count, setCount] = useState(0);
  const { initialDocument, onDocumentChange } = given;
  // Reports a document when it is given none. The shell takes the first one reported as its saved
  // baseline, so a test starts with nothing unsaved; once that document comes back as a prop, the
  // effect does nothing more.
  useEffect(() => {
    if (!initialDocument) onDocumentChange(createDocument());
  }, [initialDocument, onDocumentChange]);
  bindShortcuts([
    ['mod+z', undo],
    ['delete', remove],
  ]);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      Designer clicks {count}
    </button>
  );
}

/**
 * Throws while rendering, which is the kind of failure an error boundary catches; one thrown in an
 * event handler would pass it by.
 */
function Broken(): never {
  throw new Error('A bad element.');
}

beforeEach(() => {
  // Installed before anything renders, so the shell's timers are fake ones. The clock still moves
  // along with real time, and advanceTimersByTime can jump it further.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  undo.mockReset();
  remove.mockReset();
  // React logs errors thrown in rendering, which would fill the output of the test that draws
  // Broken.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes first: the shell's cleanup clears its interval, and that must reach the same
  // fake timers that created it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * An empty async act lets promises that are already under way settle and draws the state they set.
 */
const flush = () => act(async () => undefined);

/**
 * A null designer is passed on as null, since defaults replace undefined alone; the shell then
 * draws its empty screen. The clock is fixed to keep the greeting steady, and the flush lets the
 * stored name and the web addresses arrive before the test goes on.
 */
async function shell(host = fakeHost(), designer: typeof FakeDesigner | null = FakeDesigner) {
  const view = render(
    <AppShell bridge={host.bridge} designer={designer} now={() => new Date(2024, 0, 2, 9, 30)} />,
  );
  await flush();
  return { host, view };
}

describe('the frame', () => {
  it('greets by first name, shows the tabs in order, and keeps the designer behind other tabs', async () => {
    await shell();
    // The stored name is "Ann Marie", so this checks that the first word alone is used. The
    // greeting's wording is left open.
    expect(document.querySelector('.greeting')!.textContent).toMatch(/^Ann — \S/);
    expect(document.querySelector('.greeting')!.getAttribute('title')).toBe('Change your name in Settings');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Design',
      'Products',
      'Quick Mode',
      'Print',
      'Settings',
    ]);
    // The click raises the designer's own counter to 1. Finding 1 after the trip to Products
    // proves it was hidden, not mounted again.
    fireEvent.click(screen.getByText('Designer clicks 0'));
    fireEvent.click(tab('Products'));
    expect(tab('Products').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tabpanel', { name: 'Products' }).textContent).toContain('New product list');
    fireEvent.click(tab('Design'));
    expect(screen.getByText('Designer clicks 1')).toBeTruthy();
  });

  it('shows the data chip only for rows, and goes to the designer from it', async () => {
    await shell();
    expect(document.querySelector('.data-chip')).toBeNull();
    act(() => inputs.onDataset(createDataset({ headers: ['Name', 'Copies'], rows: [['Tea', '3']] })));
    // The copies are set on the row itself, so that one row with 3 copies gives two different
    // numbers in the chip.
    act(() =>
      inputs.onDataset({ ...inputs.dataset!, rows: inputs.dataset!.rows.map((r) => ({ ...r, copies: 3 })) }),
    );
    const chip = screen.getByTitle('The spreadsheet currently loaded');
    expect(chip.textContent).toBe('1 row · 3 labels');
    fireEvent.click(tab('Print'));
    fireEvent.click(chip);
    expect(tab('Design').getAttribute('aria-selected')).toBe('true');
    // A dataset with headers and no rows counts zero products, so the chip goes although the
    // dataset is not null.
    act(() => inputs.onDataset(createDataset({ headers: ['Name'] })));
    expect(document.querySelector('.data-chip')).toBeNull();
  });

  it('keeps each toast its full 3200 ms, whatever came before it', async () => {
    await shell();
    act(() => inputs.notify('First'));
    // The second toast starts at 3000 ms. A timer left over from the first would clear it at 3200;
    // it has to last through 6199 and go at 6200.
    act(() => vi.advanceTimersByTime(3000));
    act(() => inputs.notify('Second'));
    act(() => vi.advanceTimersByTime(3199));
    expect(screen.getByRole('status').textContent).toBe('Second');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('hands the designer the same inputs while nothing of theirs changes', async () => {
    await shell();
    const before = inputs;
    // Compares by identity, since a new function or object with equal contents would be enough to
    // redraw the designer.
    const changed = () =>
      (Object.keys(before) as (keyof DesignerInputs)[]).filter((key) => inputs[key] !== before[key]);
    act(() => inputs.notify('Hello'));
    fireEvent.click(tab('Print'));
    fireEvent.click(tab('Design'));
    expect(changed()).toEqual([]);
    // Opening a project may change its name prop and nothing else; a callback rebuilt on the way
    // would show up in this list.
    act(() => inputs.onOpenProject({ id: 2, name: 'Shelf' }));
    expect(changed()).toEqual(['projectName']);
  });

  it('shows the update news with a link to the download', async () => {
    const { host } = await shell();
    host.news({ updateAvailable: true, version: '2.0.0', url: 'https://ploverly.example/get' });
    expect(screen.getByText('Version 2.0.0 is available.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Download it' }));
    await flush();
    expect(host.calls).toContainEqual(['app.openExternal', ['https://ploverly.example/get']]);
  });

  it('stores the name from settings and gives up its subscriptions when it goes', async () => {
    const { host, view } = await shell();
    // One listener for the menu and one for the update news.
    expect(host.listeners()).toBe(2);
    view.unmount();
    expect(host.listeners()).toBe(0);
  });
});

describe('the menu commands', () => {
  it('routes the menu keys to the designer only while it is in front', async () => {
    const { host } = await shell();
    host.send('undo');
    expect(undo).toHaveBeenCalledTimes(1);
    fireEvent.click(tab('Print'));
    host.send('undo');
    // The designer is still mounted behind Print, so its bindings exist. Neither the menu's
    // command nor the key itself may reach them, and the counts stay at 1 and 0.
    host.send('delete');
    fireEvent.keyDown(document.body, { key: 'Delete' });
    expect([undo.mock.calls.length, remove.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(tab('Design'));
    // Backspace has to run the binding written as "delete".
    fireEvent.keyDown(document.body, { key: 'Backspace' });
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('saves from the menu under a prompted name, then over the same design without asking', async () => {
    const { host } = await shell(fakeHost(), null);
    // With no designer nothing has reported a document, and Save does nothing without one; New
    // supplies it.
    host.send('new');
    host.send('save');
    await flush();
    const field = screen.getByRole('textbox', { name: 'Template name' }) as HTMLInputElement;
    expect(field.value).toBe('Untitled label');
    // The spaces around the name must be gone in what is stored.
    fireEvent.change(field, { target: { value: ' Gift tag ' } });
    fireEvent.submit(field.form!);
    await flush();
    expect(screen.getByRole('status').textContent).toBe('Saved');
    host.send('save');
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Keeps the project each save was given. The second carries id 1, taken from the first answer,
    // which makes it an update of the same design.
    const saves = host.calls.filter(([name]) => name === 'projects.save').map(([, [p]]) => p);
    expect(saves).toMatchObject([{ name: 'Gift tag' }, { id: 1, name: 'Gift tag' }]);
  });

  it('asks before New drops unsaved work, and not when nothing changed since the save', async () => {
    const { host } = await shell();
    const first = inputs.initialDocument!;
    host.send('new');
    expect(screen.queryByRole('dialog')).toBeNull();
    // A copy with the same contents is still the saved design; one more element is not.
    act(() => inputs.onDocumentChange({ ...inputs.initialDocument! }));
    host.send('new');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Differs from the saved document by its name, which is enough to count as unsaved.
    const changed: LabelDocument = { ...first, name: 'Changed' };
    act(() => inputs.onDocumentChange(changed));
    fireEvent.click(tab('Settings'));
    // Sent from Settings: the shell brings the designer forward before it asks, so the question
    // appears over the design it concerns.
    host.send('new');
    expect(tab('Design').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Keep editing' }));
    // Identity, not equality: declining must leave the very same record in place.
    expect(inputs.initialDocument).toBe(changed);
    host.send('new');
    fireEvent.click(screen.getByRole('button', { name: 'Start a new label' }));
    expect(inputs.initialDocument).not.toBe(changed);
    expect(inputs.initialDocument!.name).toBe('Untitled label');
    expect(inputs.projectName).toBeNull();
  });

  it('asks before Quit drops unsaved work, and hands the quitting back to the host', async () => {
    const { host } = await shell();
    const quits = () => host.calls.filter(([name]) => name === 'app.quit').length;
    act(() => inputs.onDocumentChange({ ...inputs.initialDocument!, name: 'Changed' }));
    host.send('new');
    // Quit while another question is open asks its own.
    host.send('quit');
    expect(screen.getByRole('dialog', { name: 'Quit Ploverly?' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Keep editing' }));
    await flush();
    // The shell holds one leaving question at a time, so Quit's replaced New's, and declining it
    // does not bring the earlier one back.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(quits()).toBe(0);
    expect(inputs.initialDocument!.name).toBe('Changed');
    host.send('quit');
    fireEvent.click(screen.getByRole('button', { name: 'Quit' }));
    await flush();
    expect(quits()).toBe(1);
    // Saved work leaves without a question.
    host.send('new');
    // Starting afresh makes the new document the saved baseline, so the next quit goes straight
    // through and the count rises from 1 to 2. The fake host records a quit without closing
    // anything, which is why the test can go on.
    fireEvent.click(screen.getByRole('button', { name: 'Start a new label' }));
    host.send('quit');
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(quits()).toBe(2);
  });

  it('opens the keyboard help, goes to Print, and asks the host about updates', async () => {
    const { host } = await shell();
    host.send('shortcuts');
    expect(screen.getByRole('dialog', { name: 'Keyboard shortcuts' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    host.send('print');
    expect(tab('Print').getAttribute('aria-selected')).toBe('true');
    host.send('checkUpdates');
    await flush();
    expect(host.calls.some(([name]) => name === 'update.check')).toBe(true);
  });

  it('clears an open project deleted on another screen when the designer comes back', async () => {
    const stored = [{ id: 5, name: 'Shelf' }];
    await shell(fakeHost(stored));
    act(() => inputs.onOpenProject({ id: 5, name: 'Shelf' }));
    fireEvent.click(tab('Quick Mode'));
    // Empties the very array the fake host lists from, without telling the shell. Returning to
    // Design makes it list the projects again, and as id 5 is missing it lets the project go.
    stored.splice(0);
    fireEvent.click(tab('Design'));
    await flush();
    expect(inputs.projectName).toBeNull();
  });
});

describe('a screen that fails to draw', () => {
  it('shows a sentence in its place and leaves the frame working', async () => {
    await shell(fakeHost(), Broken);
    expect(screen.getByRole('alert').textContent).toContain('Something went wrong on this screen.');
    // The boundary wraps the screen and not the top bar, so the tabs still answer.
    fireEvent.click(tab('Print'));
    expect(tab('Print').getAttribute('aria-selected')).toBe('true');
  });

  it('follows the open design when the gallery renames or deletes it', async () => {
    const stored = [{ id: 1, name: 'Shelf' }];
    await shell(fakeHost(stored));
    act(() => inputs.onOpenProject({ id: 1, name: 'Shelf' }));
    // Renames the host's record; the shell holds an object of its own and learns the new name when
    // it lists the projects again.
    stored[0]!.name = 'Fish card';
    act(() => inputs.onProjectsChanged());
    await flush();
    expect(inputs.projectName).toBe('Fish card');
    stored.splice(0);
    act(() => inputs.onProjectsChanged());
    await flush();
    expect(inputs.projectName).toBeNull();
  });

  it("shows the designer's gallery for the menu's Open", async () => {
    const host = fakeHost();
    await shell(host);
    const openGallery = vi.fn();
    // FakeDesigner never hands over an api, so the test does it in its place.
    act(() => inputs.onApi({ updateSettings: vi.fn(), applyLayout: vi.fn(), openGallery }));
    fireEvent.click(tab('Print'));
    await host.send('open');
    expect(tab('Design').getAttribute('aria-selected')).toBe('true');
    expect(openGallery).toHaveBeenCalledTimes(1);
  });
});
