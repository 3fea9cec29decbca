// Barcode pictures are drawn in a few threads beside the host's loop, so a run with a code of its
// own on every label keeps the loop free for the PDF and for the window's other requests. A thread
// starts when there is more to draw than the running ones have in hand, and all but the first end
// after a while without work. Where threads cannot start, pictures are drawn on the loop itself.

import { availableParallelism } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { EncoderOptions } from '../../shared/barcode-image.ts';
import type { DrawnPicture, PrintedPicture } from './draw.ts';

/** Most threads one host draws barcodes in; one core is left to the loop. */
export const MAX_DRAWING_THREADS = Math.max(1, Math.min(6, availableParallelism() - 1));

/**
 * A drawing thread's heap. Its pictures live outside the heap, and what it allocates on the heap
 * lives for one picture, so a small young generation is emptied often instead of growing to the
 * default tens of megabytes in each of six threads; the old generation still has room for a
 * large symbol. A thread that runs out ends, and its pictures are drawn on the loop.
 */
const THREAD_LIMITS = { maxYoungGenerationSizeMb: 2, maxOldGenerationSizeMb: 64 };

/** Threads without work end after this long, all but the first. */
const IDLE_MS = 15_000;

/**
 * Threads kept through idle spells: the canvas's pictures and the first sheet of a run are drawn
 * at once instead of waiting a tenth of a second for a thread to load the generator.
 */
const RESIDENT_THREADS = 1;

/** Pictures one thread is handed before another is started. */
const QUEUED_PER_THREAD = 2;

/** What a drawing thread is asked: a picture with its PNG, or one for the PDF alone. */
export type ThreadRequest = {
  readonly id: number;
  readonly options: EncoderOptions;
  readonly forPrint: boolean;
};

/** What a drawing thread answers for one request, or, once, that it has loaded its code. */
export type ThreadAnswer =
  | { readonly ready: true }
  | { readonly id: number; readonly png: Uint8Array; readonly packed: DrawnPicture['packed'] }
  | { readonly id: number; readonly printed: PrintedPicture }
  | { readonly id: number; readonly error: string };

interface Job {
  readonly id: number;
  readonly options: EncoderOptions;
  readonly forPrint: boolean;
  readonly resolve: (picture: DrawnPicture | PrintedPicture) => void;
  readonly reject: (error: Error) => void;
}

interface Thread {
  readonly worker: Worker;
  readonly jobs: Map<number, Job>;
  /** The thread has loaded the generator and takes pictures. */
  ready: boolean;
}

const threads: Thread[] = [];
// Pictures no thread has been handed yet. A thread is handed only a few at a time, and only once
// it has loaded the generator, so a picture never waits for a thread still starting while a
// running one could draw it.
const waiting: Job[] = [];
let nextId = 1;
let idleTimer: NodeJS.Timeout | null = null;
let threadsFailed = false;

/** Draws one barcode picture in a drawing thread; fails with the generator's sentence. */
export function drawInThread(options: EncoderOptions): Promise<DrawnPicture> {
  return ask(options, false) as Promise<DrawnPicture>;
}

/** Draws one barcode picture for the PDF alone in a drawing thread. */
export function drawForPrintInThread(options: EncoderOptions): Promise<PrintedPicture> {
  return ask(options, true) as Promise<PrintedPicture>;
}

/**
 * Starts the drawing threads ahead of the work, so that the first sheet of a run does not wait
 * for them to load the generator. They end after a while without work, as always.
 */
export function warmDrawingThreads(count = MAX_DRAWING_THREADS): void {
  if (threadsFailed) return;
  while (threads.length < Math.min(count, MAX_DRAWING_THREADS) && startThread()) {
    /* one more */
  }
  if (threads.every((thread) => thread.jobs.size === 0) && waiting.length === 0) scheduleIdleEnd();
}

function ask(options: EncoderOptions, forPrint: boolean): Promise<DrawnPicture | PrintedPicture> {
  if (threadsFailed) return drawOnLoop(options, forPrint);
  if (idleTimer) clearTimeout(idleTimer);
  idleTimer = null;
  return new Promise<DrawnPicture | PrintedPicture>((resolve, reject) => {
    waiting.push({ id: nextId++, options, forPrint, resolve, reject });
    handOut();
  });
}

/**
 * Ends the drawing threads, all of them or all but the first `keep`; what the ended ones still
 * held, and what no thread had yet taken, is drawn on the loop.
 */
export async function stopDrawingThreads(keep = 0): Promise<void> {
  if (idleTimer) clearTimeout(idleTimer);
  idleTimer = null;
  const ending = threads.slice(Math.max(0, keep));
  for (const thread of ending) endThread(thread, true);
  if (threads.length === 0) drainToLoop();
  else handOut();
  await Promise.all(ending.map((thread) => thread.worker.terminate()));
}

