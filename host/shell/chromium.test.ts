// The Chromium shell's own window, headless, with a temporary user-data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CALL_TOO_LARGE } from '../bridge/dispatch.ts';
import { createRegistry, type HandlerRegistry } from '../bridge/registrar.ts';
import { findBrowser } from './browser.ts';
import { createChromiumShell, type ChromiumShell, type ChromiumWindow } from './chromium.ts';

/**
 * Null when no browser is found; every suite below is then skipped, which is what makes
 * `browserPath!` in `openShell` hold.
 */
const browserPath = findBrowser();
const probeFolder = join(import.meta.dirname, '..', '..', 'test', 'fixtures', 'window');
const opened: { shell: ChromiumShell; folder: string }[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands over its entries, so the next test doesn't
  // quit these shells again.
  for (const { shell, folder } of opened.splice(0)) {
    shell.quit(0);
    // `exited` settles only after the browsers of all the shell's windows have been closed, so the
    // folder is not removed while a browser still uses it.
    await shell.exited;
    rmSync(folder, { recursive: true, force: true });
  }
});

function openShell(): ChromiumShell {
  const folder = mkdtempSync(join(tmpdir(), 'ply-shell-'));
  const shell = createChromiumShell({
    userDataPath: folder,
    version: '0.0.0',
    browserPath: browserPath!,
    headless: true,
  });
  opened.push({ shell, folder });
  return shell;
}

const windowOptions = {
  width: 1200,
  height: 800,
  minWidth: 1080,
  minHeight: 680,
  backgroundColor: '#0f1116',
  title: 'Ploverly',
  devTools: false,
};

/**
 * Needs `window.started` to have settled, because the session is null before that. Promises are
 * awaited in the page and the result comes back by value, so an expression should end in something
 * small and serialisable.
 */
async function evaluate(window: ChromiumWindow, expression: string): Promise<unknown> {
  const answer = (await window.session!.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  })) as { result: { value?: unknown }; exceptionDetails?: { exception?: { description?: string } } };
  // An exception in the page arrives inside a successful answer, so it has to be turned into a
  // rejection here.
  if (answer.exceptionDetails)
    throw new Error(answer.exceptionDetails.exception?.description ?? 'The page threw.');
  return answer.result.value;
}

async function until(read: () => Promise<unknown>, what: string): Promise<void> {
  // 200 tries with 50 ms between them: at least 10 seconds before giving up, plus the time the
  // reads take.
  for (let i = 0; i < 200; i += 1) {
    // A read that rejects counts as "not yet", as happens while the page is loading or being
    // replaced.
    if (await read().catch(() => false)) return;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`Waited in vain for ${what}.`);
}

/** A window showing the test page, its calls served by `registry`, once `ply` is in the page. */
async function pageWith(
  registry: HandlerRegistry,
): Promise<{ shell: ChromiumShell; window: ChromiumWindow }> {
  const shell = openShell();
  // The registry is in place before the page loads, because the channel drops a call that finds
  // none.
  shell.serve(registry);
  const window = shell.createWindow(windowOptions) as ChromiumWindow;
  window.loadInterface({ kind: 'files', folder: probeFolder });
  await window.started;
  await until(async () => (await evaluate(window, 'typeof ply')) === 'object', 'the page');
  return { shell, window };
}

describe.skipIf(!browserPath)('the Chromium window', () => {
  it('knows its screens when asked at once, before the page has loaded', async () => {
    const window = openShell().createWindow({ ...windowOptions, x: -20000, y: -20000 });
    // Deliberately not awaited: the shell's world in the page appears only after `loadInterface`
    // has set the origin. Awaiting here would wait out the time limit and give an empty list.
    const asked = window.screens();
    window.loadInterface({ kind: 'files', folder: probeFolder });
    const screens = await asked;
    expect(screens.length).toBeGreaterThan(0);
    expect(screens[0]!.width).toBeGreaterThan(0);
  });
});

