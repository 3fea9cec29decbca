// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShortcutScope, bindShortcuts, matchShortcut, runShortcut, type KeyMap } from './shortcuts.ts';
import { ShortcutsDialog } from './ShortcutsDialog.tsx';

// Unmounting also takes each map out of the module's shared list of bindings; one left behind
// could answer the next test's keys first.
afterEach(cleanup);

/**
 * Each letter in mods switches on one modifier, so "cs" is Control with Shift. Without a code the
 * key's place is unknown, and matching can go by name alone.
 */
const key = (keyName: string, mods: string = '', code?: string) => ({
  key: keyName,
  code,
  shiftKey: mods.includes('s'),
  altKey: mods.includes('a'),
  ctrlKey: mods.includes('c'),
  metaKey: mods.includes('m'),
});

describe('matchShortcut', () => {
  // The platform is passed in, so the results do not depend on the machine running the tests.
  // Modifiers must match exactly: "+" typed with Control and Shift fails "mod+plus" because the
  // combo names no Shift, while "=" with Control alone passes through the alias.
  it.each([
    // combo, key, modifiers (c ctrl, m meta, s shift, a alt), mac, matches
    ['mod+z', 'z', 'c', false, true],
    ['mod+z', 'z', 'm', false, false],
    ['mod+z', 'z', 'c', true, false],
    ['mod+z', 'z', 'm', true, true],
    ['t', 't', 'c', true, true], // Control is not looked at on a Mac
    ['t', 't', 'm', false, true], // nor Meta elsewhere
    ['t', 'T', '', false, true], // Caps Lock
    ['t', 'T', 's', false, false],
    ['mod+shift+z', 'Z', 'cs', false, true],
    ['mod+plus', '=', 'c', false, true],
    ['mod+plus', '+', 'cs', false, false],
    ['mod+minus', '-', 'c', false, true],
    ['delete', 'Backspace', '', false, true],
    ['delete', 'Delete', '', false, true],
    ['esc', 'Escape', '', false, true],
    ['arrowup', 'ArrowUp', 's', false, false],
    ['shift+arrowup', 'ArrowUp', 's', false, true],
    ['mod+]', ']', 'c', false, true],
  ])('%s against %s with %j (mac %s) is %s', (combo, name, mods, mac, expected) => {
    expect(matchShortcut(combo, key(name, mods), mac)).toBe(expected);
  });

  // With Shift, the place of a bracket key is enough: "*" is not "]", yet BracketRight matches.
  // The last row shows that "}" counts for nothing when it comes from the other key.
  it.each([
    ['mod+shift+]', '}', 'BracketRight', true],
    ['mod+shift+[', '{', 'BracketLeft', true],
    // A layout whose Shift gives something else on that key still finds it by its place.
    ['mod+shift+]', '*', 'BracketRight', true],
    ['mod+shift+]', '}', 'BracketLeft', false],
  ])('%s by the key place: %s at %s is %s', (combo, name, code, expected) => {
    expect(matchShortcut(combo, key(name, 'cs', code), false)).toBe(expected);
  });

  it('never takes an event without a key name for a key', () => {
    // A missing key name is read as empty text, which is not "t"; autofill, for one, can send such
    // events.
    expect(
      matchShortcut('t', { shiftKey: false, altKey: false, ctrlKey: false, metaKey: false }, false),
    ).toBe(false);
  });
});

/**
 * Gives the tests two fields that take text and one that does not, under a single map. Leaving
 * enabled out passes undefined, which the hook's default turns into true.
 */
function Owner({ map, enabled }: { map: KeyMap; enabled?: boolean }) {
  bindShortcuts(map, enabled);
  return (
    <div>
      <input aria-label="Name" />
      <textarea aria-label="Notes" />
      <input type="checkbox" aria-label="Locked" />
    </div>
  );
}

