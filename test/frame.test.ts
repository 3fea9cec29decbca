// The application frame in the real window: tabs, keys through the menu bar, the prompt and the
// save flow against the real database, and axe-core over the frame and its dialogs.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as database from '../host/database/index.ts';
import {
  CTRL,
  SHIFT,
  browserPath,
  click,
  clickOn,
  ensureBuilt,
  evaluate,
  openApp,
  press,
  removeFolders,
  screenshot,
  seriousViolations,
  textOf,
  type,
  until,
  userDataFolder,
  type OpenWindow,
} from './support/window.ts';

/**
 * Holds the windows that the clean-up has to close; tests that restart the app empty it themselves
 * after closing.
 */
const open: OpenWindow[] = [];

afterEach(async () => {
  // The windows are closed one after another, and only then are their data folders removed.
  for (const app of open.splice(0)) await app.close();
  removeFolders();
});

/**
 * The default is worked out at each call, so a test that names no folder asks for one of its own.
 * Passing a folder again is how a test restarts the app on its saved data.
 */
async function start(folder = userDataFolder()) {
  const app = await openApp(folder);
  open.push(app);
  await textOf(app.window, '.top-bar', 'the frame');
  return app;
}

/**
 * The selected tab carries a star, so one list shows both the order and the choice: Print is at
 * index 3 and Settings at index 4.
 */
const tabs = (app: OpenWindow) =>
  evaluate(
    app.window,
    `[...document.querySelectorAll('[role=tab]')].map((t) => t.textContent + (t.getAttribute('aria-selected') === 'true' ? '*' : ''))`,
  );

/**
 * The title is found through aria-labelledby, so these tests also fail if a dialog does not point
 * to its heading. Null means that no dialog is open.
 */
const dialogName = (app: OpenWindow) =>
  evaluate(
    app.window,
    `(() => { const d = document.querySelector('[role=dialog]'); return d ? document.getElementById(d.getAttribute('aria-labelledby')).textContent : null; })()`,
  );

