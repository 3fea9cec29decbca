// The application area of the service surface: version information, a web address in the
// system browser, a file shown in its folder, and quitting once the page has asked its question.
import { realpath } from 'node:fs/promises';
import { isAbsolute } from 'node:path';
import type { HandlerRegistrar } from '../bridge/registrar.ts';
import { isWebAddress } from '../shell/programs.ts';
import type { SystemPrograms } from '../shell/types.ts';
import type { AppInfo } from '../../shared/service.ts';

export type { AppInfo } from '../../shared/service.ts';

export interface AppHandlerDeps {
  version: () => string;
  isDev: () => boolean;
  webUrls: { docs: string; support: string };
  programs: Pick<SystemPrograms, 'openExternal' | 'showItemInFolder'>;
  /** Ends the run; the page asks for it once the user has agreed to quit. */
  quit: () => void;
}

export function registerAppHandlers(registrar: HandlerRegistrar, deps: AppHandlerDeps): void {
  registrar.handle('app.info', (): AppInfo => ({
    version: deps.version(),
    platform: process.platform,
    arch: process.arch,
    isDev: deps.isDev(),
    webUrls: { ...deps.webUrls },
  }));
  registrar.handle('app.openExternal', (url) => {
    if (isWebAddress(url)) void deps.programs.openExternal(url).catch(() => undefined);
    return { ok: true };
  });
  registrar.handle('app.showItemInFolder', async (filePath) => {
    const shown = await existingItem(filePath);
    if (shown !== null) void deps.programs.showItemInFolder(shown).catch(() => undefined);
    return { ok: true };
  });
  registrar.handle('app.quit', () => {
    // After the answer has gone back, so the page's call settles before its window closes.
    setImmediate(deps.quit);
    return { ok: true };
  });
}

/**
 * The item's real path, when a file or folder is there: the file manager is handed the folder that
 * holds it, so a path through a file ("/etc/shadow/x") or back out of one ("/usr/bin/xterm/..")
 * must never be taken apart by its text, or the file itself would be opened.
 */
async function existingItem(filePath: unknown): Promise<string | null> {
  // Only a full path: anything else would be read against the host's working folder, or as an
  // option of the file manager.
  if (typeof filePath !== 'string' || !isAbsolute(filePath) || filePath.includes('\0')) return null;
  try {
    return await realpath(filePath);
  } catch {
    return null;
  }
}
