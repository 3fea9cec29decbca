// Development: the interface from Vite's dev server (reloading as files change) and the host built
// from its sources, in development mode.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { bin, ensureInstalled, HOST_ENVIRONMENT, HOST_NODE_FLAGS, root, run } from './setup.mjs';

ensureInstalled();
try {
  run(bin('tsc'), ['-p', 'tsconfig.build.json']);
} catch {
  // tsc still writes the host when types are wrong; keep developing and let the errors above be read.
  console.log('The host has type errors (above); starting it anyway.');
}

const { createServer } = await import('vite');
const server = await createServer({ configFile: join(root, 'vite.config.ts'), root: join(root, 'ui') });
await server.listen();
const address = server.resolvedUrls?.local[0];
if (!address) {
  console.error('The development server did not say where it listens.');
  await server.close();
  process.exit(1);
}
const origin = new URL(address).origin;
console.log(`Interface served at ${origin}`);

const host = spawn(
  process.execPath,
  [
    ...HOST_NODE_FLAGS,
    join(root, 'dist', 'host', 'main', 'main.js'),
    `--dev-server=${origin}`,
    ...process.argv.slice(2),
  ],
  { cwd: root, stdio: 'inherit', env: { ...process.env, ...HOST_ENVIRONMENT, PLY_DEV: '1' } },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => host.kill(signal));
host.on('exit', async (code, signal) => {
  await server.close();
  process.exit(code ?? (signal ? 1 : 0));
});
