/*
 * Checks font loading against real files on disk, and the choice of a face by its two flags. The
 * loader keeps its result in module state, so each loading test resets the module cache and
 * imports a copy of its own before calling it. One test builds a temporary folder that lacks a
 * single face; the other passes no folder and takes the application's own.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { faceFor, FONT_FILES } from './fonts.ts';

const ASSETS = join(import.meta.dirname, '..', '..', 'assets', 'fonts');

describe('loadFontBytes', () => {
  it('fails naming the first missing face, holds nothing, and reads again once the file is back', async () => {
    vi.resetModules();
    const { loadFontBytes } = await import('./fonts.ts');
    const folder = mkdtempSync(join(tmpdir(), 'ply-fonts-'));
    try {
      for (const file of Object.values(FONT_FILES)) {
        if (file !== FONT_FILES.bold) copyFileSync(join(ASSETS, file), join(folder, file));
      }
      const sentence =
        'Missing font LiberationSans-Bold.ttf. The application files are incomplete — reinstall Ploverly.';
      expect(() => loadFontBytes(folder)).toThrow(sentence);
      // The regular face had already been read when the bold one was found missing; failing again
      // shows that this partial result was not kept.
      expect(() => loadFontBytes(folder)).toThrow(sentence);
      copyFileSync(join(ASSETS, FONT_FILES.bold), join(folder, FONT_FILES.bold));
      const bytes = loadFontBytes(folder);
      expect(Object.keys(bytes)).toEqual(['regular', 'bold', 'italic', 'boldItalic']);
      // Held from now on: the folder is no longer read.
      rmSync(folder, { recursive: true, force: true });
      // Identity, not equality: with the folder gone, the held object is what answers.
      expect(loadFontBytes(folder)).toBe(bytes);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('reads the faces shipped with the application', async () => {
    vi.resetModules();
    const { loadFontBytes } = await import('./fonts.ts');
    const bytes = loadFontBytes();
    // TrueType files start with the version 1.0 tag.
    for (const face of Object.values(bytes)) expect([...face.subarray(0, 4)]).toEqual([0, 1, 0, 0]);
  });
});

describe('faceFor', () => {
  it.each([
    [false, false, 'regular'],
    [true, false, 'bold'],
    [false, true, 'italic'],
    [true, true, 'boldItalic'],
    ['yes', undefined, 'regular'],
  ])('bold %s and italic %s use %s', (bold, italic, face) => {
    // A flag counts when it is strictly true, so the text 'yes' still gives the regular face.
    expect(faceFor(bold, italic)).toBe(face);
  });
});