describe.skipIf(!browserPath)('the frame in the window', () => {
  beforeAll(ensureBuilt);

  it('opens on the Design tab, changes screens, and reports no serious accessibility fault', async () => {
    const app = await start();
    expect(await tabs(app)).toEqual(['Design*', 'Products', 'Quick Mode', 'Print', 'Settings']);
    // The bundled face, served from the app's own origin under its policy, is the one drawn.
    expect(
      await until(
        () =>
          evaluate(
            app.window,
            "document.fonts.ready.then(() => [...document.fonts].filter((f) => f.family.includes('Liberation Sans') && f.status === 'loaded').map((f) => f.weight))",
          ),
        (weights) => (weights as string[]).length > 0,
        'the loaded font',
      ),
    ).toContain('400');
    expect(await seriousViolations(app.window)).toEqual([]);
    await screenshot(app.window, 'frame-design');

    await clickOn(app.window, '#tab-print');
    // The click returns before the screen has changed, so the tab is waited for before the new
    // screen is read.
    await until(
      () => tabs(app),
      (seen) => (seen as string[])[3] === 'Print*',
      'the Print tab',
    );
    expect(await textOf(app.window, '#screen-print')).toContain('Nothing generated yet.');
    // The designer stays in the page and is only hidden, which is why its label survives a change
    // of tab.
    expect(await evaluate(app.window, "document.getElementById('screen-designer').hidden")).toBe(true);
    await screenshot(app.window, 'frame-print-empty');
    expect(await seriousViolations(app.window)).toEqual([]);
  });

  it('reaches the tabs from the keyboard with a visible focus, and shows the update news', async () => {
    const app = await start();
    // Reads the focused element together with its computed outline, so the test sees the focus
    // ring as it is drawn, not just which element has the focus.
    const focused = () =>
      evaluate(
        app.window,
        `(() => { const el = document.activeElement; const style = getComputedStyle(el); return { text: el.textContent, outline: style.outlineStyle, width: style.outlineWidth }; })()`,
      ) as Promise<{ text: string; outline: string; width: string }>;
    // The shell's menu bar comes first in the tab order; the frame's tabs follow it.
    for (let i = 0; i < 8 && (await focused()).text !== 'Design'; i += 1) await press(app.window, 'Tab');
    // The loop above gives up after eight Tabs. If the focus has not reached the first tab by
    // then, this wait is what fails; otherwise it hands back the outline to check.
    const first = await until(focused, (seen) => seen.text === 'Design', 'the focus on the first tab');
    expect(first.outline).toBe('solid');
    expect(first.width).toBe('2px');
    // Each tab is a stop of its own in the tab order, so one more Tab leads to the next of them.
    await press(app.window, 'Tab');
    expect((await focused()).text).toBe('Products');

    // The news is sent from the host's side of the window, so the test needs no update server.
    app.window.send('update:available', {
      updateAvailable: true,
      version: '9.1.0',
      url: 'https://ploverly.example/get',
    });
    // The text of the sentence and of its button are joined without a space, as textContent gives
    // them.
    expect(await textOf(app.window, '.update-banner', 'the banner')).toBe(
      'Version 9.1.0 is available.Download it',
    );
    expect(await seriousViolations(app.window)).toEqual([]);
    await screenshot(app.window, 'frame-update');
    await clickOn(app.window, '.update-banner .link-button');
    await until(
      () => app.opened,
      (opened) => opened.length === 1,
      'the download page',
    );
    expect(app.opened).toEqual(['https://ploverly.example/get']);
  });

  it('opens the keyboard help from F1 through the menu bar, once, and closes it from its button', async () => {
    const app = await start();
    await press(app.window, 'F1');
    expect(
      await until(
        () => dialogName(app),
        (name) => name !== null,
        'the help',
      ),
    ).toBe('Keyboard shortcuts');
    // The key reaches both the menu bar and the page, so a second handler would show up here as a
    // second dialog.
    expect(await evaluate(app.window, "document.querySelectorAll('[role=dialog]').length")).toBe(1);
    expect(await textOf(app.window, '[role=dialog]')).toContain('Ctrl ⇧ Z');
    expect(await seriousViolations(app.window)).toEqual([]);
    await screenshot(app.window, 'frame-shortcuts');
    // The close button took the focus as the dialog opened; Enter presses it.
    expect(await evaluate(app.window, 'document.activeElement.getAttribute("aria-label")')).toBe('Close');
    await press(app.window, 'Enter');
    await until(
      () => dialogName(app),
      (name) => name === null,
      'the help to close',
    );
  });

  it('saves a new label under the name typed in the prompt, and finds it after a restart', async () => {
    // Kept in a variable because the second start has to find what the first one saved.
    const folder = userDataFolder();
    const app = await start(folder);
    // A text and a box, from the designer's own keys.
    for (const key of ['t', 'r']) {
      await press(app.window, key);
      // Escape drops the selection: with an element selected the status begins with "1 selected",
      // and the wait below needs the plain count.
      await press(app.window, 'Escape');
    }
    await until(
      () => textOf(app.window, '.designer-status'),
      (text) => text.startsWith('2 elements'),
      'two elements',
    );
    await press(app.window, 's', { modifiers: CTRL });
    expect(
      await until(
        () => dialogName(app),
        (name) => name !== null,
        'the prompt',
      ),
    ).toBe('Save this template');
    // The proposal is selected a moment after the prompt opens, so typing replaces it.
    await until(
      () =>
        evaluate(app.window, 'document.activeElement.selectionEnd - document.activeElement.selectionStart'),
      (length) => length === 'Untitled label'.length,
      'the selected proposal',
    );
    expect(await seriousViolations(app.window)).toEqual([]);
    await screenshot(app.window, 'frame-prompt');
    // G is a menu key outside a field; here it is a letter of the name.
    await type(app.window, 'Gift tag');
    expect(await evaluate(app.window, 'document.activeElement.value')).toBe('Gift tag');
    await press(app.window, 'Enter');
    // The menu's Save is the designer's own while the designer is in front.
    expect(await textOf(app.window, '.toast', 'the toast')).toBe('Saved as "Gift tag"');
    await screenshot(app.window, 'frame-saved');

    // Saving again writes over the same design, without a question.
    await press(app.window, 's', { modifiers: CTRL });
    // Nothing is expected to appear, so there is nothing to wait for; a fixed pause gives a
    // wrongly opened prompt the time to show.
    await new Promise((done) => setTimeout(done, 300));
    expect(await dialogName(app)).toBeNull();
    await app.close();
    open.splice(0);

    const again = await start(folder);
    const stored = (await evaluate(
      again.window,
      'ply.projects.list(false).then((rows) => rows.map((row) => [row.name, row.element_count]))',
    )) as unknown[];
    // A single row with two elements shows that the second save wrote over the first and did not
    // add another design.
    expect(stored).toEqual([['Gift tag', 2]]);
    await again.close();
    open.splice(0);
    // Nothing is asserted about this; the test fails here only if opening or closing the database
    // throws. It comes after the window has closed.
    database.openDatabase(folder);
    database.closeDatabase();
  });

  it('cancels the prompt with Escape and saves nothing', async () => {
    const app = await start();
    await press(app.window, 'n', { modifiers: CTRL });
    await press(app.window, 's', { modifiers: CTRL });
    await until(
      () => dialogName(app),
      (name) => name !== null,
      'the prompt',
    );
    await press(app.window, 'Escape');
    await until(
      () => dialogName(app),
      (name) => name === null,
      'the prompt to close',
    );
    // Checked in the database as well as on the screen, since a missing toast alone would not
    // prove that nothing was stored.
    expect(await evaluate(app.window, 'ply.projects.list(false).then((rows) => rows.length)')).toBe(0);
    expect(await evaluate(app.window, "document.querySelector('.toast')")).toBeNull();
  });
});

