/*
 * Runs the three albl handlers against real files in temporary folders, with a stub standing in
 * for the open dialog. A test writes its files, gives the stub the paths the user would have
 * chosen, and invokes a handler by name through a registry. Picking and scanning also grant read
 * access to the paths they meet, and that grant is held outside the registry. The read tests
 * depend on this: they pick or scan through one registry, then read through another.
 */
import { chmodSync, mkdirSync, mkdtempSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createRegistry, invoke } from '../bridge/registrar.ts';
import type { Dialogs, OpenDialogOptions } from '../shell/types.ts';
import type { AlblImportItem } from '../../shared/albl.ts';
import { MAX_ALBL_BYTES, registerAlblHandlers } from './index.ts';

/**
 * With no argument the label has one text element bound to Price, which is where the expected
 * `fields: ['Price']` comes from.
 */
const template = (elements: unknown[] = [{ type: 1, text: '#formula#[Price]' }]): string =>
  JSON.stringify({ AzureLabel: 'Label', version: 2, designs: [{ elements }] });

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ply-albl-'));
  // Readable by others too, so the scan can be run as another user below.
  chmodSync(dir, 0o755);
  return dir;
}

function write(path: string, text: string): string {
  writeFileSync(path, text);
  return path;
}

/**
 * `answer` is what the dialog resolves to, null meaning cancelled; `asked` collects the options of
 * each dialog call for later assertions.
 */
function host(answer: string[] | null) {
  const asked: OpenDialogOptions[] = [];
  const dialogs: Pick<Dialogs, 'showOpenDialog'> = {
    showOpenDialog: async (options) => (asked.push(options), answer),
  };
  const registry = createRegistry();
  registerAlblHandlers(registry, dialogs);
  return { registry, asked };
}

const names = (items: readonly AlblImportItem[]) => items.map((item) => [item.fileName, item.ok]);

describe('albl.pick', () => {
  it('describes each chosen file in order, a bad one among them not ok', async () => {
    const dir = folder();
    // The third file opens with a byte order mark, which must not stop it being read as JSON.
    const files = [
      write(join(dir, 'a.albl'), template()),
      write(join(dir, 'b.albl'), 'not json'),
      write(join(dir, 'c.albl'), '\uFEFF' + template()),
    ];
    const { registry, asked } = host(files);
    const items = (await invoke(registry, 'albl.pick')) as AlblImportItem[];
    expect(asked[0]).toEqual({
      title: 'Import label templates',
      multiple: true,
      filters: [
        { name: 'Label templates', extensions: ['albl'] },
        { name: 'All files', extensions: ['*'] },
      ],
    });
    expect(names(items)).toEqual([
      ['a.albl', true],
      ['b.albl', false],
      ['c.albl', true],
    ]);
    // An exact match, so a failed item may carry no summary fields beside its sentence.
    expect(items[1]).toEqual({
      ok: false,
      filePath: files[1],
      fileName: 'b.albl',
      error: 'That file is not readable as an Azuri Label template.',
    });
    expect(items[0]).toMatchObject({
      ok: true,
      name: 'Imported label',
      fields: ['Price'],
      sourceVersion: 2,
      perSheet: 1,
    });
  });

  it('answers null when cancelled', async () => {
    expect(await invoke(host(null).registry, 'albl.pick')).toBeNull();
  });

  it('passes every document through the structural check and refuses one that cannot print', async () => {
    const dir = folder();
    // Out-of-range numbers are brought into range rather than refused: the width of 1e12 becomes
    // 10,000 and the font size of -4 becomes 10.
    const huge = write(join(dir, 'huge.albl'), template([{ type: 1, width: 1e12, font: { size: -4 } }]));
    const overflowing = write(
      join(dir, 'over.albl'),
      JSON.stringify({ AzureLabel: 'Label', commonPrintSettings: { horizontalCount: 9 } }),
    );
    const [first, second] = (await invoke(
      host([huge, overflowing]).registry,
      'albl.pick',
    )) as AlblImportItem[];
    // `ok` narrows the union to the item holding a document; were it false, the expression would
    // be false and the assertion would fail.
    expect(first!.ok && first!.document.elements[0]!.frame.width).toBe(10_000);
    expect(first!.ok && first!.document.elements[0]!.text.size).toBe(10);
    expect(second).toMatchObject({
      ok: false,
      error: expect.stringMatching(/^That template has a problem: 9 columns/),
    });
  });

  it('answers a file over 8 MiB not ok, and one of exactly 8 MiB is read', async () => {
    const dir = folder();
    const text = template();
    // The template is plain ASCII, so its length in characters is its length in bytes, and
    // trailing spaces are valid JSON whitespace: the file is exactly 8,388,608 bytes and still
    // parses.
    const exact = write(join(dir, 'exact.albl'), text + ' '.repeat(MAX_ALBL_BYTES - text.length));
    const over = write(join(dir, 'over.albl'), '');
    // Extends the empty file to one byte past the limit without building its content in memory.
    truncateSync(over, MAX_ALBL_BYTES + 1);
    const items = (await invoke(host([exact, over]).registry, 'albl.pick')) as AlblImportItem[];
    expect(items.map((item) => (item.ok ? 'ok' : item.error))).toEqual([
      'ok',
      'That file is too large to be a label template.',
    ]);
  });
});

