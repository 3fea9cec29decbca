/*
 * Runs the real start-up against a scripted shell, with a real database in a temporary folder, and
 * checks what the shell was asked to do and what the operations answer. Tests go through launch,
 * which starts a host, and call, which sends one operation through the bridge's own encoding. The
 * database module is shared by all launches in the process, so tests can also read or prepare the
 * store directly, and the clean-up after each test has to close it. The second group stores window
 * bounds first, then launches and lets the window paint.
 */
import { mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { answerCall } from '../bridge/dispatch.ts';
import { OPERATIONS } from '../bridge/operations.ts';
import { encodeValue, decodeValue } from '../bridge/wire.ts';
import * as database from '../database/index.ts';
import { acquireInstanceLock } from '../shell/instance-lock.ts';
import { createScriptedShell, type ScriptedShellOptions } from '../shell/scripted.ts';
import type { Bounds } from '../shell/types.ts';
import type { OperationName } from '../../shared/service.ts';
import { DATABASE_FAILED, startHost, type Storage } from './startup.ts';
import { SCREEN_ASKS } from './window.ts';

const folders: string[] = [];
const running: { quit(code?: number): void }[] = [];
// The order matters: shells quit and the database closes before the folders go, because some
// systems refuse to delete a file that is still open. splice(0) empties the lists, so nothing
// carries over to the next test.
afterEach(() => {
  for (const shell of running.splice(0)) shell.quit(0);
  database.closeDatabase();
  for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true });
});

function folder() {
  const made = mkdtempSync(join(tmpdir(), 'ply-host-'));
  folders.push(made);
  return made;
}

/** The real store, with its openings counted. */
function countedStorage() {
  const counted = { opened: 0 };
  const storage: Storage = {
    ...database,
    // Overrides the spread-in function of the same name. The count lets a test prove that a second
    // launch never touched the database.
    openDatabase: (dir) => {
      counted.opened += 1;
      return database.openDatabase(dir);
    },
  };
  return { storage, counted };
}

/**
 * The shell is noted before start-up runs, so it is quit afterwards even if start-up throws. The
 * returned window is undefined when start-up ended before creating one.
 */
async function launch(userDataPath: string, extra: Partial<ScriptedShellOptions> = {}) {
  const shell = createScriptedShell({ userDataPath, version: '9.8.7', ...extra });
  running.push(shell);
  const { storage, counted } = countedStorage();
  // With catchFailures off, no uncaughtException listener is added to the test runner's process;
  // the test of such failures calls the host's handler directly instead.
  const host = await startHost({
    shell,
    source: { kind: 'files', folder: '/nowhere' },
    storage,
    catchFailures: false,
    isDev: () => false,
  });
  return { shell, host, counted, window: shell.windows[0] };
}

async function call(registry: Parameters<typeof answerCall>[0], op: string, ...args: unknown[]) {
  const answer = await answerCall(registry, JSON.stringify({ id: 1, op, args: encodeValue(args) }));
  // A successful answer is wire-encoded and must be decoded, while a failure carries its message
  // as plain text.
  return answer!.ok ? { value: decodeValue(answer!.text) } : { failure: answer!.text };
}

