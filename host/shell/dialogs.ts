// File dialogs and message boxes through the system's own tools: zenity on Linux, osascript on
// macOS, PowerShell on Windows. Every value travels as an argument (or, for PowerShell, an
// environment variable) of a fixed script; none is ever spliced into script text.
import { execFile } from 'node:child_process';
import type {
  Dialogs,
  FileFilter,
  MessageBoxOptions,
  OpenDialogOptions,
  SaveDialogOptions,
} from './types.ts';

/** One run of a dialog program: its arguments, and for PowerShell its values by name. */
export interface DialogCommand {
  /**
   * Looked up on the PATH by execFile, as the builders give bare names such as zenity.
   */
  program: string;
  args: string[];
  /**
   * Added over the inherited environment for this run alone; the zenity and osascript builders
   * leave it out.
   */
  env?: Record<string, string>;
}

export interface DialogOutcome {
  /** The exit status; null when the program could not be run. */
  code: number | null;
  /**
   * Holds chosen paths or the pressed button, in a form that differs by program, so it must be
   * read by the same DialogForms that built the command.
   */
  stdout: string;
}

/**
 * The seam between building a command and running it: createDialogs takes one of these, so the
 * parsing can be driven with made-up outcomes.
 */
export type RunDialog = (command: DialogCommand) => Promise<DialogOutcome>;

// zenity prints several chosen paths joined by this; a path never holds it.
const SEPARATOR = '\u001f';

/**
 * Picks one set of forms per platform, then each method builds a command, awaits the runner and
 * parses the outcome with that same set. A platform other than darwin and win32 gets zenity.
 */
export function createDialogs(platform: NodeJS.Platform, run: RunDialog = runDialog): Dialogs {
  const forms = platform === 'darwin' ? OSASCRIPT : platform === 'win32' ? POWERSHELL : ZENITY;
  return {
    async showOpenDialog(options) {
      const outcome = await run(forms.open(options));
      // A null code, meaning the program did not run, is also not 0, so it reads as a cancelled
      // dialog.
      if (outcome.code !== 0) return null;
      const paths = forms.readPaths(outcome.stdout);
      // Callers get null or at least one path, not an empty array.
      return paths.length > 0 ? paths : null;
    },
    async showSaveDialog(options) {
      const outcome = await run(forms.save(options));
      if (outcome.code !== 0) return null;
      return forms.readPaths(outcome.stdout)[0] ?? null;
    },
    async showMessageBox(options) {
      const outcome = await run(forms.message(options));
      // The exit status is not checked here, because zenity reports an extra button with status 1;
      // each readButton weighs status and output itself.
      return forms.readButton(options, outcome);
    },
  };
}

/**
 * What one system's tool must supply: three builders that turn options into a command, and two
 * readers for its output. The builders and readers are pairs, since the separator and the button
 * format written by one are expected by the other.
 */
interface DialogForms {
  open(options: OpenDialogOptions): DialogCommand;
  save(options: SaveDialogOptions): DialogCommand;
  message(options: MessageBoxOptions): DialogCommand;
  readPaths(stdout: string): string[];
  readButton(options: MessageBoxOptions, outcome: DialogOutcome): number;
}

// zenity and osascript end their answer with a line feed.
function linePaths(stdout: string): string[] {
  // Just one final line feed is removed. The output "/a/one.csv", U+001F, "/a/two.csv" and a line
  // feed gives two paths; empty pieces, such as the one after AppleScript's trailing separator,
  // are dropped.
  return stdout
    .replace(/\n$/, '')
    .split(SEPARATOR)
    .filter((path) => path !== '');
}

/**
 * The answer when no button was pressed: cancelId if given, otherwise the last button, so three
 * buttons give 2. Math.max keeps an empty list at 0 instead of -1.
 */
function closedAnswer(options: MessageBoxOptions): number {
  return options.cancelId ?? Math.max(0, options.buttons.length - 1);
}

function messageText(options: MessageBoxOptions): string {
  return options.detail ? `${options.message}\n\n${options.detail}` : options.message;
}

/**
 * Labels are matched by exact text, so if two buttons share a label the first index is returned.
 * An unknown label counts as closing the box.
 */
function indexOfLabel(options: MessageBoxOptions, label: string): number {
  const index = options.buttons.indexOf(label);
  return index >= 0 ? index : closedAnswer(options);
}

