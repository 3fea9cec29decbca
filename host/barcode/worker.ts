// A drawing thread of the barcode pool: each request is drawn and answered with its picture and
// the picture's packed form (or, for the PDF alone, the one form it takes), moved to the loop
// rather than copied.

import { parentPort } from 'node:worker_threads';
import { drawForPrint, drawPicture } from './draw.ts';
import type { ThreadAnswer, ThreadRequest } from './pool.ts';
import { barcodeOptions } from '../../shared/barcode-image.ts';
import { gtinCheckDigit } from '../../shared/barcode.ts';

const WARM_UP_SIZE = { widthMm: 34, heightMm: 11.5, dpi: 400, showText: true };
const WARM_UP_CODES = 8;

const port = parentPort;
port?.on('message', async ({ id, options, forPrint }: ThreadRequest) => {
  let answer: ThreadAnswer;
  let moved: Uint8Array[];
  try {
    if (forPrint) {
      const printed = await drawForPrint(options);
      answer = {
        id,
        printed: printed.packed
          ? {
              packed: { ...printed.packed, mask: own(printed.packed.mask), black: own(printed.packed.black) },
            }
          : { png: own(printed.png) },
      };
      moved = [answer.printed.packed?.mask ?? answer.printed.png!];
    } else {
      const drawn = await drawPicture(options);
      const packed = drawn.packed && {
        ...drawn.packed,
        mask: own(drawn.packed.mask),
        black: own(drawn.packed.black),
      };
      answer = { id, png: own(drawn.png), packed };
      moved = [answer.png, ...(packed ? [packed.mask] : [])];
    }
  } catch (error) {
    port.postMessage({
      id,
      error: error instanceof Error ? error.message : String(error),
    } satisfies ThreadAnswer);
    return;
  }
  // The black picture under the mask is shared by every code of its size, so it is copied.
  port.postMessage(
    answer,
    moved.map((bytes) => bytes.buffer as ArrayBuffer),
  );
});

// The generator is loaded (this file's imports are). A few codes are drawn before the thread says
// it is ready: the generator's first picture in a thread costs ten times a later one, and the next
// few twice, while its code is compiled.
for (let code = 0; code < WARM_UP_CODES; code++) {
  const twelve = String(400638133390 + code);
  await drawForPrint(barcodeOptions('ean13', twelve + gtinCheckDigit(twelve), WARM_UP_SIZE)).catch(
    () => undefined,
  );
}
port?.postMessage({ ready: true } satisfies ThreadAnswer);

// Only a buffer the picture has to itself can be moved; zlib's output is the start of a larger one,
// and a Node buffer's own slice() shares its memory, so the bytes are copied into one of their size.
// Moved or copied whole, the larger buffer would cross with every picture.
function own(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
    ? bytes
    : new Uint8Array(bytes);
}
