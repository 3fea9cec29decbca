// The zenity forms as the real zenity reads them, on a virtual display: every form must be one it
// accepts (an unknown option ends zenity at once with status 255).
import { execFileSync, spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { ZENITY, type DialogCommand } from './dialogs.ts';

/**
 * The status is 0 when the program is found on the path. If `which` itself cannot be started the
 * status is null, so that answers false as well.
 */
const has = (program: string) => spawnSync('which', [program]).status === 0;
/**
 * Without either program the suite below is skipped, not failed.
 */
const runnable = has('zenity') && has('xvfb-run');

// Runs each command for at most two seconds (a dialog left open has accepted its options).
const RUNNER = `
const { spawnSync } = require('node:child_process');
const commands = JSON.parse(process.argv[1]);
const results = commands.map((c) => {
  const r = spawnSync(c.program, [...c.args, '--timeout=1'], { encoding: 'utf8', timeout: 2000 });
  return { status: r.status, stderr: (r.stderr || '').split('\\n').filter((l) => /option|usage/i.test(l)).join('\\n') };
});
console.log(JSON.stringify(results));
`;

/**
 * Each label travels with its command into the final comparison, so a refused form is named there.
 * The commands are built as the module loads, even where the suite is then skipped.
 */
const FORMS: [string, DialogCommand][] = [
  [
    'an information box',
    ZENITY.message({ type: 'info', title: 'Ploverly', message: 'Done', buttons: ['OK'] }),
  ],
  [
    'an error with two buttons',
    ZENITY.message({
      type: 'error',
      title: 'T',
      message: 'M',
      detail: 'D',
      buttons: ['Download now', 'Later'],
    }),
  ],
  [
    'a question',
    ZENITY.message({ type: 'question', title: 'T', message: '<b>M</b>', buttons: ['Yes', 'No'] }),
  ],
  [
    'an open dialog for several files',
    ZENITY.open({
      title: 'Choose your product file',
      multiple: true,
      filters: [
        { name: 'Product files', extensions: ['xlsx', 'csv'] },
        { name: 'All files', extensions: ['*'] },
      ],
    }),
  ],
  ['a folder dialog', ZENITY.open({ title: 'Choose the folder holding your templates', folder: true })],
  [
    'a save dialog',
    ZENITY.save({
      title: 'Save',
      defaultPath: 'labels.pdf',
      filters: [{ name: 'PDF', extensions: ['pdf'] }],
    }),
  ],
];

describe.skipIf(!runnable)('zenity itself', () => {
  it('accepts every form of dialog and message box', () => {
    // One virtual display serves the six forms. Under `-e` the JSON after the script is
    // `process.argv[1]`, where RUNNER reads it. Six runs of at most two seconds take about 12,
    // well inside the 60 allowed.
    const output = execFileSync(
      'xvfb-run',
      ['-a', process.execPath, '-e', RUNNER, JSON.stringify(FORMS.map(([, c]) => c))],
      {
        encoding: 'utf8',
        timeout: 60_000,
      },
    );
    // RUNNER prints its array as one last line, so anything written to the output before it cannot
    // spoil the parsing.
    const results = JSON.parse(output.trim().split('\n').pop()!) as {
      status: number | null;
      stderr: string;
    }[];
    // A status other than 255 counts as accepted, including the null of a dialog killed after two
    // seconds.
    expect(
      results.map((result, i) => [FORMS[i]![0], result.status === 255 ? result.stderr : 'accepted']),
    ).toEqual(FORMS.map(([name]) => [name, 'accepted']));
  });
});
