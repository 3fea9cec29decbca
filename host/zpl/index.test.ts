/*
 * Drives the ZPL operations through a handler registry, as a caller of the bridge would, and
 * compares the outcome with the shared renderer's text and with the bytes a raw test printer
 * received. The first suite shares one registry and one printer, set up before its tests and
 * removed after them; it covers rendering, sending, calibrating and the refusals. The second suite
 * needs no printer: it renders a million rows and measures how long the event loop was kept
 * waiting.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addRawPrinter, type RawPrinter } from '../../test/support/raw-printer.ts';
import { createDocument, createElement, makeContent } from '../../shared/elements.ts';
import type { LabelDocument } from '../../shared/types.ts';
import { renderJobZpl } from '../../shared/zpl.ts';
import { createRegistry, invoke, type HandlerRegistry } from '../bridge/registrar.ts';
import { registerZplHandlers } from './index.ts';
import { withProbe } from '../../test/support/loop-probe.ts';

// A name full of shell punctuation: if anything ever handed it to a shell, "ply-owned" would appear.
const SHELL_BAIT = `Zpl$(id>ply-owned);&${process.pid}`;

/**
 * Builds a fresh design on each call. The two fields stand one above the other, and the pound sign
 * is fixed text in front of the price, so every label holds at least one character outside ASCII.
 */
function priceLabel(): LabelDocument {
  const frame = (y: number) => ({ x: 2, y, width: 46, height: 8, rotation: 0, flipX: false, flipY: false });
  return {
    ...createDocument({ name: 'Shelf', label: { width: 50, height: 30 } }),
    elements: [
      createElement('text', { content: makeContent('[Name]'), frame: frame(2) }),
      createElement('text', { content: makeContent('£[Price]'), frame: frame(12) }),
    ],
  };
}

/**
 * The accents test the encoding and the caret tests escaping, because a caret starts a command in
 * ZPL. Three rows must become three labels.
 */
const ROWS = [
  { Name: 'Café crème', Price: '3.50' },
  { Name: 'Brie', Price: '4' },
  { Name: 'Pâté ^ 50 %', Price: '2.10' },
];

