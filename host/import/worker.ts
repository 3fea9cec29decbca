// A loading thread: reads the one file it is handed and answers its table or one sentence.

import { parentPort } from 'node:worker_threads';
import { readProductFile } from './read.ts';
import type { LoadedFile, LoadOptions } from './types.ts';

export interface LoadRequest {
  bytes: Uint8Array;
  filePath: string;
  fileName: string;
  options: LoadOptions;
}

export type LoadAnswer = { file: LoadedFile } | { error: string };

const port = parentPort;
port?.once('message', async (request: LoadRequest) => {
  let answer: LoadAnswer;
  try {
    answer = {
      file: await readProductFile(request.bytes, request.filePath, request.fileName, request.options),
    };
  } catch (error) {
    answer = { error: error instanceof Error ? error.message : String(error) };
  }
  port.postMessage(answer);
});
