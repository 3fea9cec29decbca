// Sets the project up, builds it when a source changed since the last build, and opens the app in
// its window.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildIfStale } from './build.mjs';
import { ensureInstalled, HOST_ENVIRONMENT, HOST_NODE_FLAGS, root } from './setup.mjs';
import { detectSystem, ensurePackages } from './system.mjs';

ensureInstalled();
buildIfStale();

const { findBrowser, NO_BROWSER_SENTENCE } = await import(
  pathToFileURL(join(root, 'dist', 'host', 'shell', 'browser.js')).href
);
if (!findBrowser()) {
  // Elsewhere the sentence names the browsers to choose from and how to point at one.
  if (detectSystem().apt) ensurePackages(['chromium'], 'the window');
  if (!findBrowser()) {
    console.error(NO_BROWSER_SENTENCE);
    process.exit(1);
  }
}

const env = { ...process.env, ...HOST_ENVIRONMENT };
delete env.PLY_DEV;
const host = spawn(
  process.execPath,
  [...HOST_NODE_FLAGS, join(root, 'dist', 'host', 'main', 'main.js'), ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env,
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => host.kill(signal));
host.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
