/*
 * Runs the lock against real sockets in temporary folders. A first launch and a second are played
 * by two calls in this process, while child processes act as holders that were killed or are too
 * busy to reply. Together the cases separate a live holder, whose socket must stay, from a dead
 * one, whose socket is taken over. Each lock gained is released, and the folders are removed after
 * each test.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { acquireInstanceLock, lockAddress } from './instance-lock.ts';

const folders: string[] = [];
const folder = () => {
  const made = mkdtempSync(join(tmpdir(), 'ply-lock-'));
  folders.push(made);
  return made;
};
afterEach(() => {
  // splice(0) empties the list as it returns the folders, so the next test starts with none.
  for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true });
});

const until = async (check: () => boolean) => {
  // Checks up to 100 times at 20 ms intervals, about two seconds, then returns the final state
  // instead of throwing.
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((done) => setTimeout(done, 20));
  return check();
};

describe('the single-instance lock', () => {
  it('lets one launch hold it, tells it of a second launch, and is free again once released', async () => {
    const dir = folder();
    let focusAsked = 0;
    const first = await acquireInstanceLock(dir, () => (focusAsked += 1));
    expect(first).not.toBeNull();
    expect(await acquireInstanceLock(dir, () => undefined)).toBeNull();
    // The second call may return before the first server has read the focus message, so the count
    // is polled.
    expect(await until(() => focusAsked === 1)).toBe(true);
    first!.release();
    expect(existsSync(lockAddress(dir))).toBe(false);
    const again = await acquireInstanceLock(dir, () => undefined);
    expect(again).not.toBeNull();
    again!.release();
  });

  it('holds a deep user-data folder by a socket in a private temporary folder', async () => {
    // Under /tmp the socket beside this folder would need 108 bytes, over the limit of 100, so
    // lockAddress falls back to the temporary folder.
    const dir = join(
      folder(),
      'a-folder-name-long-enough-to-pass-what-a-socket-address-can-hold',
      'Ploverly',
    );
    const address = lockAddress(dir);
    expect(Buffer.byteLength(address)).toBeLessThanOrEqual(100);
    // The file name is a hash of the user-data path, so two deep folders do not share a lock.
    expect(address).not.toBe(lockAddress(join(dir, 'other')));
    const first = await acquireInstanceLock(dir, () => undefined);
    expect(first).not.toBeNull();
    expect(await acquireInstanceLock(dir, () => undefined)).toBeNull();
    first!.release();
    expect(existsSync(address)).toBe(false);
  });

  it('takes over the socket that an instance killed outright left behind', async () => {
    const dir = folder();
    const address = lockAddress(dir);
    const holder = spawn(process.execPath, [
      '-e',
      `require('node:net').createServer().listen(${JSON.stringify(address)}, () => console.log('up'))`,
    ]);
    // The child prints once it is listening, so the socket file exists before the kill.
    await new Promise((done) => holder.stdout.once('data', done));
    // SIGKILL leaves no time for cleanup, so the socket file stays behind with nobody listening.
    holder.kill('SIGKILL');
    await new Promise((done) => holder.once('exit', done));
    expect(existsSync(address)).toBe(true);
    const lock = await acquireInstanceLock(dir, () => undefined);
    expect(lock).not.toBeNull();
    lock!.release();
  });

  it('leaves the socket of a holder that is alive but too busy to answer at once', async () => {
    const dir = folder();
    const address = lockAddress(dir);
    // The holder accepts connections, then keeps its event loop busy for three seconds.
    const holder = spawn(process.execPath, [
      '-e',
      `require('node:net').createServer((c) => c.end()).listen(${JSON.stringify(address)}, () => {
        console.log('up');
        const until = Date.now() + 3000;
        while (Date.now() < until);
      })`,
    ]);
    await new Promise((done) => holder.stdout.once('data', done));
    try {
      // The system completes the connection while the holder's event loop is blocked, and
      // connecting is enough to count it as alive.
      expect(await acquireInstanceLock(dir, () => undefined)).toBeNull();
      expect(existsSync(address)).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the child does not outlive the test.
      holder.kill('SIGKILL');
      await new Promise((done) => holder.once('exit', done));
    }
  });

  // Both locks are held at once, which works because the address is derived from the folder.
  it('keeps instances of different user-data folders apart', async () => {
    const one = await acquireInstanceLock(folder(), () => undefined);
    const other = await acquireInstanceLock(folder(), () => undefined);
    expect(one).not.toBeNull();
    expect(other).not.toBeNull();
    one!.release();
    other!.release();
  });
});
