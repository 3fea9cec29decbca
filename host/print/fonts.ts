// The four Liberation Sans faces every PDF is set in, read from the application's files once per
// host and then held for the life of the host.

import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FaceName } from './types.ts';

export const FONT_FILES: Readonly<Record<FaceName, string>> = Object.freeze({
  regular: 'LiberationSans-Regular.ttf',
  bold: 'LiberationSans-Bold.ttf',
  italic: 'LiberationSans-Italic.ttf',
  boldItalic: 'LiberationSans-BoldItalic.ttf',
});

export const FACE_ORDER: readonly FaceName[] = Object.freeze(['regular', 'bold', 'italic', 'boldItalic']);

export type FontBytes = Readonly<Record<FaceName, Uint8Array>>;

let held: FontBytes | null = null;

/**
 * The bytes of the four faces. Fails at the first missing file, and then holds nothing, so the next
 * call looks again. Reads synchronously so two renders never read the files twice.
 */
export function loadFontBytes(folder: string = fontFolder()): FontBytes {
  if (held) return held;
  const read: Partial<Record<FaceName, Uint8Array>> = {};
  for (const face of FACE_ORDER) {
    const file = FONT_FILES[face];
    const path = join(folder, file);
    if (!isFile(path)) {
      throw new Error(`Missing font ${file}. The application files are incomplete — reinstall Ploverly.`);
    }
    read[face] = readFileSync(path);
  }
  held = read as FontBytes;
  return held;
}

/** The face of a text by its bold and italic flags. */
export function faceFor(bold: unknown, italic: unknown): FaceName {
  if (bold === true && italic === true) return 'boldItalic';
  if (bold === true) return 'bold';
  if (italic === true) return 'italic';
  return 'regular';
}

// The folder sits at the root of the application, both beside the sources and beside the build in dist/.
function fontFolder(): string {
  const here = dirname(fileURLToPath(import.meta.url));
  const candidates = [
    join(here, '..', '..', 'assets', 'fonts'),
    join(here, '..', '..', '..', 'assets', 'fonts'),
  ];
  return candidates.find((folder) => existsSync(folder)) ?? candidates[0]!;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
