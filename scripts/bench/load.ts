// Load benchmark: a 50,000-row, 8-column workbook made by LibreOffice from a generated CSV, loaded
// to a `LoadedFile` by the built host (dist/), as the app runs it: the file read, handed to a
// loading thread, opened by the workbook reader and turned into texts. Reports the time of each
// load and the process's peak memory (the thread's included).

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROWS = 50_000;
const RUNS = 3;
const dist = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist', 'host');
const { loadFile } = (await import(
  pathToFileURL(join(dist, 'import', 'index.js')).href
)) as typeof import('../../host/import/index.ts');
const { grantRead } = (await import(
  pathToFileURL(join(dist, 'files', 'grants.js')).href
)) as typeof import('../../host/files/grants.ts');

const folder = mkdtempSync(join(tmpdir(), 'ply-bench-load-'));
try {
  const csv = join(folder, 'products.csv');
  const lines = ['Barcode,Sku,Name,Category,Price,Stock,Supplier,Note'];
  for (let index = 0; index < ROWS; index++) {
    lines.push(
      [
        4006381000000 + index,
        `SKU-${String(index).padStart(6, '0')}`,
        `Product number ${index}`,
        `Category ${index % 40}`,
        ((index % 997) / 10 + 1).toFixed(2),
        index % 300,
        `Supplier ${index % 25}`,
        `Note for product ${index}`,
      ].join(','),
    );
  }
  writeFileSync(csv, lines.join('\n'));
  execFileSync(
    'soffice',
    [
      `-env:UserInstallation=${pathToFileURL(join(folder, 'profile')).href}`,
      '--headless',
      '--convert-to',
      'xlsx',
      '--outdir',
      folder,
      csv,
    ],
    { stdio: 'ignore', timeout: 300_000 },
  );
  const workbook = join(folder, 'products.xlsx');
  grantRead(workbook);
  const baseMb = process.memoryUsage().rss / 1048576;
  console.log(
    `load: ${ROWS.toLocaleString('en')} rows x 8 columns, xlsx by LibreOffice, ${(statSync(workbook).size / 1048576).toFixed(1)} MB`,
  );
  console.log('run  seconds  rows     peak RSS MB  (before MB)');
  for (let run = 1; run <= RUNS; run++) {
    const started = performance.now();
    const loaded = await loadFile(workbook, {});
    const seconds = (performance.now() - started) / 1000;
    if (loaded.rows.length !== ROWS || loaded.headers.length !== 8) throw new Error('The load lost rows.');
    const peakMb = process.resourceUsage().maxRSS / 1024;
    console.log(
      [
        String(run).padEnd(4),
        seconds.toFixed(2).padStart(7),
        String(loaded.rows.length).padStart(6),
        peakMb.toFixed(0).padStart(14),
        baseMb.toFixed(0).padStart(12),
      ].join(' '),
    );
  }
  console.log('goal: under 3 s, peak memory under 400 MB');
} finally {
  rmSync(folder, { recursive: true, force: true });
}
