// One run of the print benchmark, in a process that holds what the app's host holds for it: the
// built engine, its drawing threads and the job, read from JSON as the host receives a job. The
// benchmarks themselves run under the TypeScript loader, whose own thread and caches would add
// tens of megabytes to a figure of the host's memory.
import { createWriteStream, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { performance } from 'node:perf_hooks';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const engine = await import(pathToFileURL(join(root, 'dist', 'host', 'print', 'engine.js')).href);

const { document, rows, options } = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const folder = mkdtempSync(join(tmpdir(), 'ply-bench-print-'));
const file = join(folder, 'run.pdf');
try {
  const cpu = process.cpuUsage();
  const started = performance.now();
  const out = createWriteStream(file);
  const run = await engine.renderPdfTo(out, document, rows, options);
  await new Promise((resolve, reject) => out.end((error) => (error ? reject(error) : resolve())));
  const seconds = (performance.now() - started) / 1000;
  const used = process.cpuUsage(cpu);
  console.log(
    JSON.stringify({
      labels: rows.length,
      sheets: run.pageCount,
      seconds,
      cpuSeconds: (used.user + used.system) / 1e6,
      peakRssMb: (process.resourceUsage().maxRSS * 1024) / 1e6,
      pdfMb: statSync(file).size / 1e6,
    }),
  );
} finally {
  rmSync(folder, { recursive: true, force: true });
}
process.exit(0);
