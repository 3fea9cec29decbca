/*
 * Checks how an export's file name is chosen, cleaned and completed, from the source names down to
 * suffix and extension. Rows pair raw input with the exact expected name, covering the order of
 * preference, the length cut, fallbacks and Windows device names.
 */
import { describe, expect, it } from 'vitest';
import { exportBaseName, exportFileName, safeFileName } from './filename.ts';

describe('exportFileName with exportBaseName', () => {
  // A project name of blanks still counts as given: it wins over the file, then cleans to nothing
  // and ends as "Labels", not "Prices".
  it.each([
    ['pdf', { projectName: 'Fish price label' }, 'Fish price label By Ploverly.pdf'],
    ['png', { fileName: 'Prices.xlsx' }, 'Prices By Ploverly.png'],
    ['pdf', {}, 'Labels By Ploverly.pdf'],
    ['jpg', { projectName: '   ', fileName: 'Prices.xlsx' }, 'Labels By Ploverly.jpg'],
    ['svg', { listName: 'Deli', fileName: 'Prices.xlsx' }, 'Deli By Ploverly.svg'],
  ])('%s of %j is %s', (kind, source, expected) => {
    expect(exportFileName(exportBaseName(source), kind)).toBe(expected);
  });
});

describe('exportBaseName', () => {
  // Only a last part of 1 to 5 letters or digits is taken as an extension, so "verylongext" stays,
  // and ".xlsx" leaves nothing to use.
  it.each([
    ['data.backup.csv', 'data.backup'],
    ['report.verylongext', 'report.verylongext'],
    ['.xlsx', 'Labels'],
    ['', 'Labels'],
  ])('file %j gives %j', (fileName, expected) => {
    expect(exportBaseName({ fileName })).toBe(expected);
  });

  it('names a project called CON apart from the device', () => {
    expect(exportBaseName({ projectName: 'CON' })).toBe('CON label');
  });
});

describe('exportFileName', () => {
  // The suffix is matched without regard to case, so it is not added twice and the typed spelling
  // is kept.
  it.each([
    ['Tags By Ploverly', '.PDF', 'Tags By Ploverly.pdf'],
    ['tags by ploverly', 'pdf', 'tags by ploverly.pdf'],
    ['a/b:c', '.JPG', 'a b c By Ploverly.jpg'],
    ['x', '', 'x By Ploverly'],
    ['x', undefined, 'x By Ploverly'],
  ])('%j with %j is %j', (base, extension, expected) => {
    expect(exportFileName(base, extension)).toBe(expected);
  });

  // The limit applies to the base alone: 120 + 12 for the suffix + 4 for the extension gives 136
  // characters.
  it('cuts the base at 120 and adds the suffix and extension on top', () => {
    const name = exportFileName('a'.repeat(130), 'pdf');
    expect(name).toBe(`${'a'.repeat(120)} By Ploverly.pdf`);
  });

  it('falls back to App when the product name is unusable', () => {
    expect(exportFileName('Tags', 'pdf', { appName: '???' })).toBe('Tags By App.pdf');
  });
});

describe('safeFileName', () => {
  // Forbidden characters become blanks before runs of blanks are collapsed, which is why ": " ends
  // as a single space.
  it.each([
    ['  ..Tags: week 3/4..  ', 'Tags week 3 4'],
    ['<>:"/\\|?*', 'Labels'],
    [' . . ', 'Labels'],
    ['tab\there\nand\u0001there', 'tab here and there'],
    [null, 'Labels'],
  ])('%j becomes %j', (text, expected) => {
    expect(safeFileName(text)).toBe(expected);
  });

  // Edge dots are stripped before the cut, and only blanks after it.
  it('keeps a dot the cut leaves at the end, trimming blanks after the cut', () => {
    expect(safeFileName('abc. def', { maxLength: 4 })).toBe('abc.');
    expect(safeFileName('abc def', { maxLength: 4 })).toBe('abc');
  });

  // The fallback skips the cleaning, so callers must supply a usable one.
  it('gives the fallback unchanged', () => {
    expect(safeFileName('', { fallback: ' x ' })).toBe(' x ');
  });

  // Windows opens the device for the stem before the first dot, whatever the extension.
  it.each([
    ['CON', 'CON label'],
    ['con.txt', 'con label.txt'],
    ['Con .txt', 'Con label.txt'],
    ['nul.tar.gz', 'nul label.tar.gz'],
    ['aux', 'aux label'],
    ['PRN', 'PRN label'],
    ['com1', 'com1 label'],
    ['LPT9.pdf', 'LPT9 label.pdf'],
    ['COM\u00b9', 'COM\u00b9 label'],
    ['lpt\u00b3.csv', 'lpt\u00b3 label.csv'],
  ])('%j becomes %j', (text, expected) => {
    expect(safeFileName(text)).toBe(expected);
  });

  // The whole stem must match: com0 is outside 1 to 9, com10 has a digit too many, and "my con"
  // merely ends in a device name.
  it.each(['com0', 'com10', 'console', 'connie.txt', 'lpt', 'my con'])('%j is an ordinary name', (text) => {
    expect(safeFileName(text)).toBe(text);
  });

  it('never proposes a device name once the suffix is added', () => {
    expect(exportFileName('con.txt', 'pdf')).toBe('con label.txt By Ploverly.pdf');
  });
});
