import { existsSync, mkdirSync, statSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { jobFileName, sweepOldTempFolders, tempFolder, withJobFile, writeTempFile } from './temp.ts';

describe('temporary files', () => {
  it('live in a private folder and are removed after the job, whether it worked or not', async () => {
    expect(statSync(tempFolder()).mode & 0o077).toBe(0);
    let seen = '';
    await withJobFile(new Uint8Array([1, 2, 3]), '.pdf', async (path) => {
      seen = path;
      expect(statSync(path).size).toBe(3);
    });
    expect(existsSync(seen)).toBe(false);
    await expect(
      withJobFile(new Uint8Array([1]), '.zpl', async (path) => {
        seen = path;
        throw new Error('the printer refused the job');
      }),
    ).rejects.toThrow('the printer refused the job');
    expect(existsSync(seen)).toBe(false);
  });

  it('never writes over a file that is already there', async () => {
    await writeTempFile('taken.pdf', new Uint8Array([1]));
    await expect(writeTempFile('taken.pdf', new Uint8Array([2]))).rejects.toThrow(/EEXIST/);
  });

  it('names job files by time and six random characters', () => {
    expect(jobFileName('.pdf')).toMatch(/^ply-[0-9a-z]+-[0-9a-z]{6}\.pdf$/);
    expect(jobFileName('.pdf')).not.toBe(jobFileName('.pdf'));
  });

  it('sweeps the old folders of earlier runs and keeps recent ones and its own', () => {
    const old = join(tmpdir(), `ploverly-run-old${process.pid}`);
    const recent = join(tmpdir(), `ploverly-run-new${process.pid}`);
    mkdirSync(old, { recursive: true });
    mkdirSync(recent, { recursive: true });
    const twoDaysAgo = (Date.now() - 2 * 86_400_000) / 1000;
    utimesSync(old, twoDaysAgo, twoDaysAgo);
    utimesSync(tempFolder(), twoDaysAgo, twoDaysAgo);
    sweepOldTempFolders();
    expect(existsSync(old)).toBe(false);
    expect(existsSync(recent)).toBe(true);
    expect(existsSync(tempFolder())).toBe(true);
  });
});
