import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findBrowser } from './browser.ts';
import { devServerOrigin, isOnOrigin } from './serve.ts';
import { drawMenus, shortcutText } from './menu-bar.ts';

describe('the development server', () => {
  it.each([
    ['http://localhost:5173/', true],
    ['http://localhost:5173/src/main.tsx?t=1', true],
    ['http://localhost:51730/', false],
    ['http://localhost:5173.attacker.example/', false],
    ['http://localhost:5173@attacker.example/', false],
    ['https://localhost:5173/', false],
    ['http://127.0.0.1:5173/', false],
    ['not an address', false],
  ])('%s is on its origin: %s', (url, expected) => {
    expect(isOnOrigin(url, 'http://localhost:5173')).toBe(expected);
  });

  it.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://localhost:5173/', 'http://localhost:5173'],
    ['HTTP://LOCALHOST:5173/app', 'http://localhost:5173'],
    ['file:///home/ann/ui', null],
    ['localhost:5173', null],
  ])('the address %s has the origin %s', (address, expected) => {
    expect(devServerOrigin(address)).toBe(expected);
  });
});

describe('the drawn menu bar', () => {
  it.each([
    ['CmdOrCtrl+Shift+Z', 'linux', 'Ctrl+Shift+Z'],
    ['CmdOrCtrl+Shift+Z', 'darwin', '⇧⌘Z'],
    ['CmdOrCtrl+Plus', 'win32', 'Ctrl++'],
    ['CmdOrCtrl+-', 'win32', 'Ctrl+-'],
    ['F1', 'darwin', 'F1'],
    ['G', 'linux', 'G'],
  ] as const)('writes %s on %s as %s', (accelerator, platform, expected) => {
    expect(shortcutText(accelerator, platform)).toBe(expected);
  });

  it('numbers the clickable items and takes the marked letter out of the top labels', () => {
    const click = () => undefined;
    const { drawn, items } = drawMenus(
      [
        {
          label: '&File',
          items: [
            { type: 'item', label: 'New Label', accelerator: 'CmdOrCtrl+N', command: 'new', click },
            { type: 'item', label: 'Undo', accelerator: 'CmdOrCtrl+Z', command: 'undo', click },
          ],
        },
        {
          label: '&Help',
          items: [
            { type: 'item', label: 'User Guide', click },
            { type: 'separator' },
            { type: 'item', label: 'About', click },
          ],
        },
      ],
      'linux',
    );
    expect(drawn).toEqual([
      {
        label: 'File',
        mnemonic: 'F',
        items: [
          {
            id: 0,
            label: 'New Label',
            accelerator: 'CmdOrCtrl+N',
            shortcut: 'Ctrl+N',
            yieldsToFields: false,
          },
          { id: 1, label: 'Undo', accelerator: 'CmdOrCtrl+Z', shortcut: 'Ctrl+Z', yieldsToFields: true },
        ],
      },
      {
        label: 'Help',
        mnemonic: 'H',
        items: [
          { id: 2, label: 'User Guide', accelerator: null, shortcut: null, yieldsToFields: false },
          { separator: true },
          { id: 3, label: 'About', accelerator: null, shortcut: null, yieldsToFields: false },
        ],
      },
    ]);
    expect(items.map((item) => item.label)).toEqual(['New Label', 'Undo', 'User Guide', 'About']);
  });
});

describe('finding the browser', () => {
  it('takes PLY_BROWSER first, then the browsers on the PATH, and none that cannot run', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ply-browser-'));
    try {
      const program = join(dir, 'google-chrome');
      writeFileSync(program, '#!/bin/sh\n');
      chmodSync(program, 0o755);
      const notRunnable = join(dir, 'chromium');
      writeFileSync(notRunnable, '');
      expect(findBrowser({ PATH: dir }, 'linux')).toBe(program);
      expect(findBrowser({ PATH: dir, PLY_BROWSER: program }, 'linux')).toBe(program);
      expect(findBrowser({ PATH: dir, PLY_BROWSER: join(dir, 'missing') }, 'linux')).toBeNull();
      expect(findBrowser({ PATH: '', PROGRAMFILES: dir }, 'win32')).toBeNull();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
