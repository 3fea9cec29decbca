// The keyboard: how combos are written and matched, and the one window-wide key listener that
// every key map of the interface is bound through. The window's menu bar takes its own accelerators
// before the page sees them and sends their commands instead; `runShortcut` lets those commands act
// through the same maps, so each key does one thing, once.
import { createContext, useContext, useLayoutEffect, useRef } from 'react';

export type ShortcutAction = (event?: KeyboardEvent) => void;

/** An ordered key map: the first pair whose combo matches wins. */
export type KeyMap = readonly (readonly [combo: string, action: ShortcutAction])[];

/** The parts of a key event that matching reads. */
export interface KeyPress {
  key?: string;
  code?: string;
  shiftKey: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
}

function platformName(): string {
  if (typeof navigator === 'undefined') return '';
  const data = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData;
  return data?.platform || navigator.platform || '';
}

export const IS_MAC: boolean = /Mac|iPhone|iPad/.test(platformName());

export const MOD_LABEL: string = IS_MAC ? '⌘' : 'Ctrl';

// Key words that stand for more than one key name.
const ALIASES: ReadonlyMap<string, readonly string[]> = new Map([
  ['delete', ['delete', 'backspace']],
  ['esc', ['escape']],
  ['plus', ['+', '=']],
  ['minus', ['-', '_']],
]);

// Brackets with Shift give other characters on most layouts ("}" on a US keyboard, nothing
// bracket-like on many others), so those combos are recognised by the key's place instead.
const BRACKET_CODES: ReadonlyMap<string, string> = new Map([
  [']', 'BracketRight'],
  ['[', 'BracketLeft'],
]);

/** Whether a key event is the combo ("mod+shift+z", "delete", "mod+plus"), on this platform. */
export function matchShortcut(combo: string, event: KeyPress, mac: boolean = IS_MAC): boolean {
  const parts = combo.toLowerCase().split('+');
  const keyWord = parts.pop() ?? '';
  const modifiers = new Set(parts);
  const command = mac ? event.metaKey : event.ctrlKey;
  if (modifiers.has('mod') !== command) return false;
  if (modifiers.has('shift') !== event.shiftKey) return false;
  if (modifiers.has('alt') !== event.altKey) return false;
  const name = (event.key ?? '').toLowerCase();
  if (name === keyWord || (ALIASES.get(keyWord)?.includes(name) ?? false)) return true;
  const code = BRACKET_CODES.get(keyWord);
  return code !== undefined && modifiers.has('shift') && event.code === code;
}

/** Whether the key lands in a control that types or edits text. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).tagName !== 'string') return false;
  const element = target as HTMLElement;
  if (element.isContentEditable) return true;
  const tag = element.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (tag !== 'INPUT') return false;
  const type = (element.getAttribute('type') ?? '').toLowerCase();
  return !['checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color', 'file', 'image'].includes(
    type,
  );
}

/**
 * Whether a modal dialog lies over the window. Its keys are its own then: a key map must not act on
 * the screen behind it, which the user cannot see.
 */
export function isModalOpen(): boolean {
  return typeof document !== 'undefined' && document.querySelector('[aria-modal="true"]') !== null;
}

interface Binding {
  map: { current: KeyMap };
  enabled: () => boolean;
}

const bindings: Binding[] = [];
let listening = false;

function onKeyDown(event: KeyboardEvent) {
  if (event.defaultPrevented || isModalOpen()) return;
  const target = event.composedPath?.()[0] ?? event.target;
  if (isTypingTarget(target) && event.key !== 'Escape' && event.key !== 'Enter') return;
  for (const binding of bindings) {
    if (!binding.enabled()) continue;
    for (const [combo, action] of binding.map.current) {
      if (!matchShortcut(combo, event)) continue;
      event.preventDefault();
      action(event);
      return;
    }
  }
}

function attach(binding: Binding): () => void {
  bindings.push(binding);
  if (!listening && typeof window !== 'undefined') {
    window.addEventListener('keydown', onKeyDown);
    listening = true;
  }
  return () => {
    const at = bindings.indexOf(binding);
    if (at >= 0) bindings.splice(at, 1);
    if (bindings.length === 0 && listening) {
      window.removeEventListener('keydown', onKeyDown);
      listening = false;
    }
  };
}

