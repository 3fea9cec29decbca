// Ready-made kits: a design with a spreadsheet made for it, listed and fetched from the maker's
// server. The list is kept for ten minutes and served stale when the server cannot be reached; a
// kit's spreadsheet is staged in a private folder for the ordinary file loader to read.

import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import type { HandlerRegistrar } from '../bridge/registrar.ts';
import { ENDPOINTS } from '../config/index.ts';
import { grantRead } from '../files/grants.ts';
import { getJson } from './fetch.ts';
import type { KitEntry, KitList, KitPackage } from '../../shared/service-records.ts';

export type { KitEntry, KitList, KitPackage };

export const LIST_TTL_MS = 600_000;
export const MAX_DATA_BYTES = 5 * 1024 * 1024;
/** A list is a page of short records. */
export const MAX_LIST_BYTES = 2 * 1024 * 1024;
/** A design file at its largest, and a spreadsheet at its largest in Base64, with room to spare. */
export const MAX_KIT_BYTES = 8 * 1024 * 1024 + Math.ceil(MAX_DATA_BYTES / 3) * 4 + 1024 * 1024;

export const NO_KIT_CHOSEN = 'No kit was chosen.';
export const NO_DESIGN = 'That kit is missing its design.';
export const DATA_TOO_LARGE = "That kit's spreadsheet is unexpectedly large and was not opened.";
export const DATA_UNREADABLE = "That kit's spreadsheet could not be read.";

export interface KitOptions {
  /** The clock the list's age is read from. */
  now?: () => number;
  listTimeoutMs?: number;
  kitTimeoutMs?: number;
}

const STAGING_PREFIX = 'ploverly-kits-';
const OWNER_FILE = 'owner';
const SPREADSHEET_EXTENSIONS = new Set(['.xlsx', '.xls', '.csv']);
/** Keeps a staged name well inside every file system's limit, whatever slug the server sends. */
const MAX_SLUG_IN_NAME = 64;

export function registerKitHandlers(registrar: HandlerRegistrar, options: KitOptions = {}): void {
  const now = options.now ?? Date.now;
  let cache: { at: number; kits: KitEntry[] } | null = null;
  // The spreadsheets staged by earlier runs were read in those runs.
  sweepEarlierStaging();

  registrar.handle('kits.list', async (given): Promise<KitList> => {
    const force = isRecord(given) && given.force === true;
    if (!force && cache && now() - cache.at < LIST_TTL_MS) return { kits: cache.kits, cached: true };
    try {
      const answer = await getJson(ENDPOINTS.kits, {
        timeoutMs: options.listTimeoutMs ?? 10_000,
        maxBytes: MAX_LIST_BYTES,
      });
      const listed =
        isRecord(answer) && Array.isArray(own(answer, 'kits')) ? (own(answer, 'kits') as unknown[]) : [];
      const kits = listed.flatMap((entry) => {
        const kit = kitEntry(entry);
        return kit ? [kit] : [];
      });
      cache = { at: now(), kits };
      return { kits, cached: false };
    } catch (error) {
      if (cache) return { kits: cache.kits, cached: true, stale: true };
      return { kits: [], offline: true, message: messageOf(error) };
    }
  });

  registrar.handle('kits.open', async (slug) => {
    if (typeof slug !== 'string' || slug === '') throw new Error(NO_KIT_CHOSEN);
    const answer = await getJson(`${ENDPOINTS.kits}?slug=${encodeURIComponent(slug)}`, {
      timeoutMs: options.kitTimeoutMs ?? 20_000,
      maxBytes: MAX_KIT_BYTES,
    });
    const kit = isRecord(answer) ? answer : {};
    const design = own(kit, 'design');
    if (typeof design !== 'string' || design === '') throw new Error(NO_DESIGN);
    const data = own(kit, 'dataBase64');
    const given = own(kit, 'dataFileName');
    const dataFileName = typeof given === 'string' ? given : null;
    let dataPath: string | null = null;
    if (data !== undefined && data !== null && data !== '') {
      if (typeof data !== 'string') throw new Error(DATA_UNREADABLE);
      const bytes = Buffer.from(data, 'base64');
      if (bytes.length > MAX_DATA_BYTES) throw new Error(DATA_TOO_LARGE);
      dataPath = await stage(slug, spreadsheetExtension(dataFileName), bytes);
    }
    return {
      slug: textOr(own(kit, 'slug'), slug),
      name: textOr(own(kit, 'name'), ''),
      description: textOr(own(kit, 'description'), ''),
      requiredFields: texts(own(kit, 'requiredFields')),
      design,
      dataPath,
      dataFileName,
    } satisfies KitPackage;
  });
}

