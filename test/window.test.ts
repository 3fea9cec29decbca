// The real window: the Chromium shell in headless Chromium, with a temporary user-data folder.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as database from '../host/database/index.ts';
import { startHost, type Storage } from '../host/main/startup.ts';
import {
  APP_ORIGIN,
  CONTENT_SECURITY_POLICY,
  createChromiumShell,
  type ChromiumShell,
  type ChromiumWindow,
} from '../host/shell/index.ts';
import type { InterfaceSource, SystemPrograms } from '../host/shell/types.ts';
import { browserPath, builtFolder, ensureBuilt, evaluate, root, until } from './support/window.ts';

/**
 * The pages in this folder supply what the tests read and click: the globals __seen and __log, and
 * the elements field, away and blank.
 */
const probeFolder = join(root, 'test', 'fixtures', 'window');
/**
 * Handed to the shell in open and compared with what ply.app.info() answers.
 */
const version = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;

/**
 * Both lists are filled by the helpers and emptied by afterEach, so a test that fails halfway
 * still leaves no browser or folder behind.
 */
const folders: string[] = [];
const shells: ChromiumShell[] = [];

function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'ply-window-'));
  folders.push(made);
  return made;
}

// The order matters: the browser must have exited before its user-data folder is removed, and the
// database file in that folder must be closed too. Splicing empties the lists, so nothing is
// cleaned up twice.
afterEach(async () => {
  for (const shell of shells.splice(0)) {
    shell.quit(0);
    await shell.exited;
  }
  database.closeDatabase();
  for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true });
});

/**
 * Starts a whole host on the given folder. Calling it twice with one folder gives a relaunch, or a
 * second instance if the first is still running. The returned opened list fills up later, as the
 * page asks for addresses.
 */
async function open(userDataPath: string, source: InterfaceSource = { kind: 'files', folder: probeFolder }) {
  const opened: string[] = [];
  // Nothing is really launched: addresses meant for the system browser are recorded in opened, and
  // the two file operations do nothing.
  const programs: SystemPrograms = {
    openExternal: async (url) => void opened.push(url),
    openPath: async () => undefined,
    showItemInFolder: async () => undefined,
  };
  const shell = createChromiumShell({
    userDataPath,
    version,
    browserPath: browserPath!,
    headless: true,
    programs,
  });
  // Registered before startHost, so afterEach also quits a shell whose startup throws.
  shells.push(shell);
  const counted = { opened: 0 };
  // The real database module with one function replaced: openDatabase counts its calls before
  // passing them on, which lets a test prove that a launch never touched the database.
  const storage: Storage = {
    ...database,
    openDatabase: (dir) => {
      counted.opened += 1;
      return database.openDatabase(dir);
    },
  };
  const host = await startHost({ shell, source, storage, catchFailures: false });
  // The first window of the set, or undefined when the launch opened none, as happens for a second
  // instance.
  return { shell, host, opened, counted, window: [...shell.windows][0] as ChromiumWindow | undefined };
}

/**
 * Waits until the page can take input. Evaluation may reject while the document is still loading;
 * that counts as not ready yet and is tried again instead of failing the test.
 */
async function ready(window: ChromiumWindow) {
  await window.started;
  await until(
    // The menu bar (and with it the keyboard dispatcher) comes first in the body once it is drawn.
    () =>
      evaluate(
        window,
        "document.readyState === 'complete' && typeof ply === 'object' && document.body.firstElementChild?.tagName === 'DIV' && document.body.firstElementChild.id === ''",
      ).catch(() => false),
    (value) => value === true,
    'the page',
  );
}

/**
 * Asks the browser itself for the window's place and state, independently of what the host
 * believes. The windowId is returned as well because Browser.setWindowBounds needs it.
 */
async function windowBounds(window: ChromiumWindow) {
  const { windowId } = (await window.session!.send('Browser.getWindowForTarget')) as { windowId: number };
  const { bounds } = (await window.session!.send('Browser.getWindowBounds', { windowId })) as {
    bounds: { left: number; top: number; width: number; height: number; windowState: string };
  };
  return { windowId, bounds };
}

