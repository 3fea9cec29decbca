// Start benchmark: from typing `npm start` on a built checkout to the interface's first painted
// page, once with a new user-data folder (the profile and the database made) and then again with
// the same folder. The browser is the host's own choice, started through a wrapper that also opens
// a debugging port, so the page's own paint timing can be read from outside.

import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import puppeteer, { type Browser } from 'puppeteer-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const { findBrowser } = (await import(
  pathToFileURL(join(root, 'dist', 'host', 'shell', 'browser.js')).href
)) as typeof import('../../host/shell/browser.ts');

const RUNS = 3;
const TIMEOUT_MS = 30_000;

const browserPath = findBrowser();
if (!browserPath) {
  console.log('start: no browser here, nothing measured');
  process.exit(1);
}
const folder = mkdtempSync(join(tmpdir(), 'ply-bench-start-'));
const wrapper = join(folder, 'browser');
writeFileSync(wrapper, `#!/bin/sh\nexec '${browserPath}' --remote-debugging-port=0 "$@"\n`);
chmodSync(wrapper, 0o755);
const windowed = Boolean(process.env.DISPLAY);

try {
  console.log(
    `start: npm start on a built checkout to the first painted page, ${windowed ? 'in a window' : 'headless'}, ${RUNS} runs each`,
  );
  const fresh: number[] = [];
  const again: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const userData = join(folder, `profile-${run}`);
    fresh.push(await timeToPaint(userData));
    again.push(await timeToPaint(userData));
  }
  console.log(`new user-data folder   ${figures(fresh)}`);
  console.log(`same folder again      ${figures(again)}`);
} catch (error) {
  console.log(`start: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
} finally {
  // The browser may still be writing its profile as it ends.
  rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
}

function figures(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  return `median ${(sorted[Math.floor(sorted.length / 2)]! / 1000).toFixed(2)} s, best ${(sorted[0]! / 1000).toFixed(2)} s`;
}

async function timeToPaint(userData: string): Promise<number> {
  const args = [
    'start',
    '--silent',
    '--',
    `--user-data-dir=${userData}`,
    ...(windowed ? [] : ['--headless']),
  ];
  // The port of the last run is not this run's.
  rmSync(join(userData, 'Browser', 'DevToolsActivePort'), { force: true });
  const startedAt = performance.timeOrigin + performance.now();
  const app = spawn('npm', args, {
    cwd: root,
    detached: true,
    stdio: 'ignore',
    env: { ...process.env, PLY_BROWSER: wrapper },
  });
  const exited = new Promise<void>((resolve) => app.on('exit', () => resolve()));
  let browser: Browser | null = null;
  try {
    browser = await connect(userData);
    const paintedAt = await firstPaint(browser);
    return paintedAt - startedAt;
  } finally {
    await browser?.disconnect();
    // The whole group: npm, the host and the browser it started, until the last has ended.
    if (app.pid) {
      signalGroup(app.pid, 'SIGTERM');
      await exited;
      for (let waited = 0; signalGroup(app.pid, 0) && waited < 100; waited++) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      signalGroup(app.pid, 'SIGKILL');
    }
  }
}

function signalGroup(pid: number, signal: NodeJS.Signals | 0): boolean {
  try {
    process.kill(-pid, signal);
    return true;
  } catch {
    return false;
  }
}

// The browser opens its port before it takes connections on it; it is tried until it does.
async function connect(userData: string): Promise<Browser> {
  const browserURL = await debuggingAddress(userData);
  const until = Date.now() + TIMEOUT_MS;
  for (;;) {
    try {
      return await puppeteer.connect({ browserURL, defaultViewport: null });
    } catch (error) {
      if (Date.now() > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

// Chromium writes the port it chose into its profile folder.
async function debuggingAddress(userData: string): Promise<string> {
  const file = join(userData, 'Browser', 'DevToolsActivePort');
  const until = Date.now() + TIMEOUT_MS;
  while (Date.now() < until) {
    if (existsSync(file)) {
      const port = readFileSync(file, 'utf8').split('\n')[0];
      if (port) return `http://127.0.0.1:${port}`;
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('The browser never opened its debugging port');
}

// The interface page's first contentful paint, as a time on the same clock as the bench's.
async function firstPaint(browser: Browser): Promise<number> {
  const until = Date.now() + TIMEOUT_MS;
  while (Date.now() < until) {
    for (const page of await browser.pages()) {
      if (page.url().startsWith('data:')) continue;
      const painted = await page
        .evaluate(() => {
          const entry = performance.getEntriesByName('first-contentful-paint')[0];
          return entry ? performance.timeOrigin + entry.startTime : null;
        })
        .catch(() => null);
      if (painted !== null) return painted;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('The interface never painted');
}
