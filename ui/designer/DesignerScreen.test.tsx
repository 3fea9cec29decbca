// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addElement,
  createDocument,
  createElement,
  makeContent,
  type LabelDocument,
} from '../../shared/document.ts';
import { createDataset } from '../../shared/dataset.ts';
import { individualLayout } from '../../shared/layout.ts';
import { serialiseDesign } from '../../shared/share.ts';
import type { Bridge } from '../bridge/index.ts';
import { ShortcutScope } from '../shortcuts/index.ts';
import { BridgeContext } from './bridge.ts';
import { DesignerScreen, type DesignerApi, type DesignerScreenProps } from './DesignerScreen.tsx';

// Unmounts the tree of the test just run. Without it the next test's role queries could find two
// screens and throw on a duplicate match.
afterEach(cleanup);

/**
 * Renders the screen with stand-alone defaults that `overrides` may replace, and collects what it
 * hands out: documents in `reported`, notices in `notes`. `shown` feeds ShortcutScope, and
 * `bridge` stays null unless a test needs file sharing.
 */
function mount(overrides: Partial<DesignerScreenProps> = {}, shown = true, bridge: Bridge | null = null) {
  const reported: LabelDocument[] = [];
  const notes: string[] = [];
  let api: DesignerApi | undefined;
  const props: DesignerScreenProps = {
    initialDocument: null,
    onDocumentChange: (document) => reported.push(document),
    onSave: async () => ({ id: 1, name: 'Shelf' }),
    projectName: null,
    onOpenProject: () => undefined,
    dataset: null,
    onDataset: () => undefined,
    previewRow: null,
    onBulkCreate: () => undefined,
    onApi: (given) => (api = given),
    notify: (text) => notes.push(text),
    ...overrides,
  };
  const tree = (next: Partial<DesignerScreenProps>, nextShown: boolean) => (
    <BridgeContext.Provider value={bridge}>
      <ShortcutScope.Provider value={nextShown}>
        <DesignerScreen {...props} {...next} />
      </ShortcutScope.Provider>
    </BridgeContext.Provider>
  );
  const view = render(tree({}, shown));
  // Each rerender starts again from the props given to mount, not from the previous rerender. A
  // prop passed in one call is therefore gone in the next unless it is passed again.
  const rerender = (next: Partial<DesignerScreenProps>, nextShown = shown) =>
    view.rerender(tree(next, nextShown));
  // Returns what fireEvent returns, which is false when a handler called preventDefault. The
  // Escape test relies on that to see whether the key was taken.
  const key = (key: string, init: KeyboardEventInit = {}, target: Element | Window = window) =>
    fireEvent.keyDown(target, { key, ...init });
  // The assertion holds straight after mounting, because the screen reports its starting document
  // from an effect before anything is edited.
  const last = () => reported[reported.length - 1]!;
  // textContent joins the spans of the status bar without a space, so expectations over more than
  // one span read as run together, as in "1 selectedMissing from your data".
  const status = () => screen.getByRole('contentinfo', { name: 'Status' }).textContent;
  return { reported, notes, api: () => api!, view, rerender, key, last, status };
}

const ctrl = { ctrlKey: true };

