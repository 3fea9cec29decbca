// Builds the interface into dist/ui and the host into dist/host.
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { bin, ensureInstalled, root, run } from './setup.mjs';

export function build() {
  rmSync(join(root, 'dist'), { recursive: true, force: true });
  run(bin('tsc'), ['-p', 'tsconfig.build.json']);
  // Vite strips types without reading them; the interface is checked against the shared surface here.
  run(bin('tsc'), ['-p', 'tsconfig.ui.json']);
  if (existsSync(join(root, 'ui', 'index.html'))) run(bin('vite'), ['build', '--logLevel', 'warn']);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  ensureInstalled();
  build();
}
