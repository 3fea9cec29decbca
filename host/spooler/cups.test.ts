import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addRawPrinter, type RawPrinter } from '../../test/support/raw-printer.ts';
import { listCupsPrinters, parseLpstat, submitCupsJob } from './cups.ts';

describe('parseLpstat', () => {
  // The three printer lines differ after the name ("is idle", "now printing", "disabled"), and the
  // default is named last, so it can be matched to a printer only once every line is read.
  const output = [
    'printer Zebra_GK420d is idle.  enabled since Fri Jan  1 05:38:59 2027',
    '\tForm mounted:',
    '\tDescription: Zebra GK420d (counter)',
    '\tLocation: ',
    'printer Office now printing Office-12.  enabled since Fri Jan  1 05:40:00 2027',
    '\tDescription: ',
    'printer Old disabled since Fri Jan  1 05:41:00 2027 -',
    '\treason unknown',
    'system default destination: Office',
  ].join('\n');

  it('reads each printer with its description, state and the default', () => {
    // Office has an empty description and Old has none, so both keep the queue name as their
    // display name.
    expect(parseLpstat(output)).toEqual([
      { name: 'Zebra_GK420d', displayName: 'Zebra GK420d (counter)', isDefault: false, status: 'idle' },
      { name: 'Office', displayName: 'Office', isDefault: true, status: 'printing' },
      { name: 'Old', displayName: 'Old', isDefault: false, status: 'disabled' },
    ]);
  });

  // "no system default destination" must not be read as a default: the parser's pattern is
  // anchored at the start of the line.
  it.each([
    ['no printers', 'no system default destination\n'],
    ['nothing at all', ''],
  ])('gives an empty list for %s', (_name, text) => {
    expect(parseLpstat(text)).toEqual([]);
  });
});

describe('the CUPS route, through a raw queue of a network printer', () => {
  let printer: RawPrinter;
  beforeAll(async () => {
    // The process id in the name keeps test processes that run at the same time off each other's
    // queue.
    printer = await addRawPrinter(`PlySpoolTest${process.pid}`);
  });
  afterAll(async () => {
    // When adding the queue failed, `printer` is still undefined here, and the optional call keeps
    // a second error from hiding the first.
    await printer?.remove();
  });

  it('lists the queue the system has', async () => {
    // The computer may have queues of its own, so the list is searched and not compared whole.
    const names = (await listCupsPrinters()).map((entry) => entry.name);
    expect(names).toContain(printer.name);
  });

  it('delivers the bytes unchanged, UTF-8 and control bytes included', async () => {
    // 0xff cannot occur in valid UTF-8, so any detour through a string would change the data and
    // fail the comparison.
    const data = Buffer.from([0x5e, 0x58, 0x41, 0xc3, 0xa9, 0xc2, 0xa3, 0x00, 0x0a, 0xff, 0x5e, 0x58, 0x5a]);
    await expect(
      submitCupsJob({ printerName: printer.name, data, raw: true, title: 'test' }),
    ).resolves.toEqual({
      ok: true,
    });
    // `ok: true` says no more than that lp ended with code 0; what arrived has to be read from the
    // printer.
    expect((await printer.nextJob()).equals(data)).toBe(true);
  });

  it('delivers a file it is given, byte for byte, and fails a file that cannot be read', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'ply-spool-file-'));
    const file = join(folder, 'run.pdf');
    // The file is 300,014 bytes, more than one 64 KiB read of a file stream, so it reaches lp in
    // several pieces that must keep their order.
    const data = Buffer.concat([
      Buffer.from('%PDF-1.3\n'),
      Buffer.alloc(300_000, 0xa7),
      Buffer.from('%%EOF'),
    ]);
    writeFileSync(file, data);
    await expect(submitCupsJob({ printerName: printer.name, file, raw: true })).resolves.toEqual({
      ok: true,
    });
    expect((await printer.nextJob()).equals(data)).toBe(true);
    // The name passes the list check and lp is started; the read error then becomes the reason,
    // and lp's process group is ended.
    const missing = await submitCupsJob({
      printerName: printer.name,
      file: join(folder, 'gone.pdf'),
      raw: true,
    });
    expect(missing).toMatchObject({ ok: false, reason: expect.stringMatching(/no such file/i) });
  });

  // Names are compared whole with lpstat's list, so lpstat has run by then but lp has not. The
  // inserts in the second name yield a plain dollar sign and backticks, making it literal text.
  it.each([
    ['a name the system does not have', 'NoSuchPrinter'],
    ['shell punctuation', `${'$'}(touch /tmp/ply-owned); ${'`'}id${'`'} | cat`],
    ['a known name with more after it', 'PlyPDF -o raw'],
  ])('refuses %s before running anything', async (_case, printerName) => {
    const result = await submitCupsJob({ printerName, data: Buffer.from('x'), raw: true });
    expect(result).toEqual({
      ok: false,
      reason: `The printer "${printerName}" is not available on this computer.`,
    });
  });

  it("answers the spooler's own words when the queue refuses the job", async () => {
    // A rejecting queue is still listed, so the job gets past the name check and the refusal comes
    // from lp.
    execFileSync('cupsreject', [printer.name]);
    try {
      const result = await submitCupsJob({
        printerName: printer.name,
        data: Buffer.from('^XA^XZ'),
        raw: true,
      });
      expect(result).toEqual({ ok: false, reason: expect.stringMatching(/not accepting jobs/) });
    } finally {
      // Runs even when the expectation fails; otherwise the shared queue would stay closed.
      execFileSync('cupsaccept', [printer.name]);
    }
  });

  // The printer is a real one, so the list check passes and the options are what is refused. The
  // first case fails on its name, the other three on their value.
  it.each([
    ['a name that is not one', { 'a b': '1' }],
    ['a value that would bring another option', { media: 'A4 raw' }],
    ['a value with quotes', { media: '"A4" job-hold-until=indefinite' }],
    ['a value with a backslash', { media: 'A4\\raw' }],
  ])('refuses %s before running anything', async (_case, options) => {
    const result = await submitCupsJob({
      printerName: printer.name,
      data: Buffer.from('x'),
      raw: true,
      options,
    });
    expect(result).toEqual({
      ok: false,
      reason: expect.stringMatching(/is not a valid option (name|value)\.$/),
    });
  });
});

