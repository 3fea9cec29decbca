// Pictures are prepared, and sheets drawn as pictures, in processes of their own. A crafted
// picture can keep a decoder busy for minutes inside native code (a few kilobytes of SVG that use
// each other ten times over, seven levels deep; a filter chain that never ends) or fill memory; no
// thread can be stopped while it is inside such code, but a process can. Each task has a time and a
// memory limit; past either the process is ended, the task answers why, and the next task starts
// a new process. A process runs one task at a time, so each limit is its own task's.

import { fork, type ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import type { DrawnResult, DrawRequest } from './picture-draw.ts';
import type { PictureSize } from './picture-size.ts';

/** Longest a picture may take to draw; a logo takes a small part of it. */
export const PICTURE_TIME_LIMIT_MS = 3000;

/** Most memory the process may hold while it draws a picture, in bytes. */
export const PICTURE_MEMORY_LIMIT = 768 * 1024 * 1024;

/** Longest, and most memory, a whole sheet may take to draw as a picture. */
export const SHEET_TIME_LIMIT_MS = 120_000;
export const SHEET_MEMORY_LIMIT = 1536 * 1024 * 1024;

/**
 * Longest a process may take to load the drawing code of a task before it begins: the time limits
 * above are the drawing's own, and a fresh process on a busy machine can take seconds to load.
 */
const LOAD_TIME_LIMIT_MS = 60_000;

/** How often the memory of the drawing process is looked at. */
const MEMORY_LOOK_MS = 25;

/** The process ends after this long without a task. */
const IDLE_MS = 15_000;

/** What the drawing process is asked: one picture for the PDF, or the first sheet of a PDF. */
export type DrawingTask =
  | ({ readonly kind: 'picture' } & DrawRequest)
  | {
      readonly kind: 'sheet';
      readonly pdf: Uint8Array;
      readonly size: PictureSize;
      readonly format: 'png' | 'jpeg';
    };

export type TaskOutcome<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly reason: 'time' | 'memory' | 'failed' };

interface Limits {
  readonly timeMs: number;
  readonly memory: number;
}

interface Job {
  readonly id: number;
  readonly task: DrawingTask;
  readonly limits: Limits;
  readonly resolve: (outcome: TaskOutcome<unknown>) => void;
}

type Answer = { id: number; value: unknown } | { id: number; error: string } | { id: number; begun: true };

/**
 * One process per kind of task, so that the pictures of a preview never wait behind a sheet that
 * takes a minute to draw.
 */
interface Lane {
  readonly queue: Job[];
  running: { job: Job; child: ChildProcess; timer: NodeJS.Timeout; watch: NodeJS.Timeout } | null;
  child: ChildProcess | null;
  idleTimer: NodeJS.Timeout | null;
}

const lanes: Record<DrawingTask['kind'], Lane> = {
  picture: { queue: [], running: null, child: null, idleTimer: null },
  sheet: { queue: [], running: null, child: null, idleTimer: null },
};
let nextId = 1;

/** The picture drawn in the drawing process, or null when it failed or passed a limit. */
export async function drawInProcess(request: DrawRequest): Promise<DrawnResult | null> {
  const outcome = await runTask<DrawnResult>(
    { kind: 'picture', ...request },
    { timeMs: PICTURE_TIME_LIMIT_MS, memory: PICTURE_MEMORY_LIMIT },
  );
  return outcome.ok ? outcome.value : null;
}

/** The first sheet of a PDF drawn as a picture in the drawing process. */
export function rasterizeInProcess(
  pdf: Uint8Array,
  size: PictureSize,
  format: 'png' | 'jpeg',
): Promise<TaskOutcome<Uint8Array>> {
  return runTask<Uint8Array>(
    { kind: 'sheet', pdf, size, format },
    { timeMs: SHEET_TIME_LIMIT_MS, memory: SHEET_MEMORY_LIMIT },
  );
}

function runTask<T>(task: DrawingTask, limits: Limits): Promise<TaskOutcome<T>> {
  const lane = lanes[task.kind];
  return new Promise((resolve) => {
    lane.queue.push({ id: nextId++, task, limits, resolve: resolve as Job['resolve'] });
    if (lane.idleTimer) clearTimeout(lane.idleTimer);
    lane.idleTimer = null;
    startNext(lane);
  });
}

/** Ends the drawing processes; tasks still waiting fail. */
export function stopPictureProcess(): void {
  for (const lane of Object.values(lanes)) stopLane(lane);
}

