// Builds the workbook fixtures from the small sources beside this file with programs none of us
// wrote: LibreOffice (headless) and Gnumeric's ssconvert. Each run builds them afresh in a
// temporary folder, with a LibreOffice profile of its own so that runs at the same time never meet.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const SOURCES = dirname(fileURLToPath(import.meta.url));

/** LibreOffice's conversion of each source to the given filter ("xlsx", "xls", "csv:..."). */
export function soffice(folder: string, filter: string, sources: readonly string[]): void {
  const profile = pathToFileURL(join(folder, '.lo-profile')).href;
  execFileSync(
    'soffice',
    [
      `-env:UserInstallation=${profile}`,
      '--headless',
      '--convert-to',
      filter,
      '--outdir',
      folder,
      ...sources,
    ],
    { stdio: 'ignore', timeout: 120_000 },
  );
  for (const source of sources) {
    const made = join(folder, basename(source).replace(/\.[^.]+$/, `.${filter.split(':')[0]}`));
    if (!existsSync(made)) throw new Error(`LibreOffice did not write ${made}`);
  }
}

export function ssconvert(source: string, target: string): void {
  execFileSync('ssconvert', [source, target], { stdio: 'ignore', timeout: 120_000 });
  if (!existsSync(target)) throw new Error(`ssconvert did not write ${target}`);
}

export interface Fixtures {
  folder: string;
  /** products.fods through LibreOffice. */
  libreXlsx: string;
  libreXls: string;
  libreXlsm: string;
  /** The same workbook through Gnumeric (from LibreOffice's .ods, which Gnumeric reads). */
  gnumericXlsx: string;
  gnumericXls: string;
  /** A workbook whose first sheet is hidden, through Gnumeric. */
  hiddenFirstXls: string;
  /** A CSV saved in the Windows-1252 ("ANSI") form. */
  ansiCsv: string;
}

export function buildFixtures(): Fixtures {
  const folder = mkdtempSync(join(tmpdir(), 'ply-import-'));
  const products = join(SOURCES, 'products.fods');
  soffice(folder, 'xlsx', [products]);
  soffice(folder, 'xls', [products]);
  soffice(folder, 'xlsm:Calc MS Excel 2007 VBA XML', [products]);
  soffice(folder, 'ods', [products]);
  // Windows-1252 is LibreOffice's character set 1.
  soffice(folder, 'csv:Text - txt - csv (StarCalc):44,34,1', [join(SOURCES, 'ansi.fods')]);
  const gnumericXlsx = join(folder, 'gnumeric.xlsx');
  const gnumericXls = join(folder, 'gnumeric.xls');
  ssconvert(join(folder, 'products.ods'), gnumericXlsx);
  ssconvert(join(folder, 'products.ods'), gnumericXls);
  const hiddenFirstXls = join(folder, 'hidden-first.xls');
  ssconvert(join(SOURCES, 'hidden-first.gnumeric'), hiddenFirstXls);
  return {
    folder,
    libreXlsx: join(folder, 'products.xlsx'),
    libreXls: join(folder, 'products.xls'),
    libreXlsm: join(folder, 'products.xlsm'),
    gnumericXlsx,
    gnumericXls,
    hiddenFirstXls,
    ansiCsv: join(folder, 'ansi.csv'),
  };
}

/** A copy of a fixture under another name (a PNG named .xlsx, an .xls that is really .xlsx). */
export function copyAs(folder: string, source: string, name: string): string {
  const target = join(folder, name);
  copyFileSync(source, target);
  return target;
}