describe.skipIf(!browserPath)('the call channel', () => {
  // One DevTools message of about 100 MB closes the browser's connection; each of these answers
  // is larger than that once escaped.
  it.each([
    ['settings.get', 'a setting of 100 MiB', () => 'x'.repeat(100 * 1024 * 1024), 'value.length'],
    [
      'projects.get',
      'a design of 75 MB full of quoted text',
      () => ({
        id: 1,
        document: { elements: Array.from({ length: 75_000 }, () => ({ text: '"'.repeat(1000) })) },
      }),
      'value.document.elements.length * value.document.elements[0].text.length',
    ],
  ] as const)('carries %s answering %s, and the window stays', async (op, _what, answer, measure) => {
    const registry = createRegistry();
    // The table holds functions so that these huge values are built only when their case runs, not
    // while the tests are collected.
    const value = answer();
    registry.handle(op, () => value as never);
    registry.handle('app.info', () => ({
      version: '1',
      platform: 'linux',
      arch: 'x64',
      isDev: false,
      webUrls: { docs: '', support: '' },
    }));
    const { window } = await pageWith(registry);
    const [area, action] = op.split('.') as [string, string];
    // The page measures the answer and returns just the number; returning the value itself would
    // send it all back through DevTools in one message.
    const size = await evaluate(
      window,
      `ply.${area}.${action}(${op === 'settings.get' ? "'k'" : 1}).then((value) => ${measure})`,
    );
    // The 100 MiB string alone fills 25 pieces of 4 MiB. The design holds 75,000 texts of 1,000
    // quotes, 75,000,000 characters, and each quote needs a backslash once escaped.
    expect(size).toBe(op === 'settings.get' ? 100 * 1024 * 1024 : 75_000_000);
    expect(window.isDestroyed()).toBe(false);
    // A second, small call shows that the channel still works after the large answer.
    expect(await evaluate(window, 'ply.app.info().then((info) => info.version)')).toBe('1');
  });
});

describe.skipIf(!browserPath)('a call from the page', () => {
  it('carries 60 MiB to the host, and refuses more than the host takes in before sending it', async () => {
    const registry = createRegistry();
    // Records what reached the handler, so a call refused in the page leaves no entry.
    const lengths: number[] = [];
    registry.handle('settings.set', (_key, value) => {
      lengths.push(String(value).length);
      return { ok: true };
    });
    const { window } = await pageWith(registry);
    // The string is built inside the page, so the expression stays short. Success gives `ok` and a
    // rejection gives its message, letting both outcomes be compared as plain values.
    const send = (mib: number) =>
      evaluate(
        window,
        `ply.settings.set('k', 'x'.repeat(${mib} * 1024 * 1024)).then((a) => a.ok, (e) => e.message)`,
      );
    expect(await send(60)).toBe(true);
    expect(await send(70)).toBe(CALL_TOO_LARGE);
    // One entry of 62,914,560 characters: the 70 MiB call never ran the handler.
    expect(lengths).toEqual([60 * 1024 * 1024]);
  });
});

describe.skipIf(!browserPath)('a page that fails', () => {
  it('is loaded again, its calls answered, while the host runs on', async () => {
    const registry = createRegistry();
    let asked = 0;
    // The counter lives in the host, so `v2` after the crash shows that the same host answered;
    // one started afresh would say `v1` again.
    registry.handle('update.version', () => `v${(asked += 1)}`);
    const { shell, window } = await pageWith(registry);
    expect(await evaluate(window, 'ply.update.version()')).toBe('v1');
    let ended = false;
    void shell.exited.then(() => (ended = true));
    // Not awaited, since the crash may take the answer with it; the catch keeps a rejection from
    // going unhandled.
    void window.session!.send('Page.crash').catch(() => undefined);
    // The shell navigates again after the crash. Until `ply` is back, evaluations fail or give no
    // match, and `until` repeats them.
    await until(async () => (await evaluate(window, 'ply.update.version()')) === 'v2', 'the page again');
    expect([ended, window.isDestroyed()]).toEqual([false, false]);
  });
});