/**
 * The extensions xlsx and csv become "*.xlsx" and "*.csv"; a lone "*" stays as it is, since "*.*"
 * would skip names without a dot in zenity.
 */
function patterns(filter: FileFilter): string[] {
  return filter.extensions.map((extension) => (extension === '*' ? '*' : `*.${extension}`));
}

/**
 * Options are joined to their values with "=", so a value that starts with a dash cannot be read
 * as another option.
 */
export const ZENITY: DialogForms = {
  open(options) {
    const args = ['--file-selection', `--title=${options.title}`];
    if (options.folder) args.push('--directory');
    // The separator is set explicitly because zenity's default is "|", which a file name may
    // contain; linePaths splits on the same character.
    if (options.multiple) args.push('--multiple', `--separator=${SEPARATOR}`);
    if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
    for (const filter of options.filters ?? []) args.push(zenityFilter(filter));
    return { program: 'zenity', args };
  },
  save(options) {
    const args = ['--file-selection', '--save', '--confirm-overwrite', `--title=${options.title}`];
    if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
    for (const filter of options.filters ?? []) args.push(zenityFilter(filter));
    return { program: 'zenity', args };
  },
  message(options) {
    const kind = options.type;
    const args = [`--${kind}`, '--no-markup', `--title=${options.title}`, `--text=${messageText(options)}`];
    const [first, ...others] = options.buttons;
    // A question takes this path whatever its button count, and another type does so from two
    // buttons up. For an error the splice turns --error into --question plus
    // --icon-name=dialog-error, leaving the arguments after it in place.
    if (options.type === 'question' || others.length > 0) {
      // Every button as an extra button, so that zenity prints the label of the one pressed.
      if (kind !== 'question') args.splice(0, 1, '--question', `--icon-name=${ICONS[kind]}`);
      // Removes zenity's own OK and Cancel, so that the extra buttons are the only ones shown.
      args.push('--switch');
      for (const label of options.buttons) args.push(`--extra-button=${label}`);
    } else if (first !== undefined) {
      args.push(`--ok-label=${first}`);
    }
    return { program: 'zenity', args };
  },
  readPaths: linePaths,
  readButton(options, outcome) {
    const label = outcome.stdout.replace(/\n$/, '');
    // The label is tested before the exit status, as a pressed extra button ends with status 1,
    // just like a closed box.
    if (label !== '') return indexOfLabel(options, label);
    // A plain box prints nothing for its OK button, so status 0 with at most one button means
    // index 0.
    if (outcome.code === 0 && options.buttons.length <= 1) return 0;
    return closedAnswer(options);
  },
};

/**
 * Has no entry for question, which is why message looks here only after ruling that type out. The
 * lookup happens when message is called, by which time this constant is set.
 */
const ICONS = { info: 'dialog-information', warning: 'dialog-warning', error: 'dialog-error' } as const;

function zenityFilter(filter: FileFilter): string {
  return `--file-filter=${filter.name} | ${patterns(filter).join(' ')}`;
}

// AppleScript reads its values from argv; the script text never changes with them.
const APPLE_OPEN = [
  'on run argv',
  'set theTitle to item 1 of argv',
  'set wantFolder to item 2 of argv is "folder"',
  'set wantMany to item 3 of argv is "many"',
  'if wantFolder then',
  'set chosen to choose folder with prompt theTitle',
  'return POSIX path of chosen',
  'end if',
  'set chosen to choose file with prompt theTitle multiple selections allowed wantMany',
  'if wantMany then',
  'set out to ""',
  'repeat with f in chosen',
  'set out to out & POSIX path of f & (ASCII character 31)',
  'end repeat',
  'return out',
  'end if',
  'return POSIX path of chosen',
  'end run',
];

/**
 * Takes exactly two values by position, the prompt and the default name, in the order save passes
 * them.
 */
const APPLE_SAVE = [
  'on run argv',
  'set chosen to choose file name with prompt (item 1 of argv) default name (item 2 of argv)',
  'return POSIX path of chosen',
  'end run',
];

/**
 * Item 1 is the title, 2 the text, 3 the default button's number, and the labels run from item 4
 * to the end. The range needs at least one label.
 */
