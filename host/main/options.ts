// What the command line and the system decide about a run: the user-data folder, the interface's
// source, and whether the window is shown.
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, posix, resolve, win32 } from 'node:path';
import { devServerOrigin } from '../shell/index.ts';
import type { InterfaceSource } from '../shell/types.ts';

export const DEFAULT_DEV_SERVER = 'http://localhost:5173';

export interface RunOptions {
  userDataPath: string;
  source: InterfaceSource;
  headless: boolean;
}

export function defaultUserDataPath(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = homedir(),
): string {
  // The win32 and posix variants of join are named outright, so the separators follow the platform
  // argument rather than the system running the code.
  if (platform === 'win32')
    return win32.join(env.APPDATA ?? win32.join(home, 'AppData', 'Roaming'), 'Ploverly');
  if (platform === 'darwin') return posix.join(home, 'Library', 'Application Support', 'Ploverly');
  // An empty XDG_CONFIG_HOME counts as unset here, because || falls through to .config where ??
  // would keep the empty text.
  return posix.join(env.XDG_CONFIG_HOME || posix.join(home, '.config'), 'Ploverly');
}

/** The value of "--name=value" on the command line, or undefined. */
export function switchValue(argv: readonly string[], name: string): string | undefined {
  const prefix = `--${name}=`;
  // The last of repeated switches wins, and the value may itself contain "=", since just the
  // prefix is cut off.
  return argv.findLast((arg) => arg.startsWith(prefix))?.slice(prefix.length);
}

export function readRunOptions(argv: readonly string[], uiFolder: string, development: boolean): RunOptions {
  const folder = switchValue(argv, 'user-data-dir');
  const address = switchValue(argv, 'dev-server') ?? DEFAULT_DEV_SERVER;
  let source: InterfaceSource = { kind: 'files', folder: uiFolder };
  // The address is examined in development alone; a packaged run ignores --dev-server, even a
  // malformed one.
  if (development) {
    const origin = devServerOrigin(address);
    if (!origin) throw new Error(`The development server's address is not a web address: ${address}`);
    source = { kind: 'dev', origin };
  }
  // A relative folder is resolved against the working directory, and an empty one falls back to
  // the default.
  return {
    userDataPath: folder ? resolve(folder) : defaultUserDataPath(),
    source,
    headless: argv.includes('--headless'),
  };
}

/** The version of the package this host belongs to. */
export function packageVersion(from: string): string {
  // Climbs from the given folder towards the root, passing over a package.json with another name
  // or no version. At the root dirname returns its own argument, which ends the loop with 0.0.0.
  for (let folder = from; ; folder = dirname(folder)) {
    const file = join(folder, 'package.json');
    if (existsSync(file)) {
      const text = JSON.parse(readFileSync(file, 'utf8')) as { name?: string; version?: string };
      if (text.name === 'ploverly' && text.version) return text.version;
    }
    if (dirname(folder) === folder) return '0.0.0';
  }
}
