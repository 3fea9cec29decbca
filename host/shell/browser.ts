// Finding the system's Chromium, Chrome or Edge.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Thrown by `createWindow` when no browser path was given and `findBrowser` returns null.
 */
export const NO_BROWSER_SENTENCE =
  'Ploverly opens its window in Chromium, Google Chrome or Microsoft Edge, and none was found: install one ' +
  '(on Debian or Ubuntu: sudo apt install chromium), or set PLY_BROWSER to the path of the browser program.';

/**
 * Names are tried in this order within each folder, but folder order comes first: with PATH
 * `/a:/b`, `/a/microsoft-edge` wins over `/b/chromium`. A platform without an entry, such as
 * darwin, takes no candidates from PATH.
 */
const PATH_NAMES: Partial<Record<NodeJS.Platform, string[]>> = {
  linux: [
    'chromium',
    'chromium-browser',
    'google-chrome',
    'google-chrome-stable',
    'microsoft-edge',
    'microsoft-edge-stable',
  ],
  win32: ['chrome.exe', 'msedge.exe'],
};

function usualPlaces(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  if (platform === 'darwin') {
    return [
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ];
  }
  if (platform === 'win32') {
    // Unset or empty variables are dropped, since `join` throws on undefined.
    const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter(
      (root): root is string => Boolean(root),
    );
    return roots.flatMap((root) => [
      join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
      join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
      join(root, 'Chromium', 'Application', 'chrome.exe'),
    ]);
  }
  return ['/usr/bin/chromium', '/usr/bin/google-chrome', '/snap/bin/chromium', '/usr/bin/microsoft-edge'];
}

/** The browser program to open the window with, or null when there is none. */
export function findBrowser(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): string | null {
  const chosen = env.PLY_BROWSER?.trim();
  // An explicit choice is final: if it can't be run the answer is null, with no search for another
  // browser. A value of only spaces counts as unset.
  if (chosen) return runnable(chosen) ? chosen : null;
  // Empty PATH entries are dropped; joined with a name they would give a path relative to the
  // working directory.
  const onPath = (env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .flatMap((folder) => (PATH_NAMES[platform] ?? []).map((name) => join(folder, name)));
  return [...onPath, ...usualPlaces(platform, env)].find(runnable) ?? null;
}

function runnable(path: string): boolean {
  try {
    // `accessSync` reports failure by throwing, hence the catch. On Windows X_OK tests only that
    // the file exists.
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
