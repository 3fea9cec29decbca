// The host's barcode generator: pictures drawn by bwip-js in the drawing threads, each PNG handed
// on with its packed form for the PDF remembered beside it.

import type { BarcodeGenerator, EncoderOptions } from '../../shared/barcode-image.ts';
import { rememberPackedForm } from '../print/coverage.ts';
import { drawInThread } from './pool.ts';

export const barcodeGenerator: BarcodeGenerator = Object.freeze({
  png: async (options: EncoderOptions): Promise<Uint8Array> => {
    const { png, packed } = await drawInThread(options);
    rememberPackedForm(png, packed);
    return png;
  },
});
