// The host's barcode generator: bwip-js draws the PNG. Only this file knows the library; the
// option record it receives is the design model's own.

import bwipjs from 'bwip-js';
import type { BarcodeGenerator, EncoderOptions } from '../../shared/barcode-image.ts';

/** The QR error-correction level the pictures are drawn at; the value rules assume it. */
export const QR_ERROR_CORRECTION = 'M';

const POINTS_PER_MM = 72 / 25.4;

const OWN_CAPTION: ReadonlySet<string> = new Set(['ean13', 'ean8', 'upca', 'upce']);

export const barcodeGenerator: BarcodeGenerator = Object.freeze({
  png: async (options: EncoderOptions): Promise<Uint8Array> => {
    try {
      return new Uint8Array(await bwipjs.toBuffer(bwipOptions(options)));
    } catch (error) {
      throw new Error(generatorSentence(error), { cause: error });
    }
  },
});

/** The library's options for a picture: lengths in millimetres, quiet zones turned into points. */
export function bwipOptions(options: EncoderOptions): bwipjs.RenderOptions {
  return {
    bcid: options.encoderId,
    text: options.text,
    scale: options.scale,
    includetext: options.includeText,
    // EAN and UPC keep their own caption layout, digits grouped between the guard bars: centred
    // as one line, the caption would run over the longer guard bars.
    ...(OWN_CAPTION.has(options.encoderId) ? {} : { textxalign: options.textAlign }),
    height: options.heightMm,
    ...(options.widthMm !== undefined ? { width: options.widthMm } : {}),
    ...(options.textSize !== undefined ? { textsize: options.textSize } : {}),
    paddingwidth: Math.round(options.quietZoneWidth * POINTS_PER_MM),
    paddingheight: Math.round(options.quietZoneHeight * POINTS_PER_MM),
    ...(options.encoderId === 'qrcode' ? { eclevel: QR_ERROR_CORRECTION } : {}),
  };
}

// The library's messages start with an internal code ("bwipp.ean13badCheckDigit#6915: ").
function generatorSentence(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.replace(/^[\w.]+#\d+:\s*/, '') || 'The barcode could not be drawn';
}
