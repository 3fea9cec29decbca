/*
 * Checks how the command line and the system decide a run's data folder and interface source.
 * Platform, environment and home folder are passed in as arguments, so the paths of three systems
 * are checked on whichever one runs the tests.
 */
import { describe, expect, it } from 'vitest';
import { defaultUserDataPath, readRunOptions } from './options.ts';

describe('the run options', () => {
  it.each([
    ['linux', {}, '/home/ann/.config/Ploverly'],
    ['linux', { XDG_CONFIG_HOME: '/home/ann/.cfg' }, '/home/ann/.cfg/Ploverly'],
    ['darwin', {}, '/home/ann/Library/Application Support/Ploverly'],
    ['win32', { APPDATA: 'C:\\Users\\ann\\AppData\\Roaming' }, 'C:\\Users\\ann\\AppData\\Roaming\\Ploverly'],
  ] as const)('keeps the data of %s in the per-user folder (%j)', (platform, env, expected) => {
    expect(defaultUserDataPath(platform, env, '/home/ann')).toBe(expected);
  });

  it('takes the user-data folder from the command line', () => {
    expect(readRunOptions(['--user-data-dir=/tmp/shop'], '/app/ui', false)).toEqual({
      userDataPath: '/tmp/shop',
      source: { kind: 'files', folder: '/app/ui' },
      headless: false,
    });
  });

  // The trailing slash of the second address is gone from the result: what is kept is the origin,
  // not the text as typed.
  it.each([
    [[], 'http://localhost:5173'],
    [['--dev-server=http://localhost:5174/'], 'http://localhost:5174'],
  ])('loads a development build from the dev server %j', (argv, origin) => {
    expect(readRunOptions(argv, '/app/ui', true).source).toEqual({ kind: 'dev', origin });
  });

  // The error repeats the address as typed, so a mistyped switch can be recognised from the
  // message.
  it('refuses a dev server address that is not a web address', () => {
    expect(() => readRunOptions(['--dev-server=file:///etc'], '/app/ui', true)).toThrow(
      "The development server's address is not a web address: file:///etc",
    );
  });
});