describe('an lp that hangs', () => {
  // Programs named lp and lpstat first on the path: the queue exists, and lp leaves a child that
  // holds its error output open long after the promised time, then hangs itself.
  const folder = mkdtempSync(join(tmpdir(), 'ply-lp-'));
  const leftPid = join(folder, 'left.pid');
  const originalPath = process.env.PATH;
  beforeAll(() => {
    writeFileSync(join(folder, 'lpstat'), '#!/bin/sh\necho "printer Hung is idle."\n', { mode: 0o755 });
    // `cat` takes the whole input first, so the hang comes after the bytes are delivered. The
    // background sleep inherits the error output and keeps it open.
    writeFileSync(
      join(folder, 'lp'),
      `#!/bin/sh\ncat > /dev/null\nsleep 300 &\necho $! > ${leftPid}\nsleep 300\n`,
      { mode: 0o755 },
    );
    process.env.PATH = `${folder}:${originalPath}`;
  });
  afterAll(() => {
    process.env.PATH = originalPath;
  });

  it('is answered at the promised time, and its whole process group is ended', async () => {
    const started = performance.now();
    const result = await submitCupsJob({
      printerName: 'Hung',
      data: Buffer.from('%PDF'),
      raw: false,
      timeoutMs: 1000,
    });
    const took = performance.now() - started;
    expect(result).toEqual({ ok: false, reason: 'The printer did not take the job within 1 seconds.' });
    expect(took).toBeGreaterThanOrEqual(1000);
    // The clock also covers the lpstat call, hence the 1.5 seconds of slack. Waiting for the
    // sleeping child would take 300 seconds.
    expect(took).toBeLessThan(2500);
    const left = Number(readFileSync(leftPid, 'utf8'));
    // A kill signal is not awaited by its sender, so the system gets a moment to end the process.
    await new Promise((done) => setTimeout(done, 100));
    // Gone, or a zombie waiting to be reaped by whichever process adopted it.
    const state = existsSync(`/proc/${left}/stat`)
      ? readFileSync(`/proc/${left}/stat`, 'utf8').split(' ')[2]
      : 'gone';
    expect(['gone', 'Z']).toContain(state);
  });
});