describe('keys', () => {
  it('adds elements by their letters, edits them, and reports each settled change once', () => {
    const { key, last, status, reported } = mount();
    // The single report here is the one for the starting document, so later counts begin at 1 and
    // not at 0.
    expect(reported).toHaveLength(1);
    key('t');
    expect(status()).toBe('1 selected');
    key('Escape');
    expect(status()).toBe('1 element · 99 × 55 mm');
    key('T'); // Caps Lock
    key('t', { shiftKey: true });
    expect(last().elements.map((e) => e.kind)).toEqual(['text', 'text']);
    // Shift moves by 5 mm where a plain arrow moves by 0.5, so the second text goes from x 4 to x
    // 9.
    key('ArrowRight', { shiftKey: true });
    expect(last().elements[1]!.frame.x).toBe(9);
    key('Backspace');
    expect(last().elements).toHaveLength(1);
    // The first undo brings the deleted text back at x 9, the second takes back the nudge and
    // returns it to x 4. The redo below then repeats only the nudge.
    key('z', ctrl);
    key('z', ctrl);
    expect(last().elements.map((e) => e.frame.x)).toEqual([4, 4]);
    key('Z', { ctrlKey: true, shiftKey: true });
    expect(last().elements.map((e) => e.frame.x)).toEqual([4, 9]);
    // One report for the start, two for the added texts, one each for nudge, delete, two undos and
    // a redo: 1 + 2 + 1 + 1 + 2 + 1 = 8. Escape and the shifted letter add none, as neither
    // changes the document.
    expect(reported).toHaveLength(8);
  });

  it('leaves letters, arrows and Backspace to a field, but Escape there still clears the selection', () => {
    const { key, last, status } = mount();
    const field = document.createElement('input');
    // The field has to be in the page for its key events to bubble up to window, where the other
    // tests send theirs.
    document.body.append(field);
    key('t');
    for (const name of ['t', 'g', 'ArrowUp', 'Backspace']) key(name, {}, field);
    expect(last().elements).toHaveLength(1);
    expect(last().elements[0]!.frame.y).toBe(4);
    // False means the key was consumed with preventDefault, even though a field had the focus.
    expect(key('Escape', {}, field)).toBe(false);
    expect(status()).toBe('1 element · 99 × 55 mm');
    // cleanup removes only what render created, so this hand-made field would otherwise stay for
    // the tests that follow.
    field.remove();
  });

  it('binds nothing while another screen is in front', () => {
    // The screen stays mounted and still reports its document while hidden; only its keys are off.
    // That is why last() works before the rerender turns the scope on.
    const { key, last, rerender } = mount({}, false);
    key('t');
    key('Delete');
    expect(last().elements).toHaveLength(0);
    rerender({}, true);
    key('t');
    expect(last().elements).toHaveLength(1);
  });

  it('pastes every copy 3 mm from the original with ids of its own, into the same group', () => {
    const grouped = createElement('rect', { group: 'g7' });
    const start = addElement(createDocument(), grouped);
    const { key, last, notes } = mount({ initialDocument: start });
    key('a', ctrl);
    key('c', ctrl);
    key('v', ctrl);
    // The second paste works from the same clipboard as the first, so both copies land at 4 + 3 =
    // 7 mm and do not step on to 10.
    key('v', ctrl);
    const [original, first, second] = last().elements;
    expect(notes).toEqual(['1 element copied']);
    expect([first!.frame.x, second!.frame.x, first!.group]).toEqual([7, 7, 'g7']);
    expect(new Set([original!.id, first!.id, second!.id]).size).toBe(3);
    // After a paste only the new copy is selected, so duplicating adds one element to the three
    // present and makes four ids.
    key('d', ctrl);
    expect(new Set(last().elements.map((e) => e.id)).size).toBe(4);
  });
});

describe('save', () => {
  // Columns after the title are the open project, the extra modifier keys, the options onSave must
  // get and the notice. An update names the open project, while a new save uses the name in the
  // answer, which is why "Deli" gives way to "Shelf" in the last row.
  it.each([
    ['a plain save with no project', null, {}, undefined, 'Saved as "Shelf"'],
    ['a plain save of an open project', 'Deli', {}, undefined, 'Updated "Deli"'],
    ['save as new with a project open', 'Deli', { shiftKey: true }, { saveAs: true }, 'Saved as "Shelf"'],
  ])('says so after %s', async (_, projectName, modifiers, options, message) => {
    const onSave = vi.fn(async (_document: LabelDocument, _options?: { saveAs: true }) => ({
      id: 2,
      name: 'Shelf',
    }));
    const { key, notes } = mount({ projectName, onSave });
    // The async act waits until the save promise has settled and its notice is out. `void` drops
    // the key result so the callback resolves with nothing.
    await act(async () => void key('s', { ...ctrl, ...modifiers }));
    expect(notes).toEqual([message]);
    // A plain save passes undefined, not an object with saveAs set to false, and the comparison
    // would fail on the latter.
    expect(onSave.mock.calls[0]![1]).toEqual(options);
  });

  it('says nothing when the name prompt is cancelled, and the failure of a save in its words', async () => {
    // Kept in a variable so that one mounted screen can meet a cancelled prompt first and a
    // failing save second.
    let answer: () => Promise<null> = async () => null;
    const { key, notes } = mount({ onSave: () => answer() });
    await act(async () => void key('s', ctrl));
    answer = async () => Promise.reject(new Error('The disk is full.'));
    await act(async () => void key('s', ctrl));
    // Comparing the whole list also proves that the cancelled save before it added no notice.
    expect(notes).toEqual(['Could not save: The disk is full.']);
  });

  it('shows the open project on the primary button', () => {
    mount({ projectName: 'Deli' });
    // The button uses curly quotation marks, whereas the notices use straight ones; a query with
    // the wrong kind finds nothing.
    expect(screen.getByRole('button', { name: 'Update “Deli”' })).toBeDefined();
  });
});

