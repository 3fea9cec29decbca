// Pictures are prepared in a process of their own. A crafted picture can keep a decoder busy for
// minutes inside native code (a few kilobytes of SVG that use each other ten times over, seven
// levels deep; a filter chain that never ends) or fill memory; no thread can be stopped while it
// is inside such code, but a process can. Each picture has a time and a memory limit; past either
// the process is ended, the picture is left out, and the next picture starts a new process.

import { fork, type ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import type { DrawnResult, DrawRequest } from './picture-draw.ts';

/** Longest a picture may take to draw; a logo takes a small part of it. */
export const PICTURE_TIME_LIMIT_MS = 3000;

/** Most memory the picture process may hold while it draws, in bytes. */
export const PICTURE_MEMORY_LIMIT = 768 * 1024 * 1024;

/** How often the memory of the drawing process is looked at. */
const MEMORY_LOOK_MS = 25;

/** The process ends after this long without a picture to draw. */
const IDLE_MS = 15_000;

interface Job {
  readonly id: number;
  readonly request: DrawRequest;
  readonly resolve: (drawn: DrawnResult | null) => void;
}

type Answer =
  { id: number; bytes: Uint8Array; natural: DrawnResult['natural'] } | { id: number; error: string };

const queue: Job[] = [];
let running: { job: Job; child: ChildProcess; timer: NodeJS.Timeout; watch: NodeJS.Timeout } | null = null;
let child: ChildProcess | null = null;
let idleTimer: NodeJS.Timeout | null = null;
let nextId = 1;

/** The picture drawn in the picture process, or null when it failed or passed a limit. */
export function drawInProcess(request: DrawRequest): Promise<DrawnResult | null> {
  return new Promise((resolve) => {
    queue.push({ id: nextId++, request, resolve });
    if (idleTimer) clearTimeout(idleTimer);
    idleTimer = null;
    startNext();
  });
}

/** Ends the picture process; pictures still waiting are left out. */
export function stopPictureProcess(): void {
  for (const job of queue.splice(0)) job.resolve(null);
  if (running) finish(null);
  child?.kill('SIGKILL');
  child = null;
}

function startNext(): void {
  if (running || queue.length === 0) return;
  const job = queue.shift()!;
  let drawing: ChildProcess;
  try {
    drawing = child ?? startChild();
  } catch {
    job.resolve(null);
    startNext();
    return;
  }
  child = drawing;
  holdOpen(drawing, true);
  const timer = setTimeout(() => endChild(drawing), PICTURE_TIME_LIMIT_MS);
  const watch = setInterval(() => void watchMemory(drawing), MEMORY_LOOK_MS);
  running = { job, child: drawing, timer, watch };
  drawing.send({ id: job.id, ...job.request }, (error) => {
    if (error) endChild(drawing);
  });
}

function finish(drawn: DrawnResult | null): void {
  if (!running) return;
  const { job, timer, watch } = running;
  clearTimeout(timer);
  clearInterval(watch);
  running = null;
  job.resolve(drawn);
  if (queue.length > 0) startNext();
  else {
    if (child) holdOpen(child, false);
    idleTimer = setTimeout(stopPictureProcess, IDLE_MS);
    idleTimer.unref();
  }
}

function endChild(drawing: ChildProcess): void {
  drawing.kill('SIGKILL');
  if (child === drawing) child = null;
  if (running?.child === drawing) finish(null);
}

// The host waits for a picture being drawn, never for an idle process.
function holdOpen(drawing: ChildProcess, held: boolean): void {
  if (held) {
    drawing.ref();
    drawing.channel?.ref();
  } else {
    drawing.unref();
    drawing.channel?.unref();
  }
}

function startChild(): ChildProcess {
  const fromSource = import.meta.url.endsWith('.ts');
  const entry = new URL(fromSource ? './picture-child.ts' : './picture-child.js', import.meta.url);
  // From the sources (tests, development) the process first registers the TypeScript loader.
  const loader = fromSource
    ? ['--import', pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href]
    : [];
  const started = fork(entry, [], {
    execArgv: [...loader, `--max-old-space-size=${Math.floor(PICTURE_MEMORY_LIMIT / (2 * 1024 * 1024))}`],
    serialization: 'advanced',
    stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
  });
  started.on('message', (answer: Answer) => {
    if (running?.child !== started || running.job.id !== answer.id) return;
    finish('error' in answer ? null : { bytes: answer.bytes, natural: answer.natural });
  });
  started.on('error', () => endChild(started));
  started.on('exit', () => endChild(started));
  holdOpen(started, false);
  return started;
}

// Linux tells how much of memory a process holds; elsewhere the heap limit and the time limit
// stand alone.
async function watchMemory(drawing: ChildProcess): Promise<void> {
  if (drawing.pid === undefined) return;
  const statm = await readFile(`/proc/${drawing.pid}/statm`, 'utf8').catch(() => null);
  if (statm === null) return;
  const resident = Number(statm.split(' ')[1]) * PAGE_BYTES;
  if (resident > PICTURE_MEMORY_LIMIT) endChild(drawing);
}

// The memory page of the systems that have /proc.
const PAGE_BYTES = 4096;