describe.skipIf(!browserPath)('the designer in the frame', () => {
  beforeAll(ensureBuilt);

  const status = (app: OpenWindow) => textOf(app.window, '.designer-status', 'the status bar');
  // Compares only the beginning, as the size and other notes follow the count. The argument "1
  // element " ends in a space so that it matches the singular form alone.
  const waitStatus = (app: OpenWindow, start: string) =>
    until(
      () => status(app),
      (text) => text.startsWith(start),
      `the status "${start}"`,
    );

  // File > Quit, chosen with the mouse on the shell's own menu bar.
  const chooseQuit = async (app: OpenWindow) => {
    // The shell's menu is clicked by window position, not by selector: first the File title, then
    // its Quit entry. A change to the menu's entries or their height moves the second point; the
    // screenshot taken between the clicks shows where things are.
    await click(app.window, 24, 14);
    await new Promise((done) => setTimeout(done, 100));
    await screenshot(app.window, 'frame-file-menu');
    await click(app.window, 60, 228);
  };
  // Answers the exit code if the app ends in time, else the word running. The time is an upper
  // limit when an exit is expected, and the full length of the wait when it is not.
  const ended = (app: OpenWindow, ms: number) =>
    Promise.race([app.shell.exited, new Promise((done) => setTimeout(() => done('running'), ms))]);

  it('quits at once over saved work, and asks first over unsaved work', async () => {
    const clean = await start();
    await waitStatus(clean, '0 elements');
    await chooseQuit(clean);
    // An exit code of 0 within five seconds also shows that no question stood in the way.
    expect(await ended(clean, 5000)).toBe(0);

    const app = await start();
    await press(app.window, 't');
    await waitStatus(app, '1 selected');
    await chooseQuit(app);
    expect(
      await until(
        () => dialogName(app),
        (name) => name !== null,
        'the question',
      ),
    ).toBe('Quit Ploverly?');
    expect(await seriousViolations(app.window)).toEqual([]);
    await screenshot(app.window, 'frame-quit-unsaved');
    // The question opens on Keep editing.
    await press(app.window, 'Enter');
    await until(
      () => dialogName(app),
      (name) => name === null,
      'the question to close',
    );
    // The app has to be still running 300 ms after the answer, so an exit that was merely delayed
    // would be caught.
    expect(await ended(app, 300)).toBe('running');
    expect(await status(app)).toMatch(/^1 selected/);

    await chooseQuit(app);
    await until(
      () => dialogName(app),
      (name) => name !== null,
      'the question again',
    );
    // The danger button is the one that gives up the work and lets the app end.
    await clickOn(app.window, '.dialog .button.danger');
    expect(await ended(app, 5000)).toBe(0);
  });

  it('closes the window through the page, so unsaved work gets the browser question first', async () => {
    const app = await start();
    // Besides making unsaved work, the key counts as use of the page, without which a browser does
    // not show its question on leaving.
    await press(app.window, 't');
    await waitStatus(app, '1 selected');
    const asked: string[] = [];
    let accept = false;
    // The page stands still until the question is answered over the protocol. The handler reads
    // accept at that moment, so the first close is refused and, once the variable is changed, the
    // second is let through. A failed reply is ignored, because the page may be gone before it
    // arrives.
    app.window.session!.on('Page.javascriptDialogOpening', (dialog: { type: string }) => {
      asked.push(dialog.type);
      app.window.session!.send('Page.handleJavaScriptDialog', { accept }).catch(() => undefined);
    });
    // The designer reports its document to the frame just after it draws.
    await new Promise((done) => setTimeout(done, 200));
    app.window.perform('close');
    await until(
      () => asked,
      (seen) => seen.length > 0,
      'the question before closing',
    );
    expect(asked).toEqual(['beforeunload']);
    expect(await ended(app, 300)).toBe('running');
    expect(await status(app)).toMatch(/^1 selected/);
    accept = true;
    // The process is taken before closing, while the window still has its browser. Its exit code
    // and signal are both null for as long as it runs.
    const browser = app.window.browser!.process();
    app.window.perform('close');
    expect(await ended(app, 5000)).toBe(0);
    // The browser ends by itself once its page has gone; its profile folder is removed after.
    await until(
      () => browser === null || browser.exitCode !== null || browser.signalCode !== null,
      (gone) => gone,
      'the browser to end',
    );
  });

  it('acts once on each key through the menu bar, and only while the designer is in front', async () => {
    const app = await start();
    await waitStatus(app, '0 elements');
    // Each round waits for the selection to come and go, so both texts are separate steps in the
    // history before undo is tried.
    for (const count of ['1 element ', '2 elements']) {
      await press(app.window, 't');
      await waitStatus(app, '1 selected');
      await press(app.window, 'Escape');
      await waitStatus(app, count);
    }
    // Ctrl+Z is the menu bar's: it sends one undo, which the designer's own key map carries out,
    // once: the first text stays.
    await press(app.window, 'z', { modifiers: CTRL });
    await waitStatus(app, '1 element ');
    // A second undo from the same key might arrive late and take the count to 0; the pause gives
    // it time to do so before the count is read again.
    await new Promise((done) => setTimeout(done, 200));
    expect(await status(app)).toMatch(/^1 element /);
    await press(app.window, 'z', { modifiers: CTRL | SHIFT });
    await waitStatus(app, '2 elements');

    await clickOn(app.window, '#tab-settings');
    await until(
      () => tabs(app),
      (seen) => (seen as string[])[4] === 'Settings*',
      'the Settings tab',
    );
    // Had these keys reached the designer, select all and Delete would have left 0 elements, the
    // new text 1, and the undo 0 again. Two elements afterwards mean that they did not.
    await press(app.window, 'a', { modifiers: CTRL });
    await press(app.window, 'Delete');
    await press(app.window, 't');
    await press(app.window, 'z', { modifiers: CTRL });
    await clickOn(app.window, '#tab-designer');
    await new Promise((done) => setTimeout(done, 200));
    expect(await status(app)).toMatch(/^2 elements/);

    // Unsaved work: New asks first, and keeping it changes nothing.
    await press(app.window, 'n', { modifiers: CTRL });
    expect(
      await until(
        () => dialogName(app),
        (name) => name !== null,
        'the question',
      ),
    ).toBe('Start a new label?');
    expect(await seriousViolations(app.window)).toEqual([]);
    await screenshot(app.window, 'frame-unsaved');
    // Enter presses the button that has the focus when the question opens, which keeps the work.
    await press(app.window, 'Enter');
    await until(
      () => dialogName(app),
      (name) => name === null,
      'the question to close',
    );
    expect(await status(app)).toMatch(/^2 elements/);

    // Leaving the page over unsaved work: the browser asks first, and staying keeps it all.
    const asked: string[] = [];
    // Every question is refused here, so the page stays and its label can be read afterwards.
    app.window.session!.on('Page.javascriptDialogOpening', (dialog: { type: string }) => {
      asked.push(dialog.type);
      void app.window.session!.send('Page.handleJavaScriptDialog', { accept: false });
    });
    // Not awaited, because the browser's question holds the reload up and the test has to go on to
    // see it. A failure of the command itself is ignored; the wait below decides.
    void app.window.session!.send('Page.reload').catch(() => undefined);
    await until(
      () => asked,
      (seen) => seen.length > 0,
      'the question before leaving',
    );
    expect(asked).toEqual(['beforeunload']);
    expect(await status(app)).toMatch(/^2 elements/);

    await press(app.window, 'n', { modifiers: CTRL });
    await until(
      () => dialogName(app),
      (name) => name !== null,
      'the question',
    );
    await clickOn(app.window, '.dialog .button.danger');
    // This time the work is given up, and an empty label takes its place.
    await waitStatus(app, '0 elements');
  });
});
