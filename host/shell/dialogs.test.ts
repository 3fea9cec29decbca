/*
 * Checks the dialog and system program commands without starting a program. The first cases build
 * commands from options and compare the argument lists, with a hostile text in the titles and
 * details to show that it arrives as a single unbroken value. Cases about answers go the other
 * way: a fake runner hands a canned exit status and output to createDialogs, and the parsed result
 * is compared. The last group covers which addresses are opened and how a file is shown on each
 * platform.
 */
import { describe, expect, it } from 'vitest';
import {
  createDialogs,
  OSASCRIPT,
  POWERSHELL,
  ZENITY,
  type DialogCommand,
  type DialogOutcome,
} from './dialogs.ts';
import { openExternalCommand, showItemCommand, createSystemPrograms, isWebAddress } from './programs.ts';
import type { MessageBoxOptions } from './types.ts';

// Text a shell or a markup parser would act on, were it ever spliced into a command.
const HOSTILE = `Tom's "labels" $(rm -rf ~) \`id\` <b>bold</b> & | ; * \n next line`;

/**
 * The extra options are spread last, so a test can replace a default. Passing detail as undefined
 * drops the hostile detail from the text, which leaves just "Replace it?".
 */
const message = (buttons: string[], extra: Partial<MessageBoxOptions> = {}): MessageBoxOptions => ({
  type: 'question',
  title: HOSTILE,
  message: 'Replace it?',
  detail: HOSTILE,
  buttons,
  ...extra,
});

/**
 * Stands in for runDialog: whatever the command, the given outcome comes back, so parsing is
 * tested without a desktop.
 */
function recorder(outcome: DialogOutcome) {
  const commands: DialogCommand[] = [];
  const run = async (command: DialogCommand) => {
    commands.push(command);
    return outcome;
  };
  return { commands, run };
}

describe('zenity', () => {
  it('gets each value as one whole argument, with markup switched off', () => {
    const command = ZENITY.message(message(['Replace', 'Keep both', 'Cancel']));
    expect(command.program).toBe('zenity');
    expect(command.args).toEqual([
      '--question',
      '--no-markup',
      `--title=${HOSTILE}`,
      `--text=Replace it?\n\n${HOSTILE}`,
      '--switch',
      '--extra-button=Replace',
      '--extra-button=Keep both',
      '--extra-button=Cancel',
    ]);
  });

  // The type alone would give --error, but two buttons force the question form, and the icon
  // argument then carries the error look.
  it('draws an error with several buttons as a question with the error icon', () => {
    const command = ZENITY.message(message(['Download now', 'Later'], { type: 'error' }));
    expect(command.args.slice(0, 3)).toEqual(['--question', '--icon-name=dialog-error', '--no-markup']);
  });

  it('names the one button of an information box', () => {
    expect(ZENITY.message(message(['OK'], { type: 'info', detail: undefined })).args).toEqual([
      '--info',
      '--no-markup',
      `--title=${HOSTILE}`,
      '--text=Replace it?',
      '--ok-label=OK',
    ]);
  });

  it('builds the open dialog with its filters, several files and a folder', () => {
    const filters = [
      { name: 'Product files', extensions: ['xlsx', 'csv'] },
      { name: 'All files', extensions: ['*'] },
    ];
    expect(ZENITY.open({ title: 'Choose your product file', filters, multiple: true }).args).toEqual([
      '--file-selection',
      '--title=Choose your product file',
      '--multiple',
      '--separator=\u001f',
      '--file-filter=Product files | *.xlsx *.csv',
      '--file-filter=All files | *',
    ]);
    expect(ZENITY.open({ title: 'Choose the folder', folder: true }).args).toContain('--directory');
    expect(ZENITY.save({ title: 'Save', defaultPath: 'labels.pdf' }).args).toEqual([
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      '--title=Save',
      '--filename=labels.pdf',
    ]);
  });

  // Zenity exits with 1 both for an extra button and for a closed box, so the printed label tells
  // them apart. "Keep both" is index 1; with no label and no cancelId the answer is the last of
  // three buttons, index 2.
  it.each([
    ['a button pressed', { code: 1, stdout: 'Keep both\n' }, 1],
    ['the box closed', { code: 1, stdout: '' }, 2],
    ['zenity missing', { code: null, stdout: '' }, 2],
  ])('answers the button index for %s', async (_name, outcome, expected) => {
    const { run } = recorder(outcome);
    expect(
      await createDialogs('linux', run).showMessageBox(message(['Replace', 'Keep both', 'Cancel'])),
    ).toBe(expected);
  });

  // The second path holds " | ", which shows that a bar in a file name does not split it; just the
  // U+001F character does.
  it.each([
    ['one file', { code: 0, stdout: '/home/ann/stock list.xlsx\n' }, ['/home/ann/stock list.xlsx']],
    [
      'several files',
      { code: 0, stdout: '/a/one.csv\u001f/a/two | three.csv\n' },
      ['/a/one.csv', '/a/two | three.csv'],
    ],
    ['a cancelled dialog', { code: 1, stdout: '' }, null],
  ])('reads %s', async (_name, outcome, expected) => {
    const { run } = recorder(outcome);
    expect(await createDialogs('linux', run).showOpenDialog({ title: 'Open', multiple: true })).toEqual(
      expected,
    );
  });
});

