/*
 * Checks that a print job from an untyped source is either refused with a fixed sentence or
 * returned with its design mended and its other parts given usable types.
 */
import { describe, expect, it } from 'vitest';
import { createDocument } from '../../shared/document.ts';
import { NO_DESIGN, NOTHING_TO_PRINT, mendDocument, readPrintJob } from './job.ts';

describe('the reader of a print job', () => {
  it.each([
    ['no job', null, NOTHING_TO_PRINT],
    ['a list', [], NOTHING_TO_PRINT],
    ['a job without a design', { rows: [] }, NO_DESIGN],
    ['a design that is text', { document: '{}', rows: [] }, NO_DESIGN],
    ['a design that is a list', { document: [], rows: [] }, NO_DESIGN],
  ])('refuses %s with one sentence', (_name, job, sentence) => {
    // Passing an Error compares the whole message, where a plain string would also accept a longer
    // one containing it.
    expect(() => readPrintJob(job)).toThrow(new Error(sentence));
  });

  it('mends the design, makes every cell text and fills in what is missing', () => {
    const design = { ...createDocument(), elements: [{ kind: 'text', id: 'a' }, { kind: 'nonsense' }] };
    const job = readPrintJob({
      document: design,
      rows: [{ price: 4.5, name: 'Tea' }, 'row'],
      printerName: 7,
    });
    expect(job.document.elements.map((element) => element.kind)).toEqual(['text']);
    // The row that is no record becomes an empty one instead of vanishing, so the row count is
    // kept.
    expect(job.rows).toEqual([{ price: '4.5', name: 'Tea' }, {}]);
    expect([job.options, job.printerName]).toEqual([{}, '']);
  });

  it('hands a design it mended back as it is, so a run mends it once', () => {
    const { document } = readPrintJob({ document: createDocument(), rows: [] });
    // `toBe` asks for the same object, not an equal copy: mended designs are remembered by
    // identity.
    expect(mendDocument(document)).toBe(document);
  });
});