describe('the ZPL services', () => {
  let registry: HandlerRegistry;
  let printer: RawPrinter;
  beforeAll(async () => {
    registry = createRegistry();
    registerZplHandlers(registry);
    printer = await addRawPrinter(SHELL_BAIT);
  });
  afterAll(async () => {
    // If adding the printer failed, the variable was never set; the optional call keeps this step
    // from hiding the first error behind a second one.
    await printer?.remove();
  });

  it('registers its four operations', () => {
    // toEqual compares arrays in order, so the operations must also be registered in this order.
    expect(registry.operations()).toEqual(['zpl.render', 'zpl.warnings', 'zpl.send', 'zpl.calibrate']);
  });

  it('renders a job with its warnings and sends nothing', async () => {
    // The added image is the one element here that draws a warning, so exactly one is expected.
    const doc = { ...priceLabel(), elements: [...priceLabel().elements, createElement('image')] };
    // The expected text is rendered with empty options, so one copy at 400 dpi must leave the
    // output unchanged.
    const job = { document: doc, rows: ROWS, options: { copies: 1, dpi: 400 } };
    await expect(invoke(registry, 'zpl.render', job)).resolves.toEqual({
      zpl: renderJobZpl(doc, ROWS, {}),
      warnings: [
        'Images are not sent to thermal printers in direct mode — use the standard print path for logos.',
      ],
    });
    // This operation takes the design itself, not a job around it.
    await expect(invoke(registry, 'zpl.warnings', doc)).resolves.toHaveLength(1);
  });

  it('sends the whole job raw, as UTF-8 announced by ^CI28, to a printer whose name a shell would choke on', async () => {
    const job = { document: priceLabel(), rows: ROWS, options: { dpi: 400 }, printerName: printer.name };
    const result = await invoke(registry, 'zpl.send', job);
    const received = await printer.nextJob();

    // Compares bytes rather than decoded text, so a wrong encoding or an added byte fails.
    expect(received.equals(Buffer.from(renderJobZpl(priceLabel(), ROWS, {}), 'utf8'))).toBe(true);
    // latin1 turns each byte into one character, which lets the ASCII commands be searched
    // whatever the other bytes are. The g flag makes match return every hit, one for each row.
    expect(received.toString('latin1').match(/\^XA\^CI28/g)).toHaveLength(3);
    expect(received.includes(Buffer.from([0x43, 0x61, 0x66, 0xc3, 0xa9]))).toBe(true); // "Caf" é
    expect(received.includes(Buffer.from([0x5e, 0x46, 0x44, 0xc2, 0xa3, 0x33]))).toBe(true); // "^FD" £ "3"
    // The caret of the third row arrives as _5E, its hexadecimal code, so the printer does not
    // take it for a command; the percent sign passes unchanged.
    expect(received.includes(Buffer.from('P\u00e2t\u00e9 _5E 50 %', 'utf8'))).toBe(true);
    expect(result).toEqual({ success: true, bytes: received.length, labels: 3 });
    // Each accented letter and pound sign takes two bytes but counts as one character. The three
    // labels hold seven of them, so the byte count must be the larger.
    expect(received.length).toBeGreaterThan(received.toString('utf8').length);
    expect(existsSync(join(process.cwd(), 'ply-owned'))).toBe(false);
  });

  it.each([
    ['no printer name', undefined, 'No printer selected.'],
    ['an empty printer name', '', 'No printer selected.'],
    [
      'a printer the system does not have',
      'Zpl;id>ply-owned',
      'The printer "Zpl;id>ply-owned" is not available on this computer.',
    ],
  ])('refuses a job with %s', async (_case, printerName, reason) => {
    // The design and rows are valid, so the printer name alone can be the cause of the refusal.
    const job = { document: priceLabel(), rows: ROWS, options: {}, printerName };
    // A printer that is missing or unknown is an ordinary result with a reason; the promise does
    // not reject.
    await expect(invoke(registry, 'zpl.send', job)).resolves.toEqual({ success: false, reason });
    expect(existsSync(join(process.cwd(), 'ply-owned'))).toBe(false);
  });

  // The job is read as every print service reads it; a list of rows that is none is refused
  // by the service surface before it gets here.
  it.each([
    ['zpl.send', { rows: [], printerName: 'any' }, 'There is no label design to print.'],
    ['zpl.render', null, 'There is nothing to print.'],
    ['zpl.warnings', 'text', 'There is no label design to print.'],
  ] as const)("%s fails with the print services' sentence for %j", async (op, job, sentence) => {
    // An unusable job rejects instead. Given an Error, toThrow compares the whole message, where a
    // plain string would match a part of it. The name "any" gets the send past its check for an
    // empty name, and the design is read before the printer is looked up.
    await expect(invoke(registry, op, job)).rejects.toThrow(new Error(sentence));
  });

  it('sends the calibration to the named printer', async () => {
    await expect(invoke(registry, 'zpl.calibrate', { printerName: printer.name })).resolves.toEqual({
      success: true,
    });
    expect((await printer.nextJob()).toString('latin1')).toBe('^XA^JUS^XZ\n~JC\n');
  });

  it.each([
    ['no name', {}, 'No printer selected.'],
    ['an unknown name', { printerName: 'Nope' }, 'The printer "Nope" is not available on this computer.'],
  ])('refuses to calibrate with %s', async (_case, request, reason) => {
    // An empty request has no printerName, which is read as an empty name and refused before the
    // printers are listed.
    await expect(invoke(registry, 'zpl.calibrate', request)).resolves.toEqual({ success: false, reason });
  });
});

describe('a job of a million rows', () => {
  it('renders every label as the whole job would, with the loop served between labels', async () => {
    const registry = createRegistry();
    registerZplHandlers(registry);
    // Names differ from row to row while prices repeat every hundred rows, so a label that is lost
    // or out of place near the start shows in the text.
    const rows = Array.from({ length: 1_000_000 }, (_, i) => ({ Name: `Item ${i}`, Price: String(i % 100) }));
    const job = { document: priceLabel(), rows };
    const { result, longestWaitMs } = await withProbe(
      () => invoke(registry, 'zpl.render', job) as Promise<{ zpl: string }>,
    );
    // The renderer gives up the loop after about 12 ms of work, so 200 ms leaves room for a slow
    // machine and for the final join, yet fails if the rows are rendered in one go.
    expect(longestWaitMs).toBeLessThan(200);
    const { zpl } = result;
    // Only the beginning is compared, which avoids rendering the million rows a second time; a
    // thousand labels give more than the 5000 characters needed.
    expect(zpl.slice(0, 5000)).toBe(renderJobZpl(priceLabel(), rows.slice(0, 1000)).slice(0, 5000));
    // Each label is one line. A separator missing or doubled where two slices meet would change
    // this count.
    expect(zpl.split('\n')).toHaveLength(1_000_000);
  }, 240_000);
});
