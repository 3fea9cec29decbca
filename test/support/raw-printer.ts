// A network thermal printer for the tests: a TCP listener that keeps every byte it receives, and
// a raw CUPS queue whose device is that listener, as a printer on port 9100 would be set up.
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';

export interface RawPrinter {
  /** The CUPS queue's name. */
  name: string;
  /** The bytes of the next connection, once the spooler has closed it. */
  nextJob(timeoutMs?: number): Promise<Buffer>;
  /** Removes the queue and stops listening. */
  remove(): Promise<void>;
}

export async function addRawPrinter(name: string): Promise<RawPrinter> {
  const jobs: Buffer[] = [];
  const waiting: ((job: Buffer) => void)[] = [];
  const server: Server = createServer((socket) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('end', () => {
      socket.end();
      const job = Buffer.concat(chunks);
      const waiter = waiting.shift();
      if (waiter) waiter(job);
      else jobs.push(job);
    });
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The listener has no port.');
  execFileSync('lpadmin', ['-p', name, '-v', `socket://127.0.0.1:${address.port}`, '-E'], { stdio: 'pipe' });
  return {
    name,
    nextJob(timeoutMs = 20_000) {
      const ready = jobs.shift();
      if (ready) return Promise.resolve(ready);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`Nothing reached ${name}.`)), timeoutMs);
        waiting.push((job) => {
          clearTimeout(timer);
          resolve(job);
        });
      });
    },
    async remove() {
      try {
        execFileSync('cancel', ['-a', name], { stdio: 'pipe' });
      } catch {
        // an empty queue has nothing to cancel
      }
      execFileSync('lpadmin', ['-x', name], { stdio: 'pipe' });
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
