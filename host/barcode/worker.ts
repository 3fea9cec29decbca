// A drawing thread of the barcode pool: each request is drawn and answered with its picture and
// the picture's packed form, both moved to the loop rather than copied.

import { parentPort } from 'node:worker_threads';
import type { EncoderOptions } from '../../shared/barcode-image.ts';
import { drawPicture } from './draw.ts';
import type { ThreadAnswer } from './pool.ts';

const port = parentPort;
port?.on('message', async ({ id, options }: { id: number; options: EncoderOptions }) => {
  let answer: ThreadAnswer;
  try {
    const drawn = await drawPicture(options);
    answer = {
      id,
      png: own(drawn.png),
      packed: drawn.packed && {
        ...drawn.packed,
        mask: own(drawn.packed.mask),
        black: own(drawn.packed.black),
      },
    };
  } catch (error) {
    port.postMessage({
      id,
      error: error instanceof Error ? error.message : String(error),
    } satisfies ThreadAnswer);
    return;
  }
  // The black picture under the mask is shared by every code of its size, so it is copied.
  const moved = [answer.png, ...(answer.packed ? [answer.packed.mask] : [])];
  port.postMessage(
    answer,
    moved.map((bytes) => bytes.buffer as ArrayBuffer),
  );
});

// Only a buffer the picture has to itself can be moved; zlib's output may share a larger one.
function own(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
}
