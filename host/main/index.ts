// The host's start-up and lifecycle, the main window and the application services.
export { registerAppHandlers, type AppHandlerDeps, type AppInfo } from './app.ts';
export {
  DEFAULT_DEV_SERVER,
  defaultUserDataPath,
  packageVersion,
  readRunOptions,
  switchValue,
  type RunOptions,
} from './options.ts';
export {
  DATABASE_FAILED,
  startHost,
  type Host,
  type HostOptions,
  type HostOutcome,
  type Storage,
} from './startup.ts';
export {
  BACKGROUND,
  createWindow,
  DEFAULT_SIZE,
  isOnSomeScreen,
  MINIMUM_SIZE,
  storedBounds,
  type MainWindowDeps,
} from './window.ts';
