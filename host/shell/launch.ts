// Starting the system's Chromium for one window: app mode over a pipe, with our own switches and
// a profile folder of its own under the user-data folder. No port listens anywhere.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import puppeteer, { type Browser } from 'puppeteer-core';
import type { WindowOptions } from './types.ts';

export interface LaunchRequest {
  browserPath: string;
  windowOptions: WindowOptions;
  userDataPath: string;
  headless: boolean;
  platform: NodeJS.Platform;
}

export function launchBrowser(request: LaunchRequest): Promise<Browser> {
  return puppeteer.launch({
    executablePath: request.browserPath,
    pipe: true,
    ignoreDefaultArgs: true,
    args: launchArguments(request),
    defaultViewport: null,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}

export function launchArguments(request: LaunchRequest): string[] {
  const { windowOptions: size } = request;
  const background = encodeURIComponent(
    `<!doctype html><title>${size.title}</title><style>html{background:${size.backgroundColor}}</style>`,
  );
  const args = [
    `--user-data-dir=${join(request.userDataPath, 'Browser')}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-extensions',
    '--disable-default-apps',
    '--disable-features=Translate,MediaRouter,OptimizationHints',
    '--password-store=basic',
    `--window-size=${size.width},${size.height}`,
    ...(size.x !== undefined && size.y !== undefined ? [`--window-position=${size.x},${size.y}`] : []),
    `--app=data:text/html,${background}`,
  ];
  if (request.headless) args.push('--headless=new');
  if (size.devTools) args.push('--auto-open-devtools-for-tabs');
  if (request.platform === 'linux') args.push('--class=Ploverly');
  if (typeof process.getuid === 'function' && process.getuid() === 0) args.push('--no-sandbox');
  return args;
}

/** A name the page cannot guess, for a binding or a hidden global. */
export function token(): string {
  return `__ply_${randomBytes(12).toString('hex')}`;
}
