// The file name the save dialog proposes for an export: one that every desktop file system takes,
// made from the design's name or the data file's, followed by "By Ploverly" and the extension.

export interface SafeNameOptions {
  readonly fallback?: string;
  readonly maxLength?: number;
}

export interface ExportNameOptions {
  readonly appName?: string;
  readonly fallback?: string;
}

export interface ExportSource {
  readonly projectName?: string | null;
  readonly fileName?: string | null;
  readonly listName?: string | null;
}

export const APP_NAME = 'Ploverly';

const FALLBACK = 'Labels';
const MAX_LENGTH = 120;

/** A name safe as a file name on Windows, macOS and Linux alike. */
export function safeFileName(text: string | null | undefined, options: SafeNameOptions = {}): string {
  const fallback = options.fallback ?? FALLBACK;
  const maxLength = options.maxLength ?? MAX_LENGTH;
  const cleaned = String(text ?? '')
    .replace(FORBIDDEN, ' ')
    .replace(/\s+/g, ' ')
    .replace(EDGES, '');
  const cut = cleaned.slice(0, Math.max(0, maxLength)).trim();
  if (cut === '') return fallback;
  return markReservedDevice(cut);
}

/** The proposed export file name: the base, " By Ploverly" once, and the format's extension. */
export function exportFileName(
  base: string | null | undefined,
  extension: string | null | undefined,
  options: ExportNameOptions = {},
): string {
  let name = safeFileName(base, { fallback: options.fallback ?? FALLBACK });
  const suffix = `By ${safeFileName(options.appName ?? APP_NAME, { fallback: 'App' })}`;
  if (!name.toLowerCase().endsWith(suffix.toLowerCase())) name = `${name} ${suffix}`;
  const ext = String(extension ?? '')
    .replace(/^\./, '')
    .toLowerCase();
  return ext === '' ? name : `${name}.${ext}`;
}

/** What an export is named after: the open design, else the product list, else the data file. */
export function exportBaseName(source: ExportSource = {}): string {
  const project = source.projectName ?? '';
  const list = source.listName ?? '';
  const file = (source.fileName ?? '').replace(/\.[a-z0-9]{1,5}$/i, '');
  const chosen = project !== '' ? project : list !== '' ? list : file;
  return safeFileName(chosen, { fallback: FALLBACK });
}

// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[<>:"/\\|?*\u0000-\u001f]/g;
const EDGES = /^[\s.]+|[\s.]+$/g;

// Windows opens the device instead of a file for these stems, whatever follows the first dot
// ("con.txt By Ploverly.pdf" is the console too), and reads the superscript digits as plain ones.
const RESERVED = new Set(['con', 'prn', 'aux', 'nul']);
const NUMBERED = /^(com|lpt)[1-9\u00b9\u00b2\u00b3]$/;

function markReservedDevice(name: string): string {
  const dot = name.indexOf('.');
  const stem = (dot === -1 ? name : name.slice(0, dot)).trimEnd();
  const key = stem.toLowerCase();
  if (!RESERVED.has(key) && !NUMBERED.test(key)) return name;
  return `${stem} label${dot === -1 ? '' : name.slice(dot)}`;
}
