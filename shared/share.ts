// The shared design file: one label design with a header naming the columns it needs, written as
// JSON text for another user to open. Files arrive from other people, so reading one goes through
// the design model's one structural check before anything else sees the document.

import { documentFields } from './content.ts';
import type { LabelDocument, ValidationIssue } from './types.ts';
import { migrateDocument, validateDocument } from './validate.ts';

export const SHARE_EXTENSION = 'plyl';
export const SHARE_FORMAT = 'ploverly-pro/label';
export const SHARE_VERSION = 1;

/** The largest design file read: pictures travel inside the design. */
export const MAX_SHARE_BYTES = 8 * 1024 * 1024;

export interface DesignFile {
  readonly format: typeof SHARE_FORMAT;
  readonly version: typeof SHARE_VERSION;
  readonly name: string;
  readonly author: string;
  readonly createdAt: string;
  readonly appVersion: string;
  readonly requiredFields: readonly string[];
  readonly document: LabelDocument;
}

export interface DesignMeta {
  readonly name?: string | null;
  readonly author?: string | null;
  readonly appVersion?: string | null;
}

export interface ParsedDesign {
  readonly name: string;
  readonly author: string;
  readonly createdAt: string | null;
  readonly requiredFields: readonly string[];
  readonly document: LabelDocument;
  /** The errors only: the caller decides whether to refuse the design for them. */
  readonly issues: readonly ValidationIssue[];
}

export const NOT_READABLE = 'That file is not a readable label design.';
export const NOT_OURS = 'That file was not made by Ploverly.';
export const TOO_NEW = 'That design was made with a newer version of Ploverly. Update the app and try again.';
export const DAMAGED = 'That design file is incomplete or damaged.';
export const NOTHING_TO_SHARE = 'There is no design to share.';

const FALLBACK_TITLE = 'Shared label';
const MAX_AUTHOR = 120;

export function packDesign(document: LabelDocument | null | undefined, meta: DesignMeta = {}): DesignFile {
  if (!document) throw new Error(NOTHING_TO_SHARE);
  const given = meta.name ?? document.name ?? FALLBACK_TITLE;
  const title = String(given).trim() || FALLBACK_TITLE;
  return {
    format: SHARE_FORMAT,
    version: SHARE_VERSION,
    name: title,
    author: meta.author == null ? '' : String(meta.author).slice(0, MAX_AUTHOR),
    createdAt: new Date().toISOString(),
    appVersion: meta.appVersion == null ? '' : String(meta.appVersion),
    requiredFields: documentFields(document),
    document: { ...document, name: title },
  };
}

export function serialiseDesign(document: LabelDocument | null | undefined, meta: DesignMeta = {}): string {
  return JSON.stringify(packDesign(document, meta), null, 2);
}

/** Reads a design file; fails with one sentence for a file that holds no design of ours. */
export function parseDesign(input: unknown): ParsedDesign {
  let text = String(input);
  if (text.startsWith('\uFEFF')) text = text.slice(1);
  let header: unknown;
  try {
    header = JSON.parse(text);
  } catch {
    throw new Error(NOT_READABLE);
  }
  if (typeof header !== 'object' || header === null) throw new Error(NOT_READABLE);
  const file = header as Record<string, unknown>;
  if (own(file, 'format') !== SHARE_FORMAT) throw new Error(NOT_OURS);
  if (Number(own(file, 'version')) > SHARE_VERSION) throw new Error(TOO_NEW);
  const stored = own(file, 'document');
  // Settings written as null are settings lost: opening the design on default paper would hide that.
  if (!isRecord(stored) || !Array.isArray(own(stored, 'elements')) || own(stored, 'settings') == null) {
    throw new Error(DAMAGED);
  }
  const document = migrateDocument(stored);
  const issues = validateDocument(document).issues.filter((issue) => issue.level === 'error');
  const name = own(file, 'name') ?? document.name ?? FALLBACK_TITLE;
  const author = own(file, 'author');
  const createdAt = own(file, 'createdAt');
  const listed = own(file, 'requiredFields');
  return {
    name: String(name),
    author: author == null ? '' : String(author),
    createdAt: createdAt === undefined ? null : (createdAt as string),
    requiredFields: Array.isArray(listed) ? listed.map((field) => String(field)) : documentFields(document),
    document,
    issues,
  };
}

/** The file name to suggest when saving: ASCII letters, digits, "_", "-" and hyphens for blanks. */
export function shareFileName(name?: string | null): string {
  const kept = String(name ?? 'label')
    .replace(/[^A-Za-z0-9_\- ]/g, '')
    .trim()
    .replace(/ +/g, '-')
    .slice(0, 60);
  return `${kept || 'label'}.${SHARE_EXTENSION}`;
}

// Only the file's own fields count: "constructor" or "__proto__" in a header are no fields of ours.
function own(record: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