describe('albl.scanFolder', () => {
  it('finds templates two folders deep and no deeper, skipping lock files and links', async () => {
    const dir = folder();
    write(join(dir, '~$tags.albl'), template());
    write(join(dir, 'tag.ALBL'), template());
    write(join(dir, 'notes.txt'), 'hello');
    // The chosen folder is depth 0, so `two` is depth 2 and still listed, while `three` is depth 3
    // and the walk returns before reading it.
    mkdirSync(join(dir, 'one', 'two', 'three'), { recursive: true });
    write(join(dir, 'one', 'two', 'deep.albl'), template());
    write(join(dir, 'one', 'two', 'three', 'deeper.albl'), template());
    const outside = folder();
    write(join(outside, 'elsewhere.albl'), template());
    // A directory entry for a link reports itself as neither folder nor file, so both links drop
    // out of the walk.
    symlinkSync(outside, join(dir, 'linked-folder'));
    symlinkSync(join(outside, 'elsewhere.albl'), join(dir, 'linked.albl'));

    const { registry, asked } = host([dir]);
    const scan = (await invoke(registry, 'albl.scanFolder')) as {
      folder: string;
      templates: AlblImportItem[];
    };
    expect(asked[0]).toEqual({ title: 'Choose the folder holding your templates', folder: true });
    expect(scan.folder).toBe(dir);
    // Sorted because the order of a directory listing is not guaranteed.
    expect(scan.templates.map((item) => item.fileName).sort()).toEqual(['deep.albl', 'tag.ALBL']);
  });

  it('fails on a chosen folder that cannot be listed, and answers null when cancelled', async () => {
    await expect(invoke(host([join(folder(), 'missing')]).registry, 'albl.scanFolder')).rejects.toThrow(
      /ENOENT/,
    );
    expect(await invoke(host(null).registry, 'albl.scanFolder')).toBeNull();
  });

  it('passes over a sub-folder it cannot list', async () => {
    const dir = folder();
    write(join(dir, 'top.albl'), template());
    mkdirSync(join(dir, 'locked'));
    write(join(dir, 'locked', 'hidden.albl'), template());
    chmodSync(join(dir, 'locked'), 0o000);
    // Permissions bind root only in name, so the scan runs as nobody when the tests run as root.
    const asRoot = process.geteuid?.() === 0;
    // Only the effective user changes, so root can be taken back in the `finally` block.
    if (asRoot) process.seteuid!(65534);
    try {
      const scan = (await invoke(host([dir]).registry, 'albl.scanFolder')) as {
        templates: readonly AlblImportItem[];
      };
      expect(names(scan.templates)).toEqual([['top.albl', true]]);
    } finally {
      // Root must be restored before the mode is, since the substitute user does not own the
      // folder and could not change it.
      if (asRoot) process.seteuid!(0);
      chmodSync(join(dir, 'locked'), 0o755);
    }
  });
});

describe('albl.read', () => {
  it('reads a file the scan found and refuses any other path', async () => {
    const dir = folder();
    const found = write(join(dir, 'found.albl'), template());
    await invoke(host([dir]).registry, 'albl.scanFolder');
    const { registry } = host(null);
    expect(await invoke(registry, 'albl.read', found)).toMatchObject({
      fileName: 'found.albl',
      name: 'Imported label',
    });
    // A valid template, so the refusal can come only from its path not having been granted.
    const unasked = write(join(folder(), 'unasked.albl'), template());
    await expect(invoke(registry, 'albl.read', unasked)).rejects.toThrow(
      'Ploverly only opens files you picked',
    );
    await expect(invoke(registry, 'albl.read', 42)).rejects.toThrow('Ploverly only opens files you picked');
  });

  it('rejects with the reader sentence of a file that is not a template', async () => {
    const dir = folder();
    const other = write(join(dir, 'other.albl'), '{"AzureLabel": "Other"}');
    // The pick grants the path before reading it, so a file listed as not ok can still be asked
    // for, and the read then fails on its content rather than its path.
    await invoke(host([other]).registry, 'albl.pick');
    await expect(invoke(host(null).registry, 'albl.read', other)).rejects.toThrow(
      'That is not an Azuri Label template — the file header does not match.',
    );
  });
});
