// The host's barcode generator: pictures drawn by bwip-js in the drawing threads, each PNG handed
// on with its packed form for the PDF remembered beside it. A picture for the PDF alone is drawn
// without its PNG.

import { validateBarcode } from '../../shared/barcode.ts';
import {
  barcodeOptions,
  type BarcodeGenerator,
  type BarcodePictureSize,
  type EncoderOptions,
} from '../../shared/barcode-image.ts';
import { rememberPackedForm } from '../print/coverage.ts';
import type { PrintedPicture } from './draw.ts';
import { drawForPrintInThread, drawInThread } from './pool.ts';

export const barcodeGenerator: BarcodeGenerator = Object.freeze({
  png: async (options: EncoderOptions): Promise<Uint8Array> => {
    const { png, packed } = await drawInThread(options);
    rememberPackedForm(png, packed);
    return png;
  },
});

/**
 * A barcode as the PDF prints it, checked by the same rule as every other picture: its packed
 * form, or its PNG when it is not black on clear. Fails with the rule's or the library's sentence.
 */
export async function barcodeForPrint(
  symbology: string,
  value: unknown,
  size: BarcodePictureSize,
): Promise<PrintedPicture> {
  const checked = validateBarcode(symbology, value);
  if (!checked.ok) throw new Error(checked.error);
  return drawForPrintInThread(barcodeOptions(symbology, checked.value!, size));
}
