// A barcode value becomes a PNG picture: the value is checked by the symbology's rule, the
// options for the generator are built from the element's frame and the resolution, and the
// generator that the host hands in draws it. This module names no generator.

import { findSymbology, isbnAsEan13, validateBarcode } from './barcode.ts';
import { fitImage } from './autosize.ts';
import type { ImagePlacement } from './autosize.ts';
import { roundHalfUp } from './units.ts';

export interface BarcodePictureSize {
  readonly widthMm: number;
  readonly heightMm: number;
  /** 300 when absent. */
  readonly dpi?: number;
  /** true when absent. */
  readonly showText?: boolean;
}

/** What the generator receives; a field that is not set is absent, never undefined. */
export interface EncoderOptions {
  readonly encoderId: string;
  readonly text: string;
  readonly scale: number;
  readonly includeText: boolean;
  readonly textAlign: 'center';
  readonly heightMm: number;
  readonly widthMm?: number;
  readonly quietZoneWidth: number;
  readonly quietZoneHeight: number;
  readonly textSize?: number;
}

/** The host's barcode generator: a PNG picture of the options, or a failure with its own message. */
export interface BarcodeGenerator {
  readonly png: (options: EncoderOptions) => Promise<Uint8Array>;
}

export function barcodeOptions(symbology: string, value: string, size: BarcodePictureSize): EncoderOptions {
  const found = findSymbology(symbology);
  if (!found) throw new Error(`Unsupported barcode type: ${symbology}`);
  const isbn = symbology === 'isbn';
  const dpi = size.dpi ?? 300;
  const showText = size.showText ?? true;
  const common = {
    encoderId: isbn ? 'ean13' : found.encoderId,
    text: isbn ? isbnAsEan13(value) : value,
    scale: Math.max(2, roundHalfUp(dpi / 96)),
    includeText: Boolean(showText),
    textAlign: 'center' as const,
  };
  if (found.dimension === '2D') {
    const side = Math.max(4, Math.min(size.widthMm, size.heightMm));
    return { ...common, widthMm: side, heightMm: side, quietZoneWidth: 1, quietZoneHeight: 1 };
  }
  // To the micrometre, so that a 15 mm frame gives bars of 10.8 mm rather than 10.799999999999999.
  const barHeight = Math.max(4, roundHalfUp(size.heightMm * (showText ? 0.72 : 0.92), 3));
  const options = { ...common, heightMm: barHeight, quietZoneWidth: 2, quietZoneHeight: 0 };
  if (!showText) return options;
  return { ...options, textSize: Math.min(12, Math.max(4, roundHalfUp(size.heightMm * 0.55))) };
}

export async function renderBarcodePng(
  generator: BarcodeGenerator,
  symbology: string,
  value: unknown,
  size: BarcodePictureSize,
): Promise<Uint8Array> {
  const checked = validateBarcode(symbology, value);
  if (!checked.ok) throw new Error(checked.error);
  return generator.png(barcodeOptions(symbology, checked.value!, size));
}

/**
 * Where a barcode picture of `natural` pixels goes in its frame. Bars may be stretched to the
 * frame; a matrix symbol keeps square modules, so it is fitted whole and centred.
 */
export function barcodePlacement(
  symbology: string,
  natural: { readonly width: number; readonly height: number },
  frame: { readonly width: number; readonly height: number },
): ImagePlacement {
  return fitImage(natural, frame, findSymbology(symbology)?.dimension === '2D' ? 'contain' : 'stretch');
}
