// The system's own programs for web addresses and files, each given its value as one argument.
import { spawn } from 'node:child_process';
import { dirname } from 'node:path';
import type { SystemPrograms } from './types.ts';

export interface ProgramCommand {
  program: string;
  args: string[];
}

export type RunProgram = (command: ProgramCommand) => Promise<void>;

export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && (url.startsWith('http://') || url.startsWith('https://'));
}

export function openExternalCommand(platform: NodeJS.Platform, url: string): ProgramCommand {
  if (platform === 'darwin') return { program: 'open', args: [url] };
  if (platform === 'win32') return { program: 'explorer.exe', args: [url] };
  return { program: 'xdg-open', args: [url] };
}

export function openPathCommand(platform: NodeJS.Platform, filePath: string): ProgramCommand {
  return openExternalCommand(platform, filePath);
}

/** Shows the file in its folder: the folder is opened (the file selected where the system can). */
export function showItemCommand(platform: NodeJS.Platform, filePath: string): ProgramCommand {
  if (platform === 'darwin') return { program: 'open', args: ['-R', filePath] };
  if (platform === 'win32') return { program: 'explorer.exe', args: [`/select,${filePath}`] };
  return { program: 'xdg-open', args: [dirname(filePath)] };
}

export function createSystemPrograms(
  platform: NodeJS.Platform,
  run: RunProgram = runDetached,
): SystemPrograms {
  return {
    async openExternal(url) {
      if (!isWebAddress(url)) return;
      await run(openExternalCommand(platform, url));
    },
    openPath: (filePath) => run(openPathCommand(platform, filePath)),
    showItemInFolder: (filePath) => run(showItemCommand(platform, filePath)),
  };
}

/** Starts the program on its own; it is not waited for, and a program that is missing is ignored. */
export function runDetached(command: ProgramCommand): Promise<void> {
  return new Promise((resolve) => {
    const child = spawn(command.program, command.args, { detached: true, stdio: 'ignore' });
    child.once('error', () => resolve());
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