/**
 * Runs the action that a bound map gives a combo, as if its key had been pressed; for the menu's
 * commands, whose keys the menu bar takes before the page. Answers whether any action ran.
 */
export function runShortcut(combo: string): boolean {
  if (isModalOpen()) return false;
  const wanted = combo.toLowerCase();
  for (const binding of bindings) {
    if (!binding.enabled()) continue;
    const pair = binding.map.current.find(([candidate]) => candidate.toLowerCase() === wanted);
    if (pair) {
      pair[1]();
      return true;
    }
  }
  return false;
}

/**
 * Whether the screen that holds a component is the one in front. The frame keeps the designer in
 * being behind other tabs; its keys must not act on a design nobody can see.
 */
export const ShortcutScope = createContext<boolean>(true);

export function useShortcuts(map: KeyMap, enabled: boolean = true): void {
  const shown = useContext(ShortcutScope);
  const latest = useRef(map);
  const active = useRef(enabled && shown);
  // Layout effects, so that the keys are bound, and see this render's map, from the moment the
  // screen is on the page; a key pressed before the next passive effects still acts.
  useLayoutEffect(() => {
    latest.current = map;
    active.current = enabled && shown;
  });
  const on = enabled && shown;
  useLayoutEffect(() => {
    if (!on) return;
    return attach({ map: latest, enabled: () => active.current });
  }, [on]);
}

/**
 * Binds a key map to the whole window while `enabled` is true and the owner's screen is shown.
 * Each key consults the map given at the latest render, so actions see the owner's present state.
 * It is a hook: call it at the top of a component, as `useShortcuts` under the name React's lint knows.
 */
export const bindShortcuts: (map: KeyMap, enabled?: boolean) => void = useShortcuts;

/** One line of the keyboard help: the keys as the user presses them, and what they do. */
export type ShortcutEntry = readonly [keys: string, description: string];

export interface ShortcutGroup {
  readonly title: string;
  readonly entries: readonly ShortcutEntry[];
}

const mod = (rest: string) => `${MOD_LABEL} ${rest}`;

export const SHORTCUT_HELP: readonly ShortcutGroup[] = [
  {
    title: 'Editing',
    entries: [
      [mod('Z'), 'Undo'],
      [mod('⇧ Z'), 'Redo'],
      [mod('C'), 'Copy'],
      [mod('V'), 'Paste'],
      [mod('D'), 'Duplicate'],
      [mod('A'), 'Select everything'],
      ['Delete', 'Delete selection'],
      ['Esc', 'Deselect'],
    ],
  },
  {
    title: 'Adding elements',
    entries: [
      ['T', 'Text'],
      ['R', 'Box'],
      ['B', 'Barcode'],
      ['I', 'Image'],
    ],
  },
  {
    title: 'Moving and resizing',
    entries: [
      ['Arrow keys', 'Nudge 0.5 mm'],
      ['⇧ Arrows', 'Nudge 5 mm'],
      ['Alt + drag', 'Ignore snapping'],
      ['⇧ + resize', 'Keep proportions'],
      ['Drag empty space', 'Select several'],
    ],
  },
  {
    title: 'Stacking',
    entries: [
      [mod(']'), 'Bring forward'],
      [mod('['), 'Send backward'],
      [mod('⇧ ]'), 'Bring to front'],
      [mod('⇧ ['), 'Send to back'],
    ],
  },
  {
    title: 'View and files',
    entries: [
      [mod('+'), 'Zoom in'],
      [mod('−'), 'Zoom out'],
      [mod('0'), 'Actual size'],
      ['G', 'Show or hide the grid'],
      [mod('S'), 'Save template'],
      [mod('⇧ S'), 'Save as a new template'],
      [mod('P'), 'Print'],
      [mod('I'), 'Import a spreadsheet'],
      ['F1', 'This list'],
    ],
  },
];