const APPLE_MESSAGE = [
  'on run argv',
  'set theButtons to items 4 thru -1 of argv',
  'set answer to display dialog (item 2 of argv) with title (item 1 of argv) buttons theButtons default button (item 3 of argv as integer) with icon note',
  'return button returned of answer',
  'end run',
];

/**
 * Each script line gets its own -e. The "--" ends osascript's options, so a value starting with a
 * dash still reaches argv.
 */
function appleScript(lines: string[], values: string[]): DialogCommand {
  return { program: 'osascript', args: [...lines.flatMap((line) => ['-e', line]), '--', ...values] };
}

export const OSASCRIPT: DialogForms = {
  open(options) {
    // The order must match the item numbers in APPLE_OPEN, and "folder" and "many" are the exact
    // words it compares with.
    return appleScript(APPLE_OPEN, [
      options.title,
      options.folder ? 'folder' : 'file',
      options.multiple ? 'many' : 'one',
    ]);
  },
  save(options) {
    return appleScript(APPLE_SAVE, [options.title, options.defaultPath ?? '']);
  },
  message(options) {
    // APPLE_MESSAGE needs a label at item 4, so an empty list becomes a single OK. That label is
    // not in options.buttons, so readButton answers through closedAnswer.
    const buttons = options.buttons.length > 0 ? options.buttons : ['OK'];
    return appleScript(APPLE_MESSAGE, [
      options.title,
      messageText(options),
      String((options.defaultId ?? 0) + 1),
      ...buttons,
    ]);
  },
  readPaths: linePaths,
  // AppleScript raises an error for a button named "Cancel", so osascript fails without printing a
  // label. With the buttons OK and Cancel and no cancelId, closedAnswer still gives 1.
  readButton(options, outcome) {
    if (outcome.code !== 0) return closedAnswer(options);
    return indexOfLabel(options, outcome.stdout.replace(/\n$/, ''));
  },
};

// PowerShell reads its values from PLY_* environment variables; the script text is fixed.
const POWERSHELL_PRELUDE =
  'Add-Type -AssemblyName System.Windows.Forms; [Console]::OutputEncoding = [Text.Encoding]::UTF8;';

/**
 * The folder branch exits before the file dialog is made. Paths are written without a line feed
 * and joined by character 31, the same as SEPARATOR, and a cancelled dialog exits with 1 so that
 * showOpenDialog returns null.
 */
const WINDOWS_OPEN = `${POWERSHELL_PRELUDE}
if ($env:PLY_FOLDER -eq '1') {
  $d = New-Object System.Windows.Forms.FolderBrowserDialog; $d.Description = $env:PLY_TITLE
  if ($d.ShowDialog() -eq 'OK') { [Console]::Out.Write($d.SelectedPath); exit 0 } else { exit 1 }
}
$d = New-Object System.Windows.Forms.OpenFileDialog; $d.Title = $env:PLY_TITLE; $d.Filter = $env:PLY_FILTER
$d.Multiselect = ($env:PLY_MANY -eq '1'); if ($env:PLY_DEFAULT) { $d.FileName = $env:PLY_DEFAULT }
if ($d.ShowDialog() -eq 'OK') { [Console]::Out.Write(($d.FileNames -join [char]31)); exit 0 } else { exit 1 }`;

/**
 * Exits with 0 only after writing a path, which is what showSaveDialog relies on to tell a choice
 * from a cancel.
 */
const WINDOWS_SAVE = `${POWERSHELL_PRELUDE}
$d = New-Object System.Windows.Forms.SaveFileDialog; $d.Title = $env:PLY_TITLE; $d.Filter = $env:PLY_FILTER
if ($env:PLY_DEFAULT) { $d.FileName = $env:PLY_DEFAULT }
if ($d.ShowDialog() -eq 'OK') { [Console]::Out.Write($d.FileName); exit 0 } else { exit 1 }`;

