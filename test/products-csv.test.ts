// The CSV export of a product list, read back by Python's csv module as a spreadsheet importer reads it.
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { createCells } from '../shared/dataset.ts';
import { csvCell, listToCsv } from '../ui/products/csv.ts';

// Python's own csv module reads the file as a spreadsheet program's importer would.
function readWithPython(text: string): string[][] {
  // The script checks the byte-order mark first. A failed assert ends Python with an error,
  // execFileSync then throws, and the test fails. The empty newline setting keeps a '\r\n' inside
  // a quoted cell as written.
  const script = [
    'import csv, io, json, sys',
    'data = sys.stdin.buffer.read()',
    "assert data.startswith(b'\\xef\\xbb\\xbf'), 'no byte-order mark'",
    "rows = list(csv.reader(io.StringIO(data.decode('utf-8-sig'), newline='')))",
    'print(json.dumps(rows))',
  ].join('\n');
  const out = execFileSync('python3', ['-c', script], { input: Buffer.from(text, 'utf8') });
  return JSON.parse(out.toString('utf8')) as string[][];
}

describe('listToCsv', () => {
  it('reads back in Python as the same table, quotes, line breaks and accents included', () => {
    const columns = ['SKU', 'Name, full', 'Note "inner"', 'Price'];
    // The last product has only an SKU, so its three absent cells must come back as empty strings.
    const products: { cells: Record<string, string> }[] = [
      { cells: { SKU: '0012', 'Name, full': 'Crème brûlée', 'Note "inner"': 'two\nlines', Price: '4.50' } },
      { cells: { SKU: 'A-2', 'Name, full': 'He said "hi"', 'Note "inner"': 'cr\r\nlf', Price: '-3' } },
      { cells: { SKU: 'B3' } },
    ];
    const text = listToCsv(columns, products);
    expect(text.startsWith('\uFEFF')).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    expect(readWithPython(text)).toEqual([
      columns,
      ['0012', 'Crème brûlée', 'two\nlines', '4.50'],
      ['A-2', 'He said "hi"', 'cr\r\nlf', '-3'],
      ['B3', '', '', ''],
    ]);
  });

  it('writes a cell a spreadsheet would run as a formula with a leading apostrophe', () => {
    const risky = ['=SUM(A1)', '+61 2 9999', '@cmd', '\tx', '\rx', '-A1', '-', '=1+2'];
    // A leading minus is allowed when a number follows, so '-12' and '-.5' stay as they are while
    // '-' and '-A1' are prefixed.
    const safe = ['-12', '-0.5', '-.5', '12', 'a=b', 'plain', ''];
    const text = listToCsv(
      ['v'],
      [...risky, ...safe].map((v) => ({ cells: { v } })),
    );
    const read = readWithPython(text)
      .slice(1)
      .map((row) => row[0]);
    // The empty value closes the list for a reason: Python reads a blank line as a row without
    // cells, so row[0] would be undefined and not ''.
    expect(read).toEqual([...risky.map((v) => `'${v}`), ...safe]);
  });

  // The last case fixes the order of the two steps: =x,y first becomes '=x,y and is then quoted
  // for its comma.
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "x"', '"say ""x"""'],
    ['=x,y', `"'=x,y"`],
  ])('writes %j as %j', (cell, written) => {
    expect(csvCell(cell)).toBe(written);
  });

  it('keeps headings such as __proto__ as ordinary columns', () => {
    const cells = createCells();
    // On an ordinary object, assigning a string to __proto__ is silently ignored and the value
    // lost. The toString heading has no cell at all, so it must give '' and not the inherited
    // function.
    cells['__proto__'] = 'p';
    cells['constructor'] = 'c';
    expect(readWithPython(listToCsv(['__proto__', 'constructor', 'toString'], [{ cells }]))).toEqual([
      ['__proto__', 'constructor', 'toString'],
      ['p', 'c', ''],
    ]);
  });
});