describe('the frame and the designer', () => {
  it('resets for a new document from the frame, never for the one it reported itself', () => {
    const { key, last, reported, rerender } = mount();
    key('t');
    // This document is one edit behind by the time it is handed back, since a rectangle is added
    // in between. Resetting to it would lose that rectangle, so two elements must remain.
    const own = last();
    key('r');
    rerender({ initialDocument: own });
    expect(last().elements).toHaveLength(2);
    const fresh = createDocument({ name: 'New one' });
    rerender({ initialDocument: fresh });
    expect(last()).toBe(fresh);
    // A reset starts a new history, so undo cannot reach back to the elements that were on screen
    // before the fresh document.
    key('z', ctrl);
    expect(last()).toBe(fresh);
    expect(reported.length).toBe(5);
  });

  it('keeps the present document when the frame hands over one it cannot read, and says why', () => {
    const { key, last, notes, rerender } = mount();
    key('t');
    // A string stands in for unreadable input, which makes the migration throw. The cast is needed
    // only to get it past the prop type.
    rerender({ initialDocument: 'a label, honest' as unknown as LabelDocument });
    expect(last().elements.map((e) => e.kind)).toEqual(['text']);
    expect(notes).toEqual(['This is not a label design.']);
  });

  it('applies a layout of the same size at once, and holds another size for the scale choice', () => {
    const onConfirm: ((choice: 'proportional' | 'keep') => void)[] = [];
    const start = addElement(createDocument({ label: { width: 50, height: 30 } }), createElement('rect'));
    const { api, last, notes, rerender } = mount({ initialDocument: start });
    // The width differs by 0.004 mm, under the 0.01 mm tolerance, so the layout counts as the same
    // size and is applied without the scale choice and without a notice.
    act(() => api().applyLayout(individualLayout({ width: 50.004, height: 30 })));
    expect(last().settings.page).toEqual({ width: 50.004, height: 30 });
    expect(notes).toEqual([]);
    rerender({
      panels: {
        scaleChoice: ({ onConfirm: confirm }) => {
          onConfirm.push(confirm);
          return <p>Choose</p>;
        },
      },
    });
    act(() => api().applyLayout(individualLayout({ width: 100, height: 60 })));
    expect(screen.getByText('Choose')).toBeDefined();
    // The slot runs on each render and pushes a new callback each time. The last one belongs to
    // the newest render and so knows the layout that is waiting.
    act(() => onConfirm.at(-1)!('proportional'));
    expect(last().settings.label).toMatchObject({ width: 100, height: 60 });
    // Going from about 50 to 100 mm doubles the frame. The check to one decimal place leaves room
    // for the extra 0.004 mm that came with the first layout.
    expect(last().elements[0]!.frame.width).toBeCloseTo(60, 1);
    expect(notes).toEqual(['Label is now 100 × 60 mm']);
  });

  it('merges a settings patch as one step named by its caller', () => {
    const { api, last, key } = mount();
    act(() => api().updateSettings({ label: { cornerRadius: 3 } }));
    expect(last().settings.label.cornerRadius).toBe(3);
    // One undo bringing the radius back to 0 shows that the patch went in as a single step.
    key('z', ctrl);
    expect(last().settings.label.cornerRadius).toBe(0);
  });

  it('lists the fields a design uses as missing with no data, and only those the data lacks with it', () => {
    const priced = addElement(
      createDocument(),
      createElement('text', { content: makeContent('[Price] [SKU]') }),
    );
    const { status, rerender } = mount({ initialDocument: priced });
    expect(status()).toContain('Missing from your data: [Price] [SKU]');
    // The headings are in lower case and the fields are not, yet nothing is missing, because names
    // match regardless of case. Rows do not matter for this, so the dataset has none.
    rerender({ dataset: createDataset({ headers: ['price', 'sku'], rows: [] }) });
    expect(status()).toContain('Data fields: [Price] [SKU]');
  });

  it('leaves the panel slots empty and the buttons of absent dialogs off', () => {
    const { view } = mount();
    expect(view.container.querySelectorAll('aside')).toHaveLength(2);
    for (const aside of view.container.querySelectorAll('aside')) expect(aside.childElementCount).toBe(0);
    expect((screen.getByRole('button', { name: 'Templates' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Text' }) as HTMLButtonElement).title).toBe('Add text (T)');
    // Triangle has no shortcut letter, so its title carries no bracketed key, unlike the text
    // button above.
    expect((screen.getByRole('button', { name: 'Triangle' }) as HTMLButtonElement).title).toBe(
      'Add triangle',
    );
  });
});

describe('shared designs', () => {
  const design = addElement(
    createDocument({ name: 'Deli tag' }),
    createElement('text', { content: makeContent('[Price]') }),
  );
  // Builds a bridge with only the share part. A null `text` plays a cancelled open dialog, and an
  // Error given as `exported` is thrown in place of a result; `sent` keeps each payload handed to
  // export.
  function host(
    text: string | null,
    exported: { filePath: string } | null | Error = { filePath: '/tmp/x.plyl' },
  ) {
    const sent: unknown[] = [];
    const bridge = {
      share: {
        import: async () => (text === null ? null : { filePath: '/tmp/in.plyl', fileName: 'in.plyl', text }),
        export: async (payload: unknown) => {
          sent.push(payload);
          if (exported instanceof Error) throw exported;
          return exported;
        },
      },
    } as unknown as Bridge;
    return { bridge, sent };
  }
  // Opening and sharing run through several awaits, and the async act lets them finish before the
  // test looks at the screen.
  const click = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));

  it('opens a shared design in place of the present one, naming the fields the data lacks', async () => {
    const { bridge } = host(serialiseDesign(design, { name: 'Deli tag' }));
    const { last, notes, key } = mount({ projectName: 'Shelf' }, true, bridge);
    // Nothing has been edited yet, so the first open goes ahead without a dialog.
    await click('Open shared');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(last().elements.map((e) => e.content.text)).toEqual(['[Price]']);
    // Empties the array in place, because the notify callback keeps pushing into this same one.
    notes.splice(0);
    key('t');
    await click('Open shared');
    expect(screen.getByRole('dialog', { name: 'Open "Deli tag"?' })).toBeTruthy();
    await click('Keep editing');
    // The opened text and the one added with the key are both still there after declining.
    expect(last().elements).toHaveLength(2);
    expect(notes).toEqual([]);
    await click('Open shared');
    await click('Open it');
    expect(last().elements.map((e) => e.content.text)).toEqual(['[Price]']);
    expect(notes).toEqual(['Opened "Deli tag" — needs [Price] in your data']);
    // Undo has nothing to go back to after the reset, so the replaced two-element design does not
    // return.
    key('z', ctrl);
    expect(last().elements).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Update “Shelf”' })).toBeDefined();
  });

  it.each([
    ['a file that is no design', 'not json', ['That file is not a readable label design.']],
    ['a cancelled dialog', null, []],
    [
      'a design with an error',
      serialiseDesign(createDocument({ label: { width: 0, height: 10 } }), { name: 'Bad' }),
      ['That design has a problem: Label width and height must both be greater than zero'],
    ],
  ])('keeps the document on screen for %s', async (_, text, expected) => {
    const { bridge } = host(text);
    const { last, notes, key } = mount({}, true, bridge);
    // Adds unsaved work on purpose. Even so no question appears in these cases, since the file is
    // turned down before the screen would ask.
    key('t');
    await click('Open shared');
    expect(last().elements).toHaveLength(1);
    expect(notes).toEqual(expected);
  });

  it('shares the design under its suggested file name, and says why when it could not', async () => {
    const { bridge, sent } = host(null);
    const { notes } = mount({ initialDocument: design }, true, bridge);
    await click('Share');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ suggestedName: expect.stringMatching(/\.plyl$/) });
    expect(notes[0]).toMatch(/^Shared design saved as .+\.plyl$/);
    const failing = host(null, new Error('The folder is read-only.'));
    // Takes the first screen away in the middle of the test, so that "Share" matches one button
    // when the second is mounted.
    cleanup();
    const second = mount({ initialDocument: design }, true, failing.bridge);
    await click('Share');
    expect(second.notes).toEqual(['Could not share: The folder is read-only.']);
  });
});

