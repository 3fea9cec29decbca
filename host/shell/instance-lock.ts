// One running instance per user-data folder: the first launch listens on a socket in that folder
// (a named pipe on Windows); a later launch finds it answering, asks it to come forward, and quits.
import { createHash } from 'node:crypto';
import { lstatSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect, createServer, type Server } from 'node:net';
import { join } from 'node:path';

export const FOCUS_MESSAGE = 'focus\n';

export interface InstanceLock {
  release(): void;
}

export function lockAddress(userDataPath: string, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') {
    const digest = createHash('sha256').update(userDataPath.toLowerCase()).digest('hex').slice(0, 16);
    return `\\\\.\\pipe\\ploverly-${digest}`;
  }
  const beside = join(userDataPath, 'ploverly.sock');
  if (Buffer.byteLength(beside) <= MAX_SOCKET_PATH_BYTES) return beside;
  // A socket address is short (108 bytes on Linux, 104 on macOS): a deep user-data folder gets its
  // socket in a private folder of the system's temporary folder, named by the user-data path.
  const digest = createHash('sha256').update(userDataPath).digest('hex').slice(0, 32);
  return join(privateSocketFolder(), `${digest}.sock`);
}

const MAX_SOCKET_PATH_BYTES = 100;

function privateSocketFolder(): string {
  const folder = join(tmpdir(), `ploverly-${process.getuid?.() ?? 'user'}`);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const info = lstatSync(folder);
  const uid = process.getuid?.();
  if (!info.isDirectory() || (uid !== undefined && info.uid !== uid) || (info.mode & 0o077) !== 0) {
    throw new Error(`The folder ${folder} is not this user's own, so Ploverly cannot use it.`);
  }
  return folder;
}

/**
 * The lock, or null when another instance holds it (that instance has then been sent "focus").
 * A socket left behind by an instance that ended without releasing it is removed and taken.
 */
export async function acquireInstanceLock(
  userDataPath: string,
  onSecondInstance: () => void,
): Promise<InstanceLock | null> {
  const address = lockAddress(userDataPath);
  mkdirSync(userDataPath, { recursive: true });
  const server = createServer((socket) => {
    socket.setEncoding('utf8');
    let text = '';
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.includes('\n')) {
        socket.end();
        if (text.startsWith(FOCUS_MESSAGE)) onSecondInstance();
      }
    });
    socket.on('error', () => socket.destroy());
  });
  if (await listen(server, address)) return lockOf(server, address);
  if (await tellRunningInstance(address)) return null;
  // Nobody answers: the socket is stale.
  if (process.platform !== 'win32') rmSync(address, { force: true });
  if (await listen(server, address)) return lockOf(server, address);
  return (await tellRunningInstance(address)) ? null : failToLock(address);
}

function lockOf(server: Server, address: string): InstanceLock {
  server.unref();
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      server.close();
      if (process.platform !== 'win32') rmSync(address, { force: true });
    },
  };
}

function listen(server: Server, address: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      if (error.code === 'EADDRINUSE') resolve(false);
      else reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve(true);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(address);
  });
}

// A holder that accepts the connection is alive, even when it is too busy to read at once (a long
// print run on its event loop); only a refused connection means the socket is stale.
function tellRunningInstance(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(address);
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(true);
    }, 2000);
    let connected = false;
    socket.once('connect', () => {
      connected = true;
      clearTimeout(timer);
      socket.end(FOCUS_MESSAGE, () => {
        socket.unref();
        resolve(true);
      });
    });
    socket.on('error', () => {
      clearTimeout(timer);
      resolve(connected);
    });
  });
}

function failToLock(address: string): never {
  throw new Error(`Ploverly could not take its lock at ${address}.`);
}
