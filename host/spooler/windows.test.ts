/*
 * Pins the two parts of the Windows spooler that work on text alone, the printer list parser and
 * the sharing hint, so neither PowerShell nor a printer is needed.
 */
import { describe, expect, it } from 'vitest';
import { parseWindowsPrinters, shareHint } from './windows.ts';

describe('parseWindowsPrinters', () => {
  // ConvertTo-Json writes a single printer as a bare object, not a list of one. Status 99 is not
  // in the status table and becomes "unknown", a missing Default counts as false, and a nameless
  // record is dropped.
  it.each([
    [
      'one printer, written as a single record',
      '{"Name":"ZDesigner GK420d","Default":true,"PrinterStatus":3}',
      [{ name: 'ZDesigner GK420d', displayName: 'ZDesigner GK420d', isDefault: true, status: 'idle' }],
    ],
    [
      'several, with an unknown state and a record without a name',
      '[{"Name":"A","Default":false,"PrinterStatus":4},{"Name":"B","PrinterStatus":99},{"Default":true}]',
      [
        { name: 'A', displayName: 'A', isDefault: false, status: 'printing' },
        { name: 'B', displayName: 'B', isDefault: false, status: 'unknown' },
      ],
    ],
    ['no printers', '', []],
    ['output that is not JSON', 'Get-CimInstance : Access denied', []],
  ])('%s', (_case, output, expected) => {
    expect(parseWindowsPrinters(output)).toEqual(expected);
  });
});

it('names the printer in the sharing hint', () => {
  expect(shareHint('Shop "Zebra"')).toBe(
    'The printer must be shared in Windows under the exact name "Shop "Zebra"". Printer properties → Sharing → Share this printer.',
  );
});