describe('the panels through their slots', () => {
  it('applies inspector patches to unlocked elements only, and a lock switch to every selected one', () => {
    const held = createElement('text', { locked: true });
    const start = addElement(createDocument(), held);
    // Refilled on each render, so a call through it uses the selection of the newest render and
    // not that of the first.
    let inspector:
      Parameters<NonNullable<NonNullable<DesignerScreenProps['panels']>['inspector']>>[0] | undefined;
    const { last, reported } = mount({
      initialDocument: start,
      panels: {
        layers: ({ onSelect }) => (
          <button type="button" onClick={() => onSelect([held.id])}>
            pick
          </button>
        ),
        inspector: (inputs) => {
          inspector = inputs;
          return null;
        },
      },
    });
    // Selects the locked text through the layers slot, so the test needs no pointer work on the
    // canvas.
    fireEvent.click(screen.getByRole('button', { name: 'pick' }));
    const before = reported.length;
    act(() => inspector!.onUpdate({ text: { size: 20 } as never }, 'Font size'));
    // The size stays at 10 because the patch skips locked elements. The lone lock patch that
    // follows is let through, and after it the same size patch takes effect.
    expect(last().elements[0]!.text.size).toBe(10);
    act(() => inspector!.onUpdate({ locked: false }, 'Lock'));
    expect(last().elements[0]!.locked).toBe(false);
    act(() => inspector!.onUpdate({ text: { size: 20 } as never }, 'Font size'));
    expect(last().elements[0]!.text.size).toBe(20);
    expect(reported.length).toBe(before + 3);
  });

  it.each([
    ['nothing selected', false],
    ['a locked text selected', true],
  ])('drops a field clicked in the palette at the centre of the label with %s', (_, pickLocked) => {
    const held = createElement('text', { locked: true });
    let insert: ((token: string) => void) | undefined;
    const { last, status } = mount({
      initialDocument: addElement(createDocument({ label: { width: 70, height: 30 } }), held),
      panels: {
        layers: ({ onSelect }) => (
          <button type="button" onClick={() => onSelect([held.id])}>
            pick
          </button>
        ),
        fieldPalette: ({ onInsert }) => {
          insert = onInsert;
          return null;
        },
      },
    });
    if (pickLocked) fireEvent.click(screen.getByRole('button', { name: 'pick' }));
    // Neither case offers an element to write into, as a locked text does not take a field. Both
    // therefore end in a new element at the centre.
    act(() => insert!('[Price]'));
    // The centre of a 70 × 30 label is 35, 15. A frame 45 mm wide centred there starts at 35 −
    // 22.5 = 12.5, and y 11 leaves 4 mm above the middle.
    expect(last().elements[1]).toMatchObject({
      content: { text: '[Price]' },
      frame: { x: 12.5, y: 11, width: 45 },
    });
    expect(status()).toBe('1 selectedMissing from your data: [Price]');
  });

  it('opens a gallery choice on the present paper, for the chosen saved design', async () => {
    const onOpenProject = vi.fn();
    const chosen = createDocument({ name: 'Deli', page: 'A5' });
    const { last, notes } = mount({
      onOpenProject,
      panels: {
        templateGallery: ({ onChoose }) => (
          <button type="button" onClick={() => onChoose(chosen, { name: 'Deli', projectId: 7 })}>
            choose
          </button>
        ),
      },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Templates' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'choose' })));
    expect(last().name).toBe('Deli');
    // The chosen design asks for A5, but the page setup is kept by default, so the A4 size of the
    // present document stays.
    expect(last().settings.page).toEqual({ width: 210, height: 297 });
    expect(onOpenProject).toHaveBeenCalledWith({ id: 7, name: 'Deli' });
    expect(notes).toEqual(['Opened "Deli" — your paper and margins were kept']);
    expect(screen.queryByRole('button', { name: 'choose' })).toBeNull();
  });

  it.each(['gallery', 'kit'] as const)(
    'asks before a %s replaces unsaved work, and keeping it changes nothing',
    async (source) => {
      const chosen = createDocument({ name: 'Deli' });
      // Gathers what the panel callback resolves with, since a panel learns from that answer
      // whether its design was opened.
      const answers: boolean[] = [];
      const { key, last } = mount({
        panels: {
          templateGallery: ({ onChoose }) => (
            <button
              type="button"
              onClick={() => void onChoose(chosen, { name: 'Deli' }).then((go) => answers.push(go))}
            >
              choose
            </button>
          ),
          kits: ({ onOpen }) => (
            <button
              type="button"
              onClick={() =>
                void onOpen({ document: chosen, dataset: null, name: 'Deli' }).then((go) => answers.push(go))
              }
            >
              choose
            </button>
          ),
        },
      });
      const choose = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'choose' })));
      const open = async () => {
        fireEvent.click(screen.getByRole('button', { name: source === 'gallery' ? 'Templates' : 'Kits' }));
        await choose();
      };
      key('t');
      await open();
      expect(screen.getByRole('dialog', { name: 'Open "Deli"?' })).toBeTruthy();
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Keep editing' })));
      expect(answers).toEqual([false]);
      expect(last().elements).toHaveLength(1);
      // Chooses again without pressing the toolbar button: declining leaves the gallery or kits
      // panel open.
      await choose();
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Open it' })));
      expect(answers).toEqual([false, true]);
      expect(last().name).toBe('Deli');
      // Nothing changed since it was opened: the next design opens without a question.
      await open();
      expect(answers).toEqual([false, true, true]);
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );
});