describe('the other systems', () => {
  it('keep the AppleScript fixed and pass every value after "--"', () => {
    const plain = OSASCRIPT.message(message(['OK', 'Cancel'], { title: 'T', detail: 'D' }));
    const hostile = OSASCRIPT.message(message(['OK', 'Cancel']));
    // Cuts off the values, leaving the -e lines that must be equal for harmless and hostile input.
    const script = (command: DialogCommand) => command.args.slice(0, command.args.indexOf('--'));
    expect(script(hostile)).toEqual(script(plain));
    expect(hostile.args.slice(hostile.args.indexOf('--') + 1)).toEqual([
      HOSTILE,
      `Replace it?\n\n${HOSTILE}`,
      '1',
      'OK',
      'Cancel',
    ]);
  });

  it('keep the PowerShell script fixed and pass every value in the environment', () => {
    const plain = POWERSHELL.open({ title: 'Open' });
    const hostile = POWERSHELL.open({ title: HOSTILE, filters: [{ name: 'A|B', extensions: ['csv'] }] });
    // The two calls differ in title and filters, yet the arguments match, because those values
    // travel in env.
    expect(hostile.args).toEqual(plain.args);
    expect(hostile.env).toMatchObject({ PLY_TITLE: HOSTILE, PLY_FILTER: 'A/B (*.csv)|*.csv' });
  });
});

describe('the system programs', () => {
  // The scheme must be http or https in lower case, and a value that is not a string, such as 42,
  // is refused instead of throwing.
  it.each([
    ['https://ploverly.example/docs/', true],
    ['http://example.com', true],
    ['HTTPS://example.com', false],
    ['mailto:shop@example.com', false],
    ['ftp://example.com/file', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    [42, false],
  ])('%s is a web address: %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });

  it('opens only web addresses', async () => {
    const ran: string[][] = [];
    // The void operator discards the new length that push returns, so the fake runner resolves to
    // undefined.
    const programs = createSystemPrograms(
      'linux',
      async (command) => void ran.push([command.program, ...command.args]),
    );
    // A refused address resolves quietly: no error is thrown and nothing is added to ran.
    await programs.openExternal('ftp://example.com/');
    await programs.openExternal('https://example.com/a b');
    expect(ran).toEqual([['xdg-open', 'https://example.com/a b']]);
  });

  // On Linux the containing folder is passed, since xdg-open given the file would open it. The
  // other two have a switch that selects the file, and for explorer.exe the switch and path form
  // one argument.
  it.each([
    ['linux', { program: 'xdg-open', args: ['/home/ann/labels'] }],
    ['darwin', { program: 'open', args: ['-R', '/home/ann/labels/run.pdf'] }],
    ['win32', { program: 'explorer.exe', args: ['/select,/home/ann/labels/run.pdf'] }],
  ] as const)('shows a file in its folder on %s without opening it', (platform, expected) => {
    expect(showItemCommand(platform, '/home/ann/labels/run.pdf')).toEqual(expected);
  });

  // The & and $(id) must come through unchanged, as no shell reads them.
  it('hands the address to the system as one argument', () => {
    expect(openExternalCommand('darwin', 'https://x.example/?a=1&b=$(id)')).toEqual({
      program: 'open',
      args: ['https://x.example/?a=1&b=$(id)'],
    });
  });
});
