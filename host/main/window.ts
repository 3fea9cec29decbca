// The main window: stored bounds (else 1440 x 900), at least 1080 x 680, shown once its first
// paint is ready, and its bounds written on every move and resize while it is not maximised.
import type { Bounds, InterfaceSource, Shell, ShellWindow } from '../shell/types.ts';

export const DEFAULT_SIZE = { width: 1440, height: 900 } as const;
export const MINIMUM_SIZE = { width: 1080, height: 680 } as const;
export const BACKGROUND = '#0f1116';

/** How much of the window must lie on one screen for a stored place to be used. */
const VISIBLE = { width: 100, height: 40 } as const;

export interface MainWindowDeps {
  shell: Pick<Shell, 'createWindow'>;
  source: InterfaceSource;
  isDev: boolean;
  /** The stored window_bounds, or null. */
  readBounds: () => unknown;
  saveBounds: (bounds: Bounds) => void;
  onClosed: () => void;
}

export function createWindow(deps: MainWindowDeps): ShellWindow {
  const stored = storedBounds(deps.readBounds);
  const placed = stored.x !== undefined && stored.y !== undefined ? { x: stored.x, y: stored.y } : {};
  const window = deps.shell.createWindow({
    width: Math.max(stored.width ?? DEFAULT_SIZE.width, MINIMUM_SIZE.width),
    height: Math.max(stored.height ?? DEFAULT_SIZE.height, MINIMUM_SIZE.height),
    ...placed,
    minWidth: MINIMUM_SIZE.width,
    minHeight: MINIMUM_SIZE.height,
    backgroundColor: BACKGROUND,
    title: 'Ploverly',
    devTools: deps.isDev,
  });
  const save = () => {
    if (window.isDestroyed() || window.isMaximized()) return;
    try {
      deps.saveBounds(window.getBounds());
    } catch {
      // The database is closed after an uncaught failure: bounds are no longer kept.
    }
  };
  window.on('resize', save);
  window.on('move', save);
  window.on('closed', deps.onClosed);
  window.on('ready-to-show', () => {
    void placeWindow(window, stored).finally(() => {
      if (!window.isDestroyed()) window.show();
    });
  });
  window.loadInterface(deps.source);
  return window;
}

/** The fields of the stored bounds that are usable numbers; any other value counts as absent. */
export function storedBounds(read: () => unknown): Partial<Bounds> {
  let value: unknown = null;
  try {
    value = read();
  } catch {
    return {};
  }
  if (!value || typeof value !== 'object') return {};
  const out: Partial<Bounds> = {};
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    const field = (value as Record<string, unknown>)[key];
    if (typeof field === 'number' && Number.isFinite(field)) out[key] = Math.round(field);
  }
  if (out.width !== undefined && out.width <= 0) delete out.width;
  if (out.height !== undefined && out.height <= 0) delete out.height;
  return out;
}

/** True when enough of the window lies on one of the screens to be seen and taken hold of. */
export function isOnSomeScreen(bounds: Bounds, screens: Bounds[]): boolean {
  return screens.some((screen) => {
    const width = Math.min(bounds.x + bounds.width, screen.x + screen.width) - Math.max(bounds.x, screen.x);
    const height =
      Math.min(bounds.y + bounds.height, screen.y + screen.height) - Math.max(bounds.y, screen.y);
    return (
      width >= Math.min(VISIBLE.width, bounds.width) && height >= Math.min(VISIBLE.height, bounds.height)
    );
  });
}

/** How often, and how far apart, the screens are asked for before the place is judged without them. */
export const SCREEN_ASKS = 10;
export const SCREEN_ASK_MS = 200;

// The window opens at its stored place; only when that place turns out to be off every screen (a
// monitor since unplugged) is it moved, to the middle of the first screen. The place is judged only
// against a list of screens the shell actually knows: right after launch, on a loaded machine, the
// shell may not know them yet and answers none, so it is asked again. Where it never learns them, a
// stored place is not kept on trust: the window goes to the top-left corner, which lies on the
// primary screen on every system.
async function placeWindow(window: ShellWindow, stored: Partial<Bounds>): Promise<void> {
  if (stored.x === undefined || stored.y === undefined) return;
  const screens = await knownScreens(window);
  if (window.isDestroyed()) return;
  const bounds = window.getBounds();
  const first = screens[0];
  if (!first) {
    if (bounds.x !== 0 || bounds.y !== 0) window.setBounds({ x: 0, y: 0 });
    return;
  }
  if (isOnSomeScreen(bounds, screens)) return;
  window.setBounds({
    x: first.x + Math.max(0, Math.round((first.width - bounds.width) / 2)),
    y: first.y + Math.max(0, Math.round((first.height - bounds.height) / 2)),
  });
}

async function knownScreens(window: ShellWindow): Promise<Bounds[]> {
  for (let ask = 1; ; ask += 1) {
    const answer = await window.screens().catch(() => []);
    const screens = answer.filter(
      (screen) =>
        [screen.x, screen.y, screen.width, screen.height].every(Number.isFinite) &&
        screen.width > 0 &&
        screen.height > 0,
    );
    if (screens.length > 0 || ask >= SCREEN_ASKS || window.isDestroyed()) return screens;
    await new Promise((done) => setTimeout(done, SCREEN_ASK_MS));
  }
}