describe('bindShortcuts', () => {
  it('leaves typing in a field to the field, but not Escape', () => {
    const add = vi.fn();
    const clear = vi.fn();
    const remove = vi.fn();
    render(
      <Owner
        map={[
          ['t', add],
          ['delete', remove],
          ['esc', clear],
        ]}
      />,
    );
    for (const field of [screen.getByLabelText('Name'), screen.getByLabelText('Notes')]) {
      fireEvent.keyDown(field, { key: 't' });
      // Backspace is an alias of "delete", so without the check on the target, correcting a typo
      // would run the remove action.
      fireEvent.keyDown(field, { key: 'Backspace' });
    }
    expect(add).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
    // Built by hand so that defaultPrevented can be read afterwards. It must bubble to reach the
    // listener on the window, and be cancelable or preventDefault would have no effect.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    screen.getByLabelText('Name').dispatchEvent(escape);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(escape.defaultPrevented).toBe(true);
    // A checkbox types nothing: its keys are the map's.
    fireEvent.keyDown(screen.getByLabelText('Locked'), { key: 'Backspace' });
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('stops the default of a matched key only, and the first pair wins', () => {
    const first = vi.fn();
    const second = vi.fn();
    render(
      <Owner
        map={[
          ['g', first],
          ['g', second],
        ]}
      />,
    );
    const matched = new KeyboardEvent('keydown', { key: 'g', bubbles: true, cancelable: true });
    const other = new KeyboardEvent('keydown', { key: 'q', bubbles: true, cancelable: true });
    document.body.dispatchEvent(matched);
    document.body.dispatchEvent(other);
    // The listener returns after the first match, so the second pair for "g" is never reached.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
    expect(matched.defaultPrevented).toBe(true);
    expect(other.defaultPrevented).toBe(false);
  });

  it('reads the map of the latest render, so actions see the present state', () => {
    const seen: number[] = [];
    function Counter() {
      const [count, setCount] = useState(0);
      // Each render makes a new action that closes over that render's count. The binding stays in
      // place and reads the map through a ref, which is updated after every render.
      bindShortcuts([['n', () => seen.push(count)]]);
      return (
        <button type="button" onClick={() => setCount(count + 1)}>
          more
        </button>
      );
    }
    render(<Counter />);
    fireEvent.keyDown(document.body, { key: 'n' });
    fireEvent.click(screen.getByText('more'));
    fireEvent.keyDown(document.body, { key: 'n' });
    // The click between the two presses raises the count from 0 to 1; a map held from the first
    // render would have given 0 twice.
    expect(seen).toEqual([0, 1]);
  });

  it('takes its keys from the moment its screen is on the page, before the passive effects run', async () => {
    const made = vi.fn();
    const host = document.createElement('div');
    document.body.append(host);
    // A first drawing slower than a frame: React yields to the page after putting it there, and
    // runs the passive effects in a later task, so a key can come in between.
    function Slow() {
      const until = performance.now() + 20;
      while (performance.now() < until);
      return null;
    }
    const pressed = new Promise<void>((done) => {
      // The observer's callback runs as a microtask right after React puts the screen into the
      // host, ahead of the later task with the passive effects. That is the gap in which the key
      // has to act.
      const watcher = new MutationObserver(() => {
        watcher.disconnect();
        document.body.dispatchEvent(
          new KeyboardEvent('keydown', { key: 't', bubbles: true, cancelable: true }),
        );
        done();
      });
      // The promise's function runs at once, so the observer is already watching when the root
      // renders.
      watcher.observe(host, { childList: true });
    });
    const previous = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    // The render must go through React's own scheduling: act would flush the passive effects
    // before the key came and hide the gap. With the flag off, React does not warn about updates
    // outside act.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    const root = createRoot(host);
    try {
      root.render(
        <>
          <Slow />
          <Owner map={[['t', made]]} />
        </>,
      );
      await pressed;
      expect(made).toHaveBeenCalledTimes(1);
    } finally {
      // The library's cleanup does not know a root made by hand, so it is unmounted here, even
      // after a failure; otherwise its map would stay bound for later tests.
      root.unmount();
      host.remove();
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = previous;
    }
  });

  it('acts only while enabled and while its screen is in front', () => {
    const grid = vi.fn();
    const view = render(
      <ShortcutScope.Provider value={false}>
        <Owner map={[['g', grid]]} />
      </ShortcutScope.Provider>,
    );
    fireEvent.keyDown(document.body, { key: 'g' });
    // Out of scope, the map is not bound at all, so neither the key nor the menu's way finds it.
    expect(runShortcut('g')).toBe(false);
    view.rerender(
      <ShortcutScope.Provider value={true}>
        <Owner map={[['g', grid]]} enabled={false} />
      </ShortcutScope.Provider>,
    );
    // Now the screen is in front but the map is disabled; both conditions have to hold.
    fireEvent.keyDown(document.body, { key: 'g' });
    expect(grid).not.toHaveBeenCalled();
    view.rerender(
      <ShortcutScope.Provider value={true}>
        <Owner map={[['g', grid]]} />
      </ShortcutScope.Provider>,
    );
    fireEvent.keyDown(document.body, { key: 'g' });
    // Combos are compared in lower case, so "G" finds "g". The key press before it and this call
    // make the two runs counted next.
    expect(runShortcut('G')).toBe(true);
    expect(grid).toHaveBeenCalledTimes(2);
    view.unmount();
    fireEvent.keyDown(document.body, { key: 'g' });
    // Unmounting took the binding away, so the count stays at two.
    expect(grid).toHaveBeenCalledTimes(2);
  });
});

describe('a key under a dialog', () => {
  it('leaves the screen behind alone, from the keyboard and from the menu', () => {
    const add = vi.fn();
    render(
      <>
        <Owner map={[['t', add]]} />
        <ShortcutsDialog onClose={() => undefined} />
      </>,
    );
    // The Close button is no typing target, so it is the open dialog alone that holds back "t";
    // the menu's way is stopped by the same check.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Close' }), { key: 't' });
    expect(runShortcut('t')).toBe(false);
    expect(add).not.toHaveBeenCalled();
  });
});

describe('ShortcutsDialog', () => {
  it('lists every group, closes from its button and the backdrop, not from inside', () => {
    const onClose = vi.fn();
    render(<ShortcutsDialog onClose={onClose} />);
    const dialog = screen.getByRole('dialog', { name: 'Keyboard shortcuts' });
    expect([...dialog.querySelectorAll('h3')].map((heading) => heading.textContent)).toEqual([
      'Editing',
      'Adding elements',
      'Moving and resizing',
      'Stacking',
      'View and files',
    ]);
    // The modifier's label is settled when the module loads, so this text belongs to a platform
    // that does not report itself as a Mac.
    expect(dialog.textContent).toContain('Ctrl ⇧ Z');
    // A press inside bubbles up to the backdrop as well, and must still not count as a press on
    // it.
    fireEvent.mouseDown(dialog);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.mouseDown(dialog.parentElement!);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // One call comes from the press on the backdrop, the dialog's parent element, and one from the
    // button.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