/** How many drawing threads run now. */
export function drawingThreadCount(): number {
  return threads.length;
}

// Each waiting picture goes to the ready thread with the least in hand, while one has room; then,
// if pictures are still waiting, threads are started for them, up to the limit.
function handOut(): void {
  while (waiting.length > 0) {
    let best: Thread | null = null;
    for (const thread of threads)
      if (thread.ready && (!best || thread.jobs.size < best.jobs.size)) best = thread;
    if (!best || best.jobs.size >= QUEUED_PER_THREAD) break;
    const job = waiting.shift()!;
    best.jobs.set(job.id, job);
    best.worker.postMessage({
      id: job.id,
      options: job.options,
      forPrint: job.forPrint,
    } satisfies ThreadRequest);
  }
  const starting = threads.filter((thread) => !thread.ready).length;
  let wanted = Math.ceil(waiting.length / QUEUED_PER_THREAD) - starting;
  while (wanted > 0 && threads.length < MAX_DRAWING_THREADS && startThread()) wanted--;
  if (threadsFailed) drainToLoop();
  // A thread keeps the host running while it has pictures in hand, or is starting for some.
  for (const thread of threads) {
    if (thread.jobs.size > 0 || (!thread.ready && waiting.length > 0)) thread.worker.ref();
    else thread.worker.unref();
  }
}

function startThread(): Thread | null {
  let worker: Worker;
  try {
    worker = spawnWorker();
  } catch {
    threadsFailed = true;
    return null;
  }
  const thread: Thread = { worker, jobs: new Map(), ready: false };
  threads.push(thread);
  worker.unref();
  worker.on('message', (answer: ThreadAnswer) => settle(thread, answer));
  worker.on('error', () => endThread(thread));
  worker.on('exit', () => endThread(thread));
  return thread;
}

function settle(thread: Thread, answer: ThreadAnswer): void {
  if ('ready' in answer) {
    thread.ready = true;
  } else {
    const job = thread.jobs.get(answer.id);
    if (!job) return;
    thread.jobs.delete(answer.id);
    if ('error' in answer) job.reject(new Error(answer.error));
    else if ('printed' in answer) job.resolve(answer.printed);
    else job.resolve({ png: answer.png, packed: answer.packed });
  }
  handOut();
  if (waiting.length === 0 && threads.every((other) => other.jobs.size === 0)) scheduleIdleEnd();
}

// A thread that fails or ends hands back what it held, and those pictures are drawn on the loop;
// the next request starts another thread. One that ended before it was ever ready could not load
// its code, so threads do not work here and every later picture is drawn on the loop.
function endThread(thread: Thread, stopped = false): void {
  const at = threads.indexOf(thread);
  if (at < 0) return;
  threads.splice(at, 1);
  if (!thread.ready && !stopped) threadsFailed = true;
  for (const job of thread.jobs.values()) drawOnLoop(job.options, job.forPrint).then(job.resolve, job.reject);
  thread.jobs.clear();
  if (!stopped) handOut();
}

function drainToLoop(): void {
  for (const job of waiting.splice(0)) drawOnLoop(job.options, job.forPrint).then(job.resolve, job.reject);
}

// The generator is loaded on the loop only when a picture is drawn there: the threads hold their
// own, and the host need not keep a copy of its tens of thousands of lines beside them.
async function drawOnLoop(
  options: EncoderOptions,
  forPrint: boolean,
): Promise<DrawnPicture | PrintedPicture> {
  const { drawForPrint, drawPicture } = await import('./draw.ts');
  return forPrint ? drawForPrint(options) : drawPicture(options);
}

function scheduleIdleEnd(): void {
  if (idleTimer) clearTimeout(idleTimer);
  if (threads.length <= RESIDENT_THREADS) return;
  idleTimer = setTimeout(() => void stopDrawingThreads(RESIDENT_THREADS), IDLE_MS);
  idleTimer.unref();
}

// From the built files the thread runs its compiled code; from the sources (tests, development)
// it first registers the TypeScript loader that runs them.
function spawnWorker(): Worker {
  const entry = new URL(import.meta.url.endsWith('.ts') ? './worker.ts' : './worker.js', import.meta.url);
  if (!entry.pathname.endsWith('.ts')) return new Worker(entry, { resourceLimits: THREAD_LIMITS });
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
    resourceLimits: THREAD_LIMITS,
    workerData: { loader: pathToFileURL(loader).href, entry: entry.href },
  });
}