/**
 * Sends a key press and release through the browser's input pipeline, so the page sees a genuine
 * event, unlike one built by a script. The modifiers are protocol bits: 2 for Ctrl, 8 for Shift,
 * added together for both.
 */
async function press(
  window: ChromiumWindow,
  key: string,
  options: { code?: string; modifiers?: number; text?: string } = {},
) {
  // For letters the virtual key code equals the upper-case character code, so 'z' and 'Z' both
  // give 90. F1 is 112, and other named keys such as Delete are sent as 0 and recognised by key
  // and code.
  const keyCode = key.length === 1 ? key.toUpperCase().charCodeAt(0) : key === 'F1' ? 112 : 0;
  const base = {
    key,
    code: options.code ?? '',
    modifiers: options.modifiers ?? 0,
    windowsVirtualKeyCode: keyCode,
  };
  // A character is inserted into a focused field only if text is given; without it the event is a
  // bare key press, which suits shortcuts.
  await window.session!.send('Input.dispatchKeyEvent', {
    type: 'keyDown',
    ...base,
    ...(options.text ? { text: options.text } : {}),
  });
  await window.session!.send('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
}

/**
 * Reads and empties the page's log in one step, so the next assertion starts from an empty list.
 * Code that polls reads the length or a copy instead, to leave the entries in place.
 */
const log = (window: ChromiumWindow) => evaluate(window, 'globalThis.__log.splice(0)') as Promise<string[]>;

// Skipped where no browser was found, which is what makes the browserPath! in open hold.
describe.skipIf(!browserPath)('the window', () => {
  beforeAll(ensureBuilt);

  it('gives the page a frozen ply before its first script runs, and no way to the binding', async () => {
    const { window } = await open(folder());
    await ready(window!);
    // __seen is what the page recorded as its scripts began. The areas are compared in order, so
    // adding, removing or moving one on ply means changing this list as well.
    expect(await evaluate(window!, 'globalThis.__seen')).toEqual({
      ply: 'object',
      frozen: true,
      areasFrozen: true,
      replaced: false,
      areas: [
        'app',
        'lists',
        'catalogue',
        'match',
        'profiles',
        'groups',
        'projects',
        'data',
        'share',
        'albl',
        'print',
        'image',
        'files',
        'barcode',
        'kits',
        'zpl',
        'history',
        'settings',
        'update',
        'onMenu',
      ],
      leftBindings: 0,
    });
    expect(await evaluate(window!, 'location.origin')).toBe(APP_ORIGIN);
  });

  it('serves only the interface folder, each file under the strict policy, and nothing from elsewhere', async () => {
    const { window } = await open(folder());
    await ready(window!);
    // Builds the script text for the page to run. A fetch that rejects becomes the word 'refused',
    // which keeps a blocked request apart from one answered with 404.
    const status = (path: string) => `fetch(${JSON.stringify(path)}).then((r) => r.status, () => 'refused')`;
    expect(await evaluate(window!, status('/probe.js'))).toBe(200);
    // The slashes are percent-encoded because plain ../ steps would be resolved away by the URL
    // parser before the request was sent, and the host would never see the climb out of the
    // folder.
    expect(await evaluate(window!, status('/..%2F..%2F..%2Fpackage.json'))).toBe(404);
    expect(await evaluate(window!, status('/missing.js'))).toBe(404);
    expect(await evaluate(window!, status('https://example.com/'))).toBe('refused');
    expect(
      await evaluate(window!, "fetch('/index.html').then((r) => r.headers.get('content-security-policy'))"),
    ).toBe(CONTENT_SECURITY_POLICY);
  });

  it('shows the frame, with ply.app.info() answering the version', async () => {
    // This test loads the built interface instead of the probe page.
    const { window } = await open(folder(), { kind: 'files', folder: builtFolder });
    await ready(window!);
    expect(await evaluate(window!, 'ply.app.info().then((info) => info.version)')).toBe(version);
    // Polled because the interface draws its tabs some time after the document counts as loaded.
    const text = await until(
      () => evaluate(window!, 'document.body.innerText') as Promise<string>,
      (seen) => seen.includes('Quick Mode'),
      'the frame with its tabs',
    );
    expect(text).toContain('Ploverly');
    expect(await evaluate(window!, 'document.title')).toBe('Ploverly');
  });

  it('answers a failing operation with its sentence, and a working one with its value', async () => {
    const { window } = await open(folder());
    await ready(window!);
    // Turns both results of a call into plain data, { value } or { failure }, so a rejection comes
    // back to the test as its message instead of making evaluate fail.
    const outcome = (call: string) =>
      `${call}.then((value) => ({ value }), (error) => ({ failure: error.message }))`;
    expect(await evaluate(window!, outcome("ply.settings.set('window_bounds', {})"))).toEqual({
      failure: 'That setting belongs to the application and cannot be changed here.',
    });
    // A name made of spaces counts as no name.
    expect(await evaluate(window!, outcome("ply.lists.create({ name: '  ' })"))).toEqual({
      failure: 'A product list needs a name.',
    });
    // Read back through a second call, so the value has made the round trip through the host.
    expect(
      await evaluate(
        window!,
        outcome("ply.settings.set('user_name', 'Ann').then(() => ply.settings.get('user_name'))"),
      ),
    ).toEqual({
      value: 'Ann',
    });
  });

  it('refuses calls from another context and from another origin', async () => {
    const { window, opened } = await open(folder());
    await ready(window!);
    // An isolated world shares the page's DOM but has its own global object, so ply's hiding of
    // the binding in the main world does not apply there.
    const { executionContextId } = (await window!.session!.send('Page.createIsolatedWorld', {
      frameId: (
        (await window!.session!.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } }
      ).frameTree.frame.id,
      worldName: 'intruder',
    })) as { executionContextId: number };
    // Another world of the same page finds the binding and calls it as ply would.
    const tried = await evaluate(
      window!,
      `Object.getOwnPropertyNames(globalThis).filter((name) => name.startsWith('__ply_') && typeof globalThis[name] === 'function')
        .map((name) => { globalThis[name](JSON.stringify({ id: 1, op: 'app.openExternal', args: JSON.stringify({ v: ['https://intruder.example/'] }) })); return name; }).length`,
      executionContextId,
    );
    // Proves that a binding was found and called; with none found, the check on opened below would
    // pass without testing anything.
    expect(tried).toBeGreaterThan(0);
    // A proper call made after the foreign one. Once it has been answered, opened must hold its
    // address alone.
    await evaluate(window!, "ply.app.openExternal('https://ploverly.example/docs/')");
    expect(opened).toEqual(['https://ploverly.example/docs/']);

    // A document of another origin in the window gets a ply too, but none of its calls is served.
    await window!.session!.send('Page.navigate', { url: 'data:text/html,<p>elsewhere</p>' });
    // Evaluation can reject while the navigation swaps documents, so a failure counts as not there
    // yet.
    await until(
      () => evaluate(window!, 'location.protocol').catch(() => ''),
      (p) => p === 'data:',
      'the other origin',
    );
    expect(await evaluate(window!, 'typeof ply')).toBe('object');
    // void drops the promise: the call is not served, so waiting for its answer could hang the
    // test.
    await evaluate(window!, "void ply.app.openExternal('https://other-origin.example/')");
    // That nothing happens cannot be polled for, so the test gives a wrongly served call 400 ms to
    // show up.
    await new Promise((done) => setTimeout(done, 400));
    expect(opened).toEqual(['https://ploverly.example/docs/']);
  });

  it('keeps the page when it tries to navigate away, and sends new windows to the system browser', async () => {
    const { shell, window, opened } = await open(folder());
    await ready(window!);
    // Two ways of leaving, a script assignment and a clicked link. Neither address may reach
    // opened either, as the exact list below shows.
    await evaluate(window!, "location.href = 'https://example.com/elsewhere'");
    await evaluate(window!, "document.getElementById('away').click()");
    // The script gets null instead of a window object, although the address is passed on to the
    // system browser.
    expect(await evaluate(window!, "window.open('https://example.com/news')")).toBeNull();
    await evaluate(window!, "window.open('mailto:shop@example.com')");
    await evaluate(window!, "document.getElementById('blank').click()");
    // Waiting for two addresses is not enough to rule out a third, so a further pause follows
    // before the list is compared.
    await until(
      () => opened.length,
      (count) => count >= 2,
      'the system browser',
    );
    await new Promise((done) => setTimeout(done, 300));
    expect(await evaluate(window!, 'location.href')).toBe(`${APP_ORIGIN}/index.html`);
    // The mailto: address is missing from the list: it opens neither a window nor a program.
    expect(opened).toEqual(['https://example.com/news', 'https://example.com/blank']);

    // Addresses that never reach the network are kept from replacing the interface as well, and
    // going back finds nothing before it.
    await evaluate(window!, "document.getElementById('field').value = 'unsaved'");
    // Each attempt runs on the same page, one after another, with a pause in which a navigation
    // could take effect.
    for (const away of [
      "location.href = '/missing-page'",
      "location.href = URL.createObjectURL(new Blob(['<p>elsewhere</p>'], { type: 'text/html' }))",
      "location.href = 'about:blank'",
      'history.back()',
    ]) {
      await evaluate(window!, away);
      await new Promise((done) => setTimeout(done, 300));
      // The attempted script is put in both arrays so that a failure message shows which one got
      // through.
      expect([away, await evaluate(window!, 'location.href')]).toEqual([away, `${APP_ORIGIN}/index.html`]);
    }
    // The address alone would also match after a reload; the text still in the field shows that
    // the document was never replaced.
    expect(await evaluate(window!, "document.getElementById('field').value")).toBe('unsaved');
    // Counts the browser's own page targets as well as the shell's windows, so a stray tab unknown
    // to the shell would be noticed.
    const pages = window!.browser!.targets().filter((target) => target.type() === 'page');
    expect(pages).toHaveLength(1);
    expect(shell.windows.size).toBe(1);
  });

  it('lets a menu key act once, never also in the page, and leaves typing and text edits to a field', async () => {
    const { window } = await open(folder());
    await ready(window!);
    // Drops whatever was logged during loading, since the counts below must start at zero.
    await log(window!);
    const ctrl = 2;
    const shift = 8;
    // Four of the five keys belong to menu commands and q does not. A menu key that also reached
    // the page would add a page: entry next to its menu: entry.
    await press(window!, 'z', { code: 'KeyZ', modifiers: ctrl });
    await press(window!, 'Z', { code: 'KeyZ', modifiers: ctrl | shift });
    await press(window!, 'F1', { code: 'F1' });
    await press(window!, 'g', { code: 'KeyG', text: 'g' });
    await press(window!, 'q', { code: 'KeyQ', text: 'q' });
    await until(
      () => evaluate(window!, 'globalThis.__log.length'),
      (n) => n === 5,
      'five key presses',
    );
    // Menu commands come back through the host and page keys do not, so only the set is fixed, not
    // the order between the two.
    expect((await log(window!)).sort()).toEqual([
      'menu:redo',
      'menu:shortcuts',
      'menu:toggleGrid',
      'menu:undo',
      'page:q',
    ]);

    // With the focus in a field the rules change: plain letters, Delete, undo and select-all stay
    // with the field, while Ctrl+S remains a menu command.
    await evaluate(window!, "document.getElementById('field').focus()");
    await press(window!, 'g', { code: 'KeyG', text: 'g' });
    await press(window!, 'Delete', { code: 'Delete' });
    // The g was typed instead of toggling the grid, and Delete found nothing after the caret to
    // remove.
    expect(await evaluate(window!, "document.getElementById('field').value")).toBe('g');
    // The field's own undo takes the letter back; the design's undo is not sent.
    await press(window!, 'z', { code: 'KeyZ', modifiers: ctrl });
    await press(window!, 'a', { code: 'KeyA', modifiers: ctrl });
    await press(window!, 's', { code: 'KeyS', modifiers: ctrl });
    // The five entries are g, Delete, z, a and s, all pressed since the log was last emptied.
    await until(
      () => evaluate(window!, 'globalThis.__log.length'),
      (n) => n === 5,
      'five more',
    );
    expect((await log(window!)).sort()).toEqual(['menu:save', 'page:Delete', 'page:a', 'page:g', 'page:z']);
    expect(await evaluate(window!, "document.getElementById('field').value")).toBe('');

    // A key event that a script makes up is the page's own business, never a menu command.
    await evaluate(
      window!,
      "document.body.focus(); window.dispatchEvent(new KeyboardEvent('keydown', { key: 'n', code: 'KeyN', ctrlKey: true }))",
    );
    // The pause leaves time for a menu:new that must not come.
    await new Promise((done) => setTimeout(done, 300));
    expect(await log(window!)).toEqual(['page:n']);
  });

  it('delivers host events to every subscriber until each removes itself', async () => {
    const { window } = await open(folder());
    await ready(window!);
    // Subscribes two listeners and keeps the function each subscription returns, which removes
    // that listener. Both write to __news, the menu one with a prefix so the sources can be told
    // apart.
    await evaluate(
      window!,
      `globalThis.__news = [];
       globalThis.__stopNews = ply.update.onAvailable((info) => __news.push(info));
       globalThis.__stopMenu = ply.onMenu((command) => __news.push('second:' + command));`,
    );
    // Three sends but two entries expected: the third name is no event that ply offers, and it
    // must leave no trace in __news.
    window!.send('update:available', { updateAvailable: true, version: '2.0.0' });
    window!.send('menu:zoomIn');
    window!.send('files.readAny', { secret: true });
    await until(
      () => evaluate(window!, '__news.length'),
      (n) => n === 2,
      'the events',
    );
    // The menu listener is removed twice on purpose: the second call must do nothing, and in
    // particular must not remove another listener.
    await evaluate(window!, '__stopMenu(); __stopMenu(); __stopNews();');
    window!.send('menu:zoomOut');
    window!.send('update:available', { version: '3.0.0' });
    // The page's own menu listener was never removed, so its second entry shows that zoomOut did
    // arrive while __news stayed as it was.
    await until(
      () => evaluate(window!, '__log.length'),
      (n) => n === 2,
      'the first listener',
    );
    expect(await evaluate(window!, '__news')).toEqual([
      { updateAvailable: true, version: '2.0.0' },
      'second:zoomIn',
    ]);
    expect(await log(window!)).toEqual(['menu:zoomIn', 'menu:zoomOut']);
  });

  it('draws the menu bar and sends a chosen item to the page', async () => {
    const { window } = await open(folder());
    await ready(window!);
    await log(window!);
    // A click is a press followed by a release at the same point, in page coordinates. The points
    // used below depend on the menu bar's layout and must move with it.
    const click = async (x: number, y: number) => {
      for (const type of ['mousePressed', 'mouseReleased'] as const)
        await window!.session!.send('Input.dispatchMouseEvent', {
          type,
          x,
          y,
          button: 'left',
          clickCount: 1,
        });
    };
    // Opens the first menu; after a short pause for it to be drawn, the second click picks its New
    // item.
    await click(24, 14);
    await new Promise((done) => setTimeout(done, 100));
    await click(60, 46);
    // Polls a copy of the log, so the entry is still there however often it is read.
    expect(
      await until(
        () => evaluate(window!, 'globalThis.__log.slice()') as Promise<string[]>,
        (l) => l.length > 0,
        'a command',
      ),
    ).toEqual(['menu:new']);

    // Edit > Cut is the shell's own: it cuts the text selected in the field, which keeps the focus.
    await evaluate(
      window!,
      "const f = document.getElementById('field'); f.value = 'hello'; f.focus(); f.select();",
    );
    // Opens the Edit menu further along the bar, then picks Cut. Had the menu taken the focus or
    // the selection away, the field would keep its text.
    await click(70, 14);
    await new Promise((done) => setTimeout(done, 100));
    await click(60, 106);
    expect(
      await until(
        () => evaluate(window!, "document.getElementById('field').value"),
        (v) => v === '',
        'the cut',
      ),
    ).toBe('');
  });

  it('stores its bounds as the user moves it and opens there next time, but not off every screen', async () => {
    const dir = folder();
    const first = await open(dir);
    await ready(first.window!);
    const { windowId } = await windowBounds(first.window!);
    // Moves the real window through the browser, so the host has to notice the change by itself.
    await first.window!.session!.send('Browser.setWindowBounds', {
      windowId,
      bounds: { left: 60, top: 40, width: 1200, height: 760 },
    });
    // The host runs in this process, so the test can read its stored setting directly. Comparing
    // as JSON text also fixes the key order x, y, width, height.
    await until(
      () => database.state.get('window_bounds'),
      (b) => JSON.stringify(b) === '{"x":60,"y":40,"width":1200,"height":760}',
      'the stored bounds',
    );
    // The test quits this shell itself, so it is taken off the list that afterEach works through.
    shells.splice(0);
    first.shell.quit(0);
    await first.shell.exited;

    const second = await open(dir);
    await ready(second.window!);
    // A new window may appear elsewhere before it is placed, hence the polling.
    const placed = await until(
      async () => (await windowBounds(second.window!)).bounds,
      (b) => b.left === 60 && b.top === 40,
      'the stored place',
    );
    expect(placed).toMatchObject({ left: 60, top: 40, width: 1200, height: 760 });
    shells.splice(0);
    second.shell.quit(0);
    await second.shell.exited;

    // Between launches the test writes a place far beyond any screen straight into the store, then
    // closes the database so that the next start opens it afresh.
    database.openDatabase(dir);
    database.state.set('window_bounds', { x: 30000, y: 30000, width: 1100, height: 700 });
    database.closeDatabase();
    const third = await open(dir);
    await ready(third.window!);
    // Lets the placement settle, so the checks do not see a position that is still changing.
    await new Promise((done) => setTimeout(done, 500));
    // The stored size is kept; just the unreachable position is given up.
    expect((await windowBounds(third.window!)).bounds).toMatchObject({ width: 1100, height: 700 });
    expect((await windowBounds(third.window!)).bounds.left).toBeLessThan(30000);
  });

  it('quits a second launch without opening the database, and brings the first window forward', async () => {
    const dir = folder();
    const first = await open(dir);
    await ready(first.window!);
    const { windowId } = await windowBounds(first.window!);
    await first.window!.session!.send('Browser.setWindowBounds', {
      windowId,
      bounds: { windowState: 'minimized' },
    });
    // The minimised state must be confirmed first, otherwise the later check for 'normal' could
    // pass on a window that was never minimised.
    await until(
      () => first.window!.isMinimized(),
      (m) => m,
      'the minimised window',
    );

    // Same folder while the first host is still running, which is what makes this launch a second
    // instance.
    const second = await open(dir);
    expect(second.host.outcome).toBe('second-instance');
    expect(second.counted.opened).toBe(0);
    expect(second.window).toBeUndefined();
    // The second shell ends by itself with code 0; the test never calls quit on it before this
    // point.
    expect(await second.shell.exited).toBe(0);
    expect(
      (
        await until(
          async () => (await windowBounds(first.window!)).bounds,
          (b) => b.windowState === 'normal',
          'the restored window',
        )
      ).windowState,
    ).toBe('normal');
    // The second launch did not make the first host open its database again.
    expect(first.counted.opened).toBe(1);
  });

  it('keeps serving after an uncaught failure, while settings.get fails with "Database is not open"', async () => {
    const dir = folder();
    // Runs in a process of its own, because an exception nobody catches would otherwise hit the
    // test runner. The tsx loader lets Node run the TypeScript fixture directly.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(root, 'test', 'fixtures', 'uncaught-host.ts'), dir, probeFolder],
      {
        cwd: root,
      },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const code = await new Promise((done) => child.once('exit', done));
    // The failure has to be reported on stderr with its message, not swallowed.
    expect(stderr).toContain('[main] uncaught exception:');
    expect(stderr).toContain('a fault nobody caught');
    // The fixture's result is the last line of its output, so anything logged before it is
    // ignored.
    expect(JSON.parse(stdout.trim().split('\n').pop()!)).toEqual({
      before: { value: null },
      after: { failure: 'Database is not open' },
      version: '0.0.1',
    });
    // The process still ends normally, with code 0, despite the exception.
    expect(code).toBe(0);
  });
});
