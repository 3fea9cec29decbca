// The CUPS spooler of macOS and Linux, through its command-line tools. Every program gets its
// arguments as an array and no shell ever parses them, so a printer name is one argument whatever it
// holds. The tools run with LC_ALL=C so that their answers are in the English we parse.
import { execFile, spawn } from 'node:child_process';
import { createReadStream } from 'node:fs';
import {
  DEFAULT_SPOOL_TIMEOUT_MS,
  printerNotAvailable,
  type PrinterEntry,
  type SpoolJob,
  type SpoolResult,
} from './types.ts';

const LPSTAT_TIMEOUT_MS = 15_000;

/** The system's printers in the order lpstat reports them; an empty list when the spooler cannot be asked. */
export async function listCupsPrinters(): Promise<PrinterEntry[]> {
  const output = await new Promise<string>((resolve) => {
    execFile(
      'lpstat',
      ['-l', '-p', '-d'],
      { env: cEnvironment(), timeout: LPSTAT_TIMEOUT_MS, maxBuffer: 16 * 1024 * 1024 },
      // Without printers lpstat exits with an error yet still names the default; parse what it wrote.
      (_error, stdout) => resolve(typeof stdout === 'string' ? stdout : ''),
    );
  });
  return parseLpstat(output);
}

/**
 * Reads the output of `lpstat -l -p -d` in the C locale: a "printer <name> ..." line per printer,
 * its indented detail lines (the description among them), and the default destination.
 */
export function parseLpstat(output: string): PrinterEntry[] {
  const printers: PrinterEntry[] = [];
  let defaultName: string | null = null;
  let current: PrinterEntry | null = null;
  for (const line of output.split(/\r?\n/)) {
    const printer = /^printer (\S+) (.*)$/.exec(line);
    if (printer) {
      current = {
        name: printer[1]!,
        displayName: printer[1]!,
        isDefault: false,
        status: statusOf(printer[2]!),
      };
      printers.push(current);
      continue;
    }
    const description = /^\s+Description: ?(.*)$/.exec(line);
    if (description && current) {
      const text = description[1]!.trim();
      if (text !== '') current.displayName = text;
      continue;
    }
    const defaultLine = /^system default destination: (\S+)/.exec(line);
    if (defaultLine) defaultName = defaultLine[1]!;
    if (!/^\s/.test(line)) current = null;
  }
  return printers.map((entry) => ({ ...entry, isDefault: entry.name === defaultName }));
}

/** Hands the bytes to `lp` on its standard input; the name must be one of the system's printers. */
export async function submitCupsJob(job: SpoolJob): Promise<SpoolResult> {
  const printers = await listCupsPrinters();
  if (!printers.some((printer) => printer.name === job.printerName)) {
    return { ok: false, reason: printerNotAvailable(job.printerName) };
  }
  const args = ['-d', job.printerName, '-n', '1'];
  if (job.title !== undefined && job.title !== '') args.push('-t', job.title);
  args.push('-o', job.raw ? 'raw' : 'print-scaling=none');
  for (const [name, value] of Object.entries(job.options ?? {})) {
    if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name)) {
      return { ok: false, reason: `The printer option "${name}" is not a valid option name.` };
    }
    // lp splits its option text at blanks and reads quotes and backslashes, so such a value would
    // bring options of its own.
    if (/[\s"'\\]/.test(value)) {
      return { ok: false, reason: `The value of the printer option "${name}" is not a valid option value.` };
    }
    args.push('-o', `${name}=${value}`);
  }
  return await runWithInput('lp', args, job.file ?? job.data, job.timeoutMs ?? DEFAULT_SPOOL_TIMEOUT_MS);
}

function statusOf(rest: string): string {
  if (rest.startsWith('disabled')) return 'disabled';
  if (rest.startsWith('now printing')) return 'printing';
  const state = /^is (\w+)/.exec(rest);
  return state ? state[1]! : rest.split('.')[0]!.trim();
}

function cEnvironment(): NodeJS.ProcessEnv {
  return { ...process.env, LC_ALL: 'C', LANG: 'C' };
}

/** How long the answer waits for the program's error output once the program itself has ended. */
const OUTPUT_GRACE_MS = 500;

/**
 * Runs the program in a process group of its own with the bytes (or the file's) on its standard
 * input. At the
 * time-out the whole group is ended and the time-out is answered then: a child the program left
 * behind may hold its output open for minutes, and waiting for that output to close would wait
 * for the child.
 */
function runWithInput(
  command: string,
  args: string[],
  input: Buffer | string,
  timeoutMs: number,
): Promise<SpoolResult> {
  return new Promise((resolve) => {
    let settled = false;
    let exited: { code: number | null; signal: NodeJS.Signals | null } | null = null;
    let grace: NodeJS.Timeout | null = null;
    const errorOutput: Buffer[] = [];
    const child = spawn(command, args, {
      env: cEnvironment(),
      stdio: ['pipe', 'ignore', 'pipe'],
      shell: false,
      detached: true,
    });
    const endGroup = () => {
      if (child.pid === undefined) return;
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // The group has ended already.
      }
    };
    const finish = (result: SpoolResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (grace) clearTimeout(grace);
      endGroup();
      child.stderr.destroy();
      resolve(result);
    };
    const written = () => Buffer.concat(errorOutput).toString('utf8').trim();
    const answerExit = () => {
      if (!exited) return;
      const { code, signal } = exited;
      if (code === 0) finish({ ok: true });
      else
        finish({
          ok: false,
          reason: written() || `${command} stopped with ${signal ?? `exit code ${code}`}.`,
        });
    };
    const timer = setTimeout(() => {
      finish({
        ok: false,
        reason: written() || `The printer did not take the job within ${timeoutMs / 1000} seconds.`,
      });
    }, timeoutMs);
    child.stderr.on('data', (chunk: Buffer) => errorOutput.push(chunk));
    // lp may stop reading early (a refused job); its exit status tells why, not the broken pipe.
    child.stdin.on('error', () => undefined);
    child.on('error', (error) => finish({ ok: false, reason: error.message.trim() }));
    child.on('exit', (code, signal) => {
      exited = { code, signal };
      grace = setTimeout(answerExit, OUTPUT_GRACE_MS);
    });
    child.on('close', answerExit);
    if (typeof input !== 'string') {
      child.stdin.end(input);
      return;
    }
    // A file that cannot be read is the job's failure; the program is not left waiting for it.
    const file = createReadStream(input);
    file.on('error', (error) => finish({ ok: false, reason: error.message.trim() }));
    file.pipe(child.stdin);
  });
}
