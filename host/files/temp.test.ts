/*
 * Checks, against the system's real temporary directory, that a run's folder and files are closed
 * to other users, that a taken name is refused, and that the sweep spares recent folders and the
 * run's own.
 */
import { existsSync, mkdirSync, statSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sweepOldTempFolders, tempFolder, writeTempFile } from './temp.ts';

describe('temporary files', () => {
  it('live in a private folder of this run', async () => {
    // The mask keeps the group and other bits: 0o700 gives 0, while 0o755 would give 0o055.
    expect(statSync(tempFolder()).mode & 0o077).toBe(0);
    const path = await writeTempFile('run.pdf', new Uint8Array([1, 2, 3]));
    expect(path.startsWith(tempFolder())).toBe(true);
    expect(statSync(path).mode & 0o077).toBe(0);
  });

  it('never writes over a file that is already there', async () => {
    await writeTempFile('taken.pdf', new Uint8Array([1]));
    await expect(writeTempFile('taken.pdf', new Uint8Array([2]))).rejects.toThrow(/EEXIST/);
  });

  it('sweeps the old folders of earlier runs and keeps recent ones and its own', () => {
    const old = join(tmpdir(), `ploverly-run-old${process.pid}`);
    const recent = join(tmpdir(), `ploverly-run-new${process.pid}`);
    mkdirSync(old, { recursive: true });
    mkdirSync(recent, { recursive: true });
    // utimesSync takes seconds, and two days is past the 24-hour limit.
    const twoDaysAgo = (Date.now() - 2 * 86_400_000) / 1000;
    utimesSync(old, twoDaysAgo, twoDaysAgo);
    // The run's own folder is aged too, so its age cannot be what saves it: the sweep has to skip
    // it by path.
    utimesSync(tempFolder(), twoDaysAgo, twoDaysAgo);
    sweepOldTempFolders();
    expect(existsSync(old)).toBe(false);
    expect(existsSync(recent)).toBe(true);
    expect(existsSync(tempFolder())).toBe(true);
  });
});
