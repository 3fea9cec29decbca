// A fake host for the print and settings screens' component tests: every operation answers from a
// table the test can change, and every call is kept.
import { createDataset, type Dataset } from '../../shared/dataset.ts';
import {
  addElement,
  createDocument,
  createElement,
  makeContent,
  type LabelDocument,
} from '../../shared/document.ts';
import type { PagePreview } from '../../shared/service-records.ts';
import { createBridge, type Bridge } from '../bridge/index.ts';
import type { PdfRenderer } from './pdf-renderer.ts';

/**
 * Parameters typed `never[]` let functions with any parameter types go into one table. The price
 * is that the caller has to cast the arguments.
 */
export type Answer = (...args: never[]) => unknown;

/**
 * Builds a bridge whose operations are named "area.action". Each call is logged and then answered
 * from a table, which starts with the defaults and lets the test's own answers replace them.
 */
export function fakeBridge(answers: Record<string, Answer> = {}) {
  const calls: [string, unknown[]][] = [];
  const table = new Map<string, Answer>(Object.entries({ ...DEFAULTS, ...answers }));
  const areas: Record<string, Record<string, unknown>> = {};
  // Methods are made here, once, for the names in either table. An operation that is in neither
  // gets no method, even if an answer for it is set later.
  for (const name of new Set([...Object.keys(DEFAULTS), ...Object.keys(answers)])) {
    const [area, action] = name.split('.') as [string, string];
    areas[area] ??= {};
    // Being async, it turns an answer that throws into a rejected promise, as a failing host call
    // would be. The call is logged first, so failed calls are kept too.
    areas[area][action] = async (...args: unknown[]) => {
      calls.push([name, args]);
      // Looked up at the time of the call, so an answer changed midway through a test holds from
      // the next call on.
      const answer = table.get(name);
      return answer ? answer(...(args as never[])) : undefined;
    };
  }
  return {
    bridge: createBridge(areas) as Bridge,
    calls,
    answer: (name: string, answer: Answer) => table.set(name, answer),
    // Gives the argument lists of one operation in call order, without its name. The list is built
    // anew each time, so it has to be asked for again inside a waitFor.
    callsOf: (name: string) => calls.filter(([called]) => called === name).map(([, args]) => args),
  };
}

/** A sheet answer of a run of `labelCount` labels at 6 a sheet. */
export function sheet(pageIndex: number, labelCount = 10, perPage = 6): PagePreview {
  // Ten labels at 6 a sheet make 2 pages, the second with 10 - 6 = 4 labels. An empty run still
  // counts as one page. The PDF text differs with the index, which is what makes SheetPreview draw
  // again.
  const pageCount = Math.max(1, Math.ceil(labelCount / perPage));
  return {
    pdfBase64: `JVBERi0${pageIndex}`,
    pageIndex: Math.min(pageIndex, pageCount - 1),
    pageCount,
    labelCount,
    perPage,
    columns: 2,
    rows: 3,
    labelsOnPage: Math.min(perPage, labelCount - pageIndex * perPage),
    runCut: null,
  };
}

/**
 * Answers for a host where everything works. Page and run answers count the job's rows, so the
 * totals on screen follow the data of the test. The default printer is second in its list, so
 * picking the first would show. Sending without a printer name reports a failure in its result and
 * does not throw.
 */
const DEFAULTS: Record<string, Answer> = {
  'settings.get': () => null,
  'settings.set': () => ({ ok: true }),
  'print.printers': () => [
    { name: 'Office', displayName: 'Office laser', isDefault: false, status: 'idle' },
    { name: 'Shop', displayName: 'Shop laser', isDefault: true, status: 'idle' },
  ],
  'print.page': (job: { rows: unknown[] }, index: number) => sheet(index, job.rows.length),
  'print.run': (job: { rows: unknown[] }) => ({
    success: true,
    failureReason: null,
    pageCount: 2,
    labelCount: job.rows.length,
    runCut: null,
  }),
  'print.savePath': (name: string) => `/tmp/out/${name}`,
  'print.exportPdf': (_job: unknown, path: string) => ({
    filePath: path,
    pageCount: 2,
    labelCount: 10,
    runCut: null,
  }),
  'print.exportImage': (_job: unknown, path: string, format: string) => ({
    filePath: path,
    format,
    width: 100,
    height: 100,
  }),
  'print.exportSvg': (_job: unknown, path: string) => ({ filePath: path }),
  'print.openExternally': () => ({ ok: true, filePath: '/tmp/run.pdf' }),
  'zpl.warnings': () => [],
  'zpl.send': (job: { rows: unknown[]; printerName?: string }) =>
    job.printerName
      ? { success: true, bytes: 100, labels: job.rows.length }
      : { success: false, reason: 'No printer selected.' },
  'history.record': () => ({ id: 1 }),
  'history.list': () => [],
  'app.info': () => ({
    version: '2.3.4',
    platform: 'linux',
    arch: 'x64',
    isDev: false,
    webUrls: { docs: 'https://docs.example/', support: 'https://help.example/' },
  }),
  'app.openExternal': () => ({ ok: true }),
  'app.showItemInFolder': () => ({ ok: true }),
  'update.check': () => ({ updateAvailable: false }),
};

/** A price label: a name, a price and an EAN-13 barcode, each from a column. */
export function priceLabel(): LabelDocument {
  // The result of each addElement becomes the document for the next step, so the elements add up.
  // The bracketed names match the headers that `products` gives its data.
  let document = createDocument({ name: 'Price label' });
  document = addElement(document, createElement('text', { content: makeContent('[Name]') }));
  document = addElement(document, createElement('text', { content: makeContent('[Price]') }));
  return document;
}

/**
 * Rows read "Item 1", "$1.50" and so on. The copies are set on every row after the data set is
 * made, since they are not a column of the file.
 */
export function products(count: number, copies = 1): Dataset {
  const rows = Array.from({ length: count }, (_, index) => [`Item ${index + 1}`, `$${index + 1}.50`]);
  const dataset = createDataset({ fileName: 'Prices.xlsx', headers: ['Name', 'Price'], rows });
  return { ...dataset, rows: dataset.rows.map((row) => ({ ...row, copies })) };
}

/** A renderer that draws nothing and answers at once. */
export const blankRenderer = (): Promise<PdfRenderer> =>
  Promise.resolve({
    // The bytes are ignored and any page number gives the same page, so made-up PDF text is
    // enough. The size follows the scale, 595 × 842 at 1, so SheetPreview can still work out its
    // canvas.
    open: () => ({
      promise: Promise.resolve({
        getPage: async () => ({
          getViewport: ({ scale }: { scale: number }) => ({ width: 595 * scale, height: 842 * scale }),
          render: () => ({ promise: Promise.resolve(), cancel: () => undefined }),
        }),
        destroy: () => undefined,
      }),
      destroy: () => undefined,
    }),
  });
