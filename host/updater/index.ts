// Asks the maker's server whether a newer version exists: 45 s after start, then every 24 hours,
// and whenever the user asks. A failed check never disturbs a silent start.

import { ENDPOINTS, apiGet, isDev } from '../config/index.ts';
import { UPDATE_NEWS_EVENT } from '../bridge/operations.ts';
import type { HandlerRegistrar } from '../bridge/registrar.ts';
import type { Dialogs, SystemPrograms } from '../shell/types.ts';
import type { UpdateInfo } from '../../shared/service.ts';

export type { UpdateInfo } from '../../shared/service.ts';

/** The window the update news goes to. */
export interface NewsWindow {
  send(event: string, payload: unknown): void;
}

/**
 * platform and arch may be left out; each check then falls back to the values of the running
 * process, so a caller can ask on behalf of another system by passing them.
 */
export interface UpdaterDeps {
  dialogs: Pick<Dialogs, 'showMessageBox'>;
  programs: Pick<SystemPrograms, 'openExternal'>;
  version: string;
  platform?: string;
  arch?: string;
}

/** The event that carries the update news to the page. */
export const UPDATE_EVENT = UPDATE_NEWS_EVENT;
export const FIRST_CHECK_MS = 45_000;
export const CHECK_EVERY_MS = 86_400_000;

/**
 * Starts both timers at once, so the caller must keep the returned stop to end them. The window is
 * asked for through a function because it may not exist yet, or no longer, when a check finishes.
 */
export function registerUpdater(
  registrar: HandlerRegistrar,
  getWindow: () => NewsWindow | null | undefined,
  deps: UpdaterDeps,
): { check: (options?: { silent?: boolean }) => Promise<UpdateInfo>; stop: () => void } {
  // A check is silent unless told otherwise. Both timers pass nothing and so stay silent, while
  // the page's request passes false and gets a dialog for a failure or for "up to date".
  const check = (options: { silent?: boolean } = {}) =>
    checkForUpdate(options.silent ?? true, getWindow, deps);
  registrar.handle('update.check', () => check({ silent: false }));
  registrar.handle('update.version', () => deps.version);
  const first = setTimeout(() => void check(), FIRST_CHECK_MS);
  const daily = setInterval(() => void check(), CHECK_EVERY_MS);
  // An unref'd timer does not keep the process alive, so a pending check cannot delay quitting.
  first.unref();
  daily.unref();
  return {
    check,
    stop: () => {
      clearTimeout(first);
      clearInterval(daily);
    },
  };
}

/** The platform text the server expects: macOS by processor, every other system as Windows. */
export function updatePlatform(platform: string, arch: string): string {
  // For example, darwin with arm64 gives "mac-arm64", and win32 with ia32 gives "win-x64", since
  // any processor but arm64 counts as x64.
  const system = platform === 'darwin' ? 'mac' : 'win';
  return `${system}-${arch === 'arm64' ? 'arm64' : 'x64'}`;
}

export function updateQuery(platform: string, arch: string, version: string): string {
  return `${ENDPOINTS.update}?platform=${updatePlatform(platform, arch)}&channel=stable&current=${version}`;
}

async function checkForUpdate(
  silent: boolean,
  getWindow: () => NewsWindow | null | undefined,
  deps: UpdaterDeps,
): Promise<UpdateInfo> {
  if (isDev()) return { updateAvailable: false, reason: 'development build' };

  let info: UpdateInfo;
  try {
    const answer = await apiGet(
      updateQuery(deps.platform ?? process.platform, deps.arch ?? process.arch, deps.version),
      { timeoutMs: 10_000 },
    );
    // null and arrays also have typeof "object", so each is ruled out by name. Throwing inside the
    // try sends an unreadable answer down the same path as a failed request.
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
      throw new Error('The update server gave an answer that could not be read.');
    }
    // The cast checks nothing, which is why the code below tests the type of each field before
    // relying on it.
    info = answer as UpdateInfo;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (!silent) {
      // The dialog is not awaited, so the caller gets its result while the message is still open.
      void deps.dialogs.showMessageBox({
        type: 'error',
        title: 'Ploverly',
        message: 'Could not check for updates.',
        detail: `${message}\n\nYou can download the latest version manually from the website.`,
        buttons: ['OK'],
      });
    }
    return { updateAvailable: false, error: message };
  }

  // Only a literal true counts as news; a missing field or the text "true" is treated as up to
  // date.
  if (info.updateAvailable !== true) {
    if (!silent) {
      void deps.dialogs.showMessageBox({
        type: 'info',
        title: 'Ploverly',
        message: 'Ploverly is up to date.',
        detail: `You are running version ${deps.version}.`,
        buttons: ['OK'],
      });
    }
    return info;
  }

  // Sent for silent checks too. The window is looked up only now, after the request, and the news
  // is dropped if there is none.
  getWindow()?.send(UPDATE_EVENT, info);

  // Unlike the other dialogs, this one also appears on a silent check, and it is awaited because
  // the button pressed decides what follows.
  if (info.mandatory === true) {
    const notes = typeof info.releaseNotes === 'string' ? info.releaseNotes : '';
    const pressed = await deps.dialogs.showMessageBox({
      type: 'warning',
      title: 'Ploverly',
      message: `A required update is available (version ${String(info.version ?? '')}).`,
      detail: `${notes}\n\nThe version you are running is no longer supported.`.trim(),
      buttons: ['Download now', 'Later'],
      defaultId: 0,
      cancelId: 1,
    });
    // Only a secure download page is opened.
    if (pressed === 0 && typeof info.url === 'string' && info.url.startsWith('https://')) {
      void deps.programs.openExternal(info.url);
    }
  }
  return info;
}