// A small form of our own, since the system's message box has fixed button names.
const WINDOWS_MESSAGE = `${POWERSHELL_PRELUDE}
$labels = $env:PLY_BUTTONS -split [char]31
$f = New-Object System.Windows.Forms.Form; $f.Text = $env:PLY_TITLE; $f.AutoSize = $true; $f.StartPosition = 'CenterScreen'
$t = New-Object System.Windows.Forms.Label; $t.Text = $env:PLY_TEXT; $t.AutoSize = $true; $t.MaximumSize = '480,0'; $t.Padding = '12,12,12,12'
$p = New-Object System.Windows.Forms.FlowLayoutPanel; $p.Dock = 'Bottom'; $p.AutoSize = $true; $p.FlowDirection = 'RightToLeft'
$script:answer = -1
for ($i = $labels.Count - 1; $i -ge 0; $i--) { $b = New-Object System.Windows.Forms.Button; $b.Text = $labels[$i]; $b.Tag = $i; $b.Add_Click({ $script:answer = $this.Tag; $f.Close() }); $p.Controls.Add($b); if ($i -eq [int]$env:PLY_DEFAULT_ID) { $f.AcceptButton = $b } }
$f.Controls.Add($t); $f.Controls.Add($p); [void]$f.ShowDialog(); [Console]::Out.Write($script:answer)`;

/**
 * The script is the sole argument that differs between the three dialogs. User values stay in env,
 * where PowerShell reads them as data and does not parse them as code.
 */
function powershell(script: string, env: Record<string, string>): DialogCommand {
  return {
    program: 'powershell.exe',
    args: ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-Command', script],
    env,
  };
}

/**
 * Builds pairs of description and pattern: xlsx and csv under "Product files" give "Product files
 * (*.xlsx;*.csv)|*.xlsx;*.csv". Further filters are appended after another bar.
 */
function windowsFilter(filters: FileFilter[] | undefined): string {
  // The filter text has "|" as its own separator, so a name holding one is rewritten.
  return (filters ?? [])
    .map((filter) => {
      const list = patterns(filter).join(';');
      return `${filter.name.replaceAll('|', '/')} (${list})|${list}`;
    })
    .join('|');
}

export const POWERSHELL: DialogForms = {
  open(options) {
    // Environment values are strings, so flags become "1" or "0", and the script compares with
    // '1'.
    return powershell(WINDOWS_OPEN, {
      PLY_TITLE: options.title,
      PLY_FOLDER: options.folder ? '1' : '0',
      PLY_MANY: options.multiple ? '1' : '0',
      PLY_FILTER: windowsFilter(options.filters),
      PLY_DEFAULT: options.defaultPath ?? '',
    });
  },
  save(options) {
    return powershell(WINDOWS_SAVE, {
      PLY_TITLE: options.title,
      PLY_FILTER: windowsFilter(options.filters),
      PLY_DEFAULT: options.defaultPath ?? '',
    });
  },
  // Labels are joined by the character the script splits on, and the script prints an index
  // instead of a label. It adds buttons from last to first in a right-to-left panel, so they read
  // in list order from the left.
  message(options) {
    return powershell(WINDOWS_MESSAGE, {
      PLY_TITLE: options.title,
      PLY_TEXT: messageText(options),
      PLY_BUTTONS: (options.buttons.length > 0 ? options.buttons : ['OK']).join(SEPARATOR),
      PLY_DEFAULT_ID: String(options.defaultId ?? 0),
    });
  },
  // No line feed is stripped, as the scripts write the paths without one.
  readPaths: (stdout) => stdout.split(SEPARATOR).filter((path) => path !== ''),
  // The script starts its answer at -1, so closing the form prints "-1", which fails the range
  // check and gives closedAnswer. Empty output parses to NaN and ends the same way.
  readButton(options, outcome) {
    const index = Number.parseInt(outcome.stdout.trim(), 10);
    return Number.isInteger(index) && index >= 0 && index < options.buttons.length
      ? index
      : closedAnswer(options);
  },
};

/** Runs a dialog program with no shell between; a program that cannot start counts as cancelled. */
export function runDialog(command: DialogCommand): Promise<DialogOutcome> {
  return new Promise((resolve) => {
    // The child inherits the whole environment, with the command's values winning on equal names.
    // Output is limited to 1 << 20 bytes, or 1 MiB; going over it gives a string error code and so
    // a null outcome.
    execFile(
      command.program,
      command.args,
      { encoding: 'utf8', env: { ...process.env, ...command.env }, maxBuffer: 1 << 20 },
      (error, stdout) => {
        // A nonzero exit has a numeric code, which is kept. A failed start has a string such as
        // ENOENT and a killed program has no number, so both become null.
        const code = error ? (typeof error.code === 'number' ? error.code : null) : 0;
        resolve({ code, stdout: stdout ?? '' });
      },
    );
  });
}