function stopLane(lane: Lane): void {
  for (const job of lane.queue.splice(0)) job.resolve({ ok: false, reason: 'failed' });
  if (lane.running) finish(lane, { ok: false, reason: 'failed' });
  if (lane.idleTimer) clearTimeout(lane.idleTimer);
  lane.idleTimer = null;
  lane.child?.kill('SIGKILL');
  lane.child = null;
}

function startNext(lane: Lane): void {
  if (lane.running || lane.queue.length === 0) return;
  const job = lane.queue.shift()!;
  let drawing: ChildProcess;
  try {
    drawing = lane.child ?? startChild(lane);
  } catch {
    job.resolve({ ok: false, reason: 'failed' });
    startNext(lane);
    return;
  }
  lane.child = drawing;
  holdOpen(drawing, true);
  const timer = setTimeout(() => endChild(lane, drawing, 'time'), LOAD_TIME_LIMIT_MS);
  const watch = setInterval(() => void watchMemory(lane, drawing, job.limits.memory), MEMORY_LOOK_MS);
  lane.running = { job, child: drawing, timer, watch };
  drawing.send({ id: job.id, task: job.task }, (error) => {
    if (error) endChild(lane, drawing, 'failed');
  });
}

function finish(lane: Lane, outcome: TaskOutcome<unknown>): void {
  if (!lane.running) return;
  const { job, timer, watch } = lane.running;
  clearTimeout(timer);
  clearInterval(watch);
  lane.running = null;
  job.resolve(outcome);
  if (lane.queue.length > 0) startNext(lane);
  else {
    if (lane.child) holdOpen(lane.child, false);
    lane.idleTimer = setTimeout(() => stopLane(lane), IDLE_MS);
    lane.idleTimer.unref();
  }
}

function endChild(lane: Lane, drawing: ChildProcess, reason: 'time' | 'memory' | 'failed'): void {
  drawing.kill('SIGKILL');
  if (lane.child === drawing) lane.child = null;
  if (lane.running?.child === drawing) finish(lane, { ok: false, reason });
}

// The host waits for a task being drawn, never for an idle process.
function holdOpen(drawing: ChildProcess, held: boolean): void {
  if (held) {
    drawing.ref();
    drawing.channel?.ref();
  } else {
    drawing.unref();
    drawing.channel?.unref();
  }
}

function startChild(lane: Lane): ChildProcess {
  const fromSource = import.meta.url.endsWith('.ts');
  const entry = new URL(fromSource ? './picture-child.ts' : './picture-child.js', import.meta.url);
  // From the sources (tests, development) the process first registers the TypeScript loader.
  const loader = fromSource
    ? ['--import', pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href]
    : [];
  const started = fork(entry, [], {
    execArgv: [...loader, `--max-old-space-size=${Math.floor(SHEET_MEMORY_LIMIT / (1024 * 1024))}`],
    serialization: 'advanced',
    stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
  });
  started.on('message', (answer: Answer) => {
    const running = lane.running;
    if (running?.child !== started || running.job.id !== answer.id) return;
    // The code is loaded and the drawing begins: from here the task's own limit counts.
    if ('begun' in answer) {
      clearTimeout(running.timer);
      running.timer = setTimeout(() => endChild(lane, started, 'time'), running.job.limits.timeMs);
      return;
    }
    finish(lane, 'error' in answer ? { ok: false, reason: 'failed' } : { ok: true, value: answer.value });
  });
  started.on('error', () => endChild(lane, started, 'failed'));
  // A process that ends while drawing, the system's memory guard among the causes, failed its task.
  started.on('exit', () => endChild(lane, started, 'failed'));
  holdOpen(started, false);
  return started;
}

// Linux tells how much of memory a process holds; elsewhere the heap limit and the time limit
// stand alone.
async function watchMemory(lane: Lane, drawing: ChildProcess, limit: number): Promise<void> {
  if (drawing.pid === undefined) return;
  const statm = await readFile(`/proc/${drawing.pid}/statm`, 'utf8').catch(() => null);
  if (statm === null) return;
  const resident = Number(statm.split(' ')[1]) * PAGE_BYTES;
  if (resident > limit && lane.running?.child === drawing) endChild(lane, drawing, 'memory');
}

// The memory page of the systems that have /proc.
const PAGE_BYTES = 4096;
