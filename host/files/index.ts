// The files the host may read and write: only paths it handed out itself, saves that replace a
// file whole, and a private folder for temporary files.
export {
  grantRead,
  grantReadOnce,
  grantWrite,
  isSameFile,
  mayRead,
  mayWrite,
  takeReadOnce,
  takeWrite,
  type PickedFile,
} from './grants.ts';
export { checkSavePlace, NOT_A_FILE, replaceFile } from './save.ts';
export { sweepOldTempFolders, tempFolder, writeTempFile } from './temp.ts';