// Only the fields the kits dialog reads, each of its type; an entry without a slug or a name is no kit.
function kitEntry(value: unknown): KitEntry | null {
  if (!isRecord(value)) return null;
  const slug = own(value, 'slug');
  const name = own(value, 'name');
  if (typeof slug !== 'string' || slug === '' || typeof name !== 'string') return null;
  const category = own(value, 'category');
  const size = own(value, 'labelSize');
  const width = isRecord(size) ? own(size, 'width') : undefined;
  const height = isRecord(size) ? own(size, 'height') : undefined;
  return {
    slug,
    name,
    description: textOr(own(value, 'description'), ''),
    ...(typeof category === 'string' ? { category } : {}),
    ...(isLength(width) && isLength(height) ? { labelSize: { width, height } } : {}),
    hasData: own(value, 'hasData') === true,
    rowCount: countOr(own(value, 'rowCount')),
    requiredFields: texts(own(value, 'requiredFields')),
  };
}

function spreadsheetExtension(fileName: string | null): string {
  const extension = fileName === null ? '' : extname(fileName).toLowerCase();
  return SPREADSHEET_EXTENSIONS.has(extension) ? extension : '.xlsx';
}

let stagingFolder: string | null = null;

// This run's private folder, marked with the process that owns it so that a later start knows
// whether anyone may still be reading from it.
function staging(): string {
  if (stagingFolder) return stagingFolder;
  const folder = mkdtempSync(join(tmpdir(), STAGING_PREFIX));
  writeFileSync(join(folder, OWNER_FILE), String(process.pid), { mode: 0o600 });
  stagingFolder = folder;
  return folder;
}

async function stage(slug: string, extension: string, bytes: Buffer): Promise<string> {
  const safe = slug.replace(/[^A-Za-z0-9_-]/g, '').slice(0, MAX_SLUG_IN_NAME);
  const folder = staging();
  for (let attempt = 0; ; attempt++) {
    const path = join(folder, `ply-kit-${safe}-${(Date.now() + attempt).toString(36)}${extension}`);
    let handle;
    try {
      handle = await open(path, 'wx', 0o600);
    } catch (error) {
      // Two openings of one kit in the same millisecond: the next name is free.
      if ((error as NodeJS.ErrnoException).code === 'EEXIST' && attempt < 100) continue;
      throw error;
    }
    try {
      await handle.writeFile(bytes);
    } catch (error) {
      await handle.close();
      rmSync(path, { force: true });
      throw error;
    }
    await handle.close();
    grantRead(path);
    return path;
  }
}

/** Removes the staging folders of runs that have ended; answers how many went. */
export function sweepEarlierStaging(): number {
  let removed = 0;
  let entries;
  try {
    entries = readdirSync(tmpdir(), { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const entry of entries) {
    if (!entry.isDirectory() || !entry.name.startsWith(STAGING_PREFIX)) continue;
    const folder = join(tmpdir(), entry.name);
    if (folder === stagingFolder) continue;
    try {
      const uid = process.getuid?.();
      if (uid !== undefined && statSync(folder).uid !== uid) continue;
      if (ownerIsRunning(folder)) continue;
      rmSync(folder, { recursive: true, force: true });
      removed += 1;
    } catch {
      // Another start may be sweeping the same folder.
    }
  }
  return removed;
}

function ownerIsRunning(folder: string): boolean {
  let pid: number;
  try {
    pid = Number(readFileSync(join(folder, OWNER_FILE), 'utf8'));
  } catch {
    return false;
  }
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function countOr(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : 0;
}

function isLength(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function own(record: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
