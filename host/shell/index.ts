// The desktop shell: the Chromium shell that users run, the scripted shell of the tests, and the
// records both share.
export { findBrowser, NO_BROWSER_SENTENCE } from './browser.ts';
export { ANSWER_PIECE_CHARS } from './channel.ts';
export {
  createChromiumShell,
  type ChromiumShell,
  type ChromiumShellOptions,
  type ChromiumWindow,
} from './chromium.ts';
export { createDialogs } from './dialogs.ts';
export { acquireInstanceLock, type InstanceLock } from './instance-lock.ts';
export { createSystemPrograms, isWebAddress } from './programs.ts';
export {
  createScriptedShell,
  type ScriptedShell,
  type ScriptedShellOptions,
  type ScriptedWindow,
} from './scripted.ts';
export { APP_ORIGIN, CONTENT_SECURITY_POLICY, devServerOrigin, isOnOrigin } from './serve.ts';
export type * from './types.ts';
