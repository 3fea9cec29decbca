// The Chromium shell's own window, headless, with a temporary user-data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findBrowser } from './browser.ts';
import { createChromiumShell, type ChromiumShell } from './chromium.ts';

const browserPath = findBrowser();
const probeFolder = join(import.meta.dirname, '..', '..', 'test', 'fixtures', 'window');
const opened: { shell: ChromiumShell; folder: string }[] = [];

afterEach(async () => {
  for (const { shell, folder } of opened.splice(0)) {
    shell.quit(0);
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

describe.skipIf(!browserPath)('the Chromium window', () => {
  it('knows its screens when asked at once, before the page has loaded', async () => {
    const window = openShell().createWindow({ ...windowOptions, x: -20000, y: -20000 });
    const asked = window.screens();
    window.loadInterface({ kind: 'files', folder: probeFolder });
    const screens = await asked;
    expect(screens.length).toBeGreaterThan(0);
    expect(screens[0]!.width).toBeGreaterThan(0);
  });
});