describe('start-up', () => {
  it('opens the database, registers the services, creates the window, then installs the menu', async () => {
    const { shell, host, counted, window } = await launch(folder());
    expect(host.outcome).toBe('running');
    expect(counted.opened).toBe(1);
    expect(shell.windows).toHaveLength(1);
    expect(window?.source).toEqual({ kind: 'files', folder: '/nowhere' });
    expect(shell.registry).toBe(host.registry);
    expect(shell.menus.map((menu) => menu.label)).toEqual(['&File', '&Edit', '&View', '&Help']);
    const registered = host.registry.operations();
    // Catches a handler registered under a name that the table of operations does not have.
    expect(registered.filter((name) => !OPERATIONS.has(name))).toEqual([]);
    for (const name of [
      'projects.list',
      'settings.get',
      'history.record',
      'image.read',
      'print.run',
      'print.savePath',
      'barcode.render',
      'zpl.calibrate',
      'app.info',
      'app.openExternal',
      'update.check',
      'update.version',
    ]) {
      expect(registered).toContain(name);
    }
  });

  it('registers the areas in order: storage, lists, pictures, file loading with design files, then print', async () => {
    const { host } = await launch(folder());
    const registered = host.registry.operations();
    // Presence is checked first, because indexOf gives -1 for a missing name, and a missing first
    // entry would then still look correctly ordered.
    const at = (name: OperationName) => {
      expect(registered).toContain(name);
      return registered.indexOf(name);
    };
    const order = (
      [
        'settings.set',
        'lists.list',
        'catalogue.search',
        'match.run',
        'groups.remove',
        'image.pick',
        'data.pickFile',
        'data.load',
        'albl.pick',
        'albl.scanFolder',
        'share.export',
        'share.import',
        'data.samples',
        'print.run',
        'zpl.send',
        'app.info',
      ] as const
    ).map(at);
    // The positions must already be ascending. The comparator is needed because a plain sort
    // compares numbers as text and would put 10 before 9.
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('answers every operation of the table: registered ones reach a handler, the rest are not available yet', async () => {
    const { host } = await launch(folder());
    for (const name of OPERATIONS.keys()) {
      // Registered operations are skipped, not called, so no handler runs here without its
      // arguments.
      if (host.registry.get(name)) continue;
      expect(await call(host.registry, name)).toEqual({ failure: 'Not available yet.' });
    }
  });

  it('answers app.info from the shell and the runtime', async () => {
    const { host } = await launch(folder());
    expect(await call(host.registry, 'app.info')).toEqual({
      value: {
        version: '9.8.7',
        platform: process.platform,
        arch: process.arch,
        isDev: false,
        webUrls: {
          docs: expect.stringMatching(/\/docs\/$/),
          support: expect.stringMatching(/\/contact\.php$/),
        },
      },
    });
  });

  // The answer is {ok: true} for refused addresses too, so what the shell recorded as opened is
  // the sole evidence of a refusal.
  it.each([
    [
      'https://ploverly.example/docs/',
      [{ program: 'openExternal', value: 'https://ploverly.example/docs/' }],
    ],
    ['ftp://example.com/file', []],
    ['mailto:shop@example.com', []],
    ['file:///etc/passwd', []],
  ])('app.openExternal(%s) answers {ok: true} and opens %j', async (url, opened) => {
    const { shell, host } = await launch(folder());
    expect(await call(host.registry, 'app.openExternal', url)).toEqual({ value: { ok: true } });
    // Opening is not awaited by the answer; a zero timer gives it a turn to happen before the
    // record is read.
    await new Promise((done) => setTimeout(done, 0));
    expect(shell.opened).toEqual(opened);
  });

  it('shows a file in its folder only for a full path', async () => {
    const dir = folder();
    const { shell, host } = await launch(dir);
    // The temporary folder may be reached through a symbolic link, as on macOS, so the path is
    // made real first to match what is recorded.
    const run = join(realpathSync(dir), 'run.pdf');
    writeFileSync(run, '%PDF-1.7\n');
    await call(host.registry, 'app.showItemInFolder', run);
    await call(host.registry, 'app.showItemInFolder', '--help');
    await new Promise((done) => setTimeout(done, 0));
    expect(shell.opened).toEqual([{ program: 'showItemInFolder', value: run }]);
  });

  it('quits a second launch at once without opening the database, and brings the first window forward', async () => {
    const dir = folder();
    const first = await launch(dir);
    // Minimised so that the second launch has to cause a restore as well as a focus.
    first.window!.userMinimizes();
    const second = await launch(dir);
    expect(second.host.outcome).toBe('second-instance');
    expect(second.counted.opened).toBe(0);
    expect(second.shell.windows).toHaveLength(0);
    expect(second.host.registry.operations()).toEqual([]);
    expect(await second.shell.exited).toBe(0);
    // The first host hears of the second launch asynchronously, so this polls for up to 50 × 10
    // ms, half a second, and stops as soon as the focus is seen.
    for (let i = 0; i < 50 && !first.window!.calls.includes('focus'); i += 1)
      await new Promise((done) => setTimeout(done, 10));
    expect(first.window!.calls.filter((name) => name === 'restore' || name === 'focus')).toEqual([
      'restore',
      'focus',
    ]);
    expect(first.window!.isMinimized()).toBe(false);
  });

  it('shows why the database cannot open, lets go of the lock and ends with a failure status', async () => {
    const dir = folder();
    // The 45-character sentence repeated 200 times makes a 9,000-byte file that exists but cannot
    // be opened as a database.
    writeFileSync(join(dir, 'ploverly.db'), 'this is not a database, only a shopping list '.repeat(200));
    const { shell, host } = await launch(dir);
    expect(host.outcome).toBe('database-failed');
    expect(shell.messageBoxes).toHaveLength(1);
    expect(shell.messageBoxes[0]).toMatchObject({ type: 'error', message: DATABASE_FAILED });
    expect(shell.messageBoxes[0]!.detail).toMatch(/ploverly.db is damaged.*written nothing to it/);
    expect(shell.windows).toHaveLength(0);
    expect(host.registry.operations()).toEqual([]);
    expect(await shell.exited).toBe(1);
    // Getting the lock for the same folder proves that the failed host let go of it; null would
    // mean it is still held.
    const next = await acquireInstanceLock(dir, () => undefined);
    expect(next).not.toBeNull();
    next!.release();
  });

  it('keeps running after an uncaught failure, with the database closed', async () => {
    const { host, window } = await launch(folder());
    const errors: unknown[][] = [];
    const original = console.error;
    // The handler logs the error, so console.error is replaced to capture it, and put back in
    // finally even if the handler throws.
    console.error = (...args: unknown[]) => void errors.push(args);
    try {
      host.onUncaughtFailure(new Error('boom'));
    } finally {
      console.error = original;
    }
    expect(errors[0]?.[0]).toBe('[main] uncaught exception:');
    // The handler is still registered and answers with a failure, since its store is closed;
    // app.info needs no store and works as before.
    expect(await call(host.registry, 'settings.get', 'user_name')).toEqual({
      failure: 'Database is not open',
    });
    expect(await call(host.registry, 'app.info')).toHaveProperty('value.version', '9.8.7');
    // Moving the window triggers a save to the closed database, and the window's save function
    // must swallow that error.
    expect(() => window!.userSetsBounds({ x: 300 })).not.toThrow();
  });

  it('quits when the window closes, closing the database first', async () => {
    const { shell, window } = await launch(folder());
    window!.close();
    expect(await shell.exited).toBe(0);
    // Closing the last window makes the shell quit, and the before-quit listener closes the
    // database, so reading it now throws.
    expect(() => database.db()).toThrow('Database is not open');
  });

  it('stays running on macOS when the window closes, and opens a new one on re-activation', async () => {
    const { shell, host } = await launch(folder(), { platform: 'darwin' });
    shell.windows[0]!.close();
    // The host must forget the closed window, because re-activation opens a new one only when
    // there is none.
    expect(host.getWindow()).toBeNull();
    shell.emit('activate');
    // The scripted shell keeps closed windows in its list, so the new one is second.
    expect(shell.windows).toHaveLength(2);
    expect(host.getWindow()).toBe(shell.windows[1]);
  });
});

describe('the main window', () => {
  async function storedThenLaunched(
    stored: unknown,
    screens?: Bounds[],
    extra: Partial<ScriptedShellOptions> = {},
  ) {
    const dir = folder();
    // The bounds are written through the real store, which is closed again so that the launch
    // opens it itself, as after an earlier run. An undefined value writes nothing, which stands
    // for a first run.
    database.openDatabase(dir);
    if (stored !== undefined) database.state.set('window_bounds', stored);
    database.closeDatabase();
    const launched = await launch(dir, { ...(screens ? { screens } : {}), ...extra });
    // Painting triggers the placing and showing of the window, so bounds and calls are final once
    // this returns.
    await launched.window!.paints();
    return launched;
  }

  it.each([
    ['nothing stored', undefined, { width: 1440, height: 900 }],
    ['only a width of 1200', { width: 1200 }, { width: 1200, height: 900 }],
    ['a size below the minimum', { width: 600, height: 300 }, { width: 1080, height: 680 }],
    ['a value that is not bounds', 'wide', { width: 1440, height: 900 }],
  ])('opens at the right size with %s', async (_name, stored, size) => {
    const { window } = await storedThenLaunched(stored);
    expect(window!.options).toMatchObject({
      ...size,
      minWidth: 1080,
      minHeight: 680,
      backgroundColor: '#0f1116',
    });
    // Without a stored x and y there is no place to judge, so the screens are not asked for and
    // the window is shown directly.
    expect(window!.calls).toEqual(['loadInterface', 'show']);
  });

  it('opens at its stored place', async () => {
    const { window } = await storedThenLaunched({ x: 200, y: 150, width: 1300, height: 800 });
    expect(window!.options).toMatchObject({ x: 200, y: 150, width: 1300, height: 800 });
    expect(window!.getBounds()).toEqual({ x: 200, y: 150, width: 1300, height: 800 });
  });

  // In the last case 1920 - 1900 by 1080 - 1060 leaves 20 × 20 visible, short of the 100 × 40
  // required.
  it.each([
    ['far to the right of the only screen', { x: 5000, y: 100 }],
    ['above the screen', { x: 100, y: -2000 }],
    ['on a second screen that is gone', { x: -1800, y: 200 }],
    ['with only a corner on the screen', { x: 1900, y: 1060 }],
  ])('does not keep a stored place %s: the window goes to the middle of the screen', async (_name, place) => {
    const { window } = await storedThenLaunched({ ...place, width: 1200, height: 800 });
    // Centred on a 1920 × 1080 screen: (1920 - 1200) / 2 = 360 and (1080 - 800) / 2 = 140. The
    // size is kept.
    expect(window!.getBounds()).toEqual({ x: 360, y: 140, width: 1200, height: 800 });
  });

  it('uses a place on a second screen while that screen is there', async () => {
    const screens = [
      { x: 0, y: 0, width: 1920, height: 1080 },
      { x: -1920, y: 0, width: 1920, height: 1080 },
    ];
    // The second screen spans x from -1920 to 0, so a window from -1800 to -600 lies wholly on it;
    // negative positions are valid.
    const { window } = await storedThenLaunched({ x: -1800, y: 200, width: 1200, height: 800 }, screens);
    expect(window!.getBounds()).toMatchObject({ x: -1800, y: 200 });
  });

  // Right after launch the shell may not know the screens yet and answer none; the place is judged
  // only once it does.
  it.each([
    ['off every screen, screens answering on the third ask', { x: -20000, y: -20000 }, 2, { x: 360, y: 140 }],
    ['on the screen, screens answering on the third ask', { x: 200, y: 150 }, 2, { x: 200, y: 150 }],
    ['off every screen, screens never answering', { x: -20000, y: -20000 }, 1000, { x: 0, y: 0 }],
  ])('places a window stored %s', async (_name, place, late, expected) => {
    const { window } = await storedThenLaunched({ ...place, width: 1200, height: 800 }, undefined, {
      screensLate: late,
    });
    expect(window!.getBounds()).toEqual({ ...expected, width: 1200, height: 800 });
    // Two empty answers mean three asks; a shell that never answers is given up on after
    // SCREEN_ASKS, so min(1001, 10) = 10.
    expect(window!.calls.filter((name) => name === 'screens')).toHaveLength(Math.min(late + 1, SCREEN_ASKS));
    // Showing comes last, so the user does not see the window jump from its stored place.
    expect(window!.calls.at(-1)).toBe('show');
  });

  it('stores its bounds on every move and resize, but not while maximised', async () => {
    const { window } = await storedThenLaunched(undefined);
    window!.userSetsBounds({ x: 10, y: 20 });
    expect(database.state.get('window_bounds')).toEqual({ x: 10, y: 20, width: 1440, height: 900 });
    window!.userSetsBounds({ width: 1250 });
    expect(database.state.get('window_bounds')).toEqual({ x: 10, y: 20, width: 1250, height: 900 });
    window!.userMaximizes();
    window!.userSetsBounds({ x: 0, y: 0, width: 1920, height: 1080 });
    // The maximised size must not replace the stored bounds, or the next launch would open a
    // normal window at full-screen size.
    expect(database.state.get('window_bounds')).toEqual({ x: 10, y: 20, width: 1250, height: 900 });
    window!.userUnmaximizes();
    window!.userSetsBounds({ x: 40, y: 50, width: 1300, height: 820 });
    expect(database.state.get('window_bounds')).toEqual({ x: 40, y: 50, width: 1300, height: 820 });
  });
});
