// Sets the project up, builds it, and opens the app in its window.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from './build.mjs';
import { ensureInstalled, root } from './setup.mjs';

ensureInstalled();
build();

const { findBrowser, NO_BROWSER_SENTENCE } = await import(
  pathToFileURL(join(root, 'dist', 'host', 'shell', 'browser.js')).href
);
if (!findBrowser()) {
  console.error(NO_BROWSER_SENTENCE);
  process.exit(1);
}

const env = { ...process.env };
delete env.PLY_DEV;
const host = spawn(
  process.execPath,
  [join(root, 'dist', 'host', 'main', 'main.js'), ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env,
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => host.kill(signal));
host.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
