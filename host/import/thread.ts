// Each load runs in a thread of its own with a memory limit and a time limit, so that a crafted
// workbook (one that unpacks into gigabytes, or keeps a reader busy for ever) fails its own load
// with a sentence while the host's loop, and every other request, goes on.

import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker, type ResourceLimits } from 'node:worker_threads';
import type { LoadedFile, LoadOptions } from './types.ts';
import type { LoadAnswer, LoadRequest } from './worker.ts';

/** The heap one load may use. */
export const LOAD_MEMORY_MB = 1024;

/** How long one load may take before it is stopped. */
export const LOAD_TIME_LIMIT_MS = 60_000;

export const LOAD_FAILURES = {
  memory:
    'That file needs more memory to read than Ploverly allows one file. Save the products in a smaller file, or as .csv.',
  time: 'Reading that file took too long, so it was stopped. Save the products in a smaller file, or as .csv.',
  thread: 'That file could not be read. Open it in Excel or LibreOffice and save it again.',
} as const;

export interface LoadLimits {
  timeMs?: number;
  memoryMb?: number;
}

/** Reads a file's bytes (handed over, not copied) in a loading thread. */
export function loadInThread(
  bytes: Uint8Array,
  filePath: string,
  fileName: string,
  options: LoadOptions,
  limits: LoadLimits = {},
): Promise<LoadedFile> {
  const resourceLimits: ResourceLimits = {
    maxOldGenerationSizeMb: limits.memoryMb ?? LOAD_MEMORY_MB,
    maxYoungGenerationSizeMb: Math.min(64, limits.memoryMb ?? 64),
    stackSizeMb: 4,
  };
  return new Promise<LoadedFile>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = spawnWorker(resourceLimits);
    } catch {
      reject(new Error(LOAD_FAILURES.thread));
      return;
    }
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
      void worker.terminate();
    };
    const timer = setTimeout(
      () => finish(() => reject(new Error(LOAD_FAILURES.time))),
      limits.timeMs ?? LOAD_TIME_LIMIT_MS,
    );
    worker.on('message', (answer: LoadAnswer) =>
      finish(() => ('file' in answer ? resolve(answer.file) : reject(new Error(answer.error)))),
    );
    worker.on('error', (error: Error & { code?: string }) =>
      finish(() =>
        reject(
          new Error(error.code === 'ERR_WORKER_OUT_OF_MEMORY' ? LOAD_FAILURES.memory : LOAD_FAILURES.thread),
        ),
      ),
    );
    worker.on('exit', () => finish(() => reject(new Error(LOAD_FAILURES.thread))));
    const request: LoadRequest = { bytes, filePath, fileName, options };
    worker.postMessage(request, [bytes.buffer as ArrayBuffer]);
  });
}

// From the built files the thread runs its compiled code; from the sources (tests, development)
// it first registers the TypeScript loader that runs them.
function spawnWorker(resourceLimits: ResourceLimits): Worker {
  const entry = new URL(import.meta.url.endsWith('.ts') ? './worker.ts' : './worker.js', import.meta.url);
  if (!entry.pathname.endsWith('.ts')) return new Worker(entry, { resourceLimits });
  const loader = join(
    dirname(createRequire(import.meta.url).resolve('tsx/package.json')),
    'dist/esm/api/index.mjs',
  );
  const boot = [
    "const { workerData } = require('node:worker_threads');",
    'import(workerData.loader).then((api) => { api.register(); return import(workerData.entry); });',
  ].join('\n');
  return new Worker(boot, {
    eval: true,
    resourceLimits,
    workerData: { loader: pathToFileURL(loader).href, entry: entry.href },
  });
}
