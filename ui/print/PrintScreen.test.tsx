// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Dataset } from '../../shared/dataset.ts';
import type { LabelDocument } from '../../shared/document.ts';
import type { PrintJob } from '../../shared/service-records.ts';
import { PrintScreen, REBUILD_MS } from './PrintScreen.tsx';
import { blankRenderer, fakeBridge, priceLabel, products, sheet, type Answer } from './test-support.ts';

// Takes each test's screen off the page; otherwise the queries on screen would also find the
// buttons of earlier tests.
afterEach(cleanup);

/**
 * Leaving a field out gives the default in open, while null is passed through as it is. That is
 * how a test asks for no document, no data or no project name.
 */
interface Setup {
  /**
   * Replies of the fake host by operation name, such as print.page. A reply may be a value, a
   * promise or a thrown error.
   */
  answers?: Record<string, Answer>;
  document?: LabelDocument | null;
  dataset?: Dataset | null;
  buildRequest?: number;
  projectName?: string | null;
}

/** The sheets asked for as a build: the first sheet of a run. */
const builds = (app: ReturnType<typeof open>) => app.callsOf('print.page').filter(([, index]) => index === 0);

/**
 * Mounts the print screen over a fake host and returns the host's call log, the spies, and the
 * means to change data and build request from outside. Called without arguments it gives a run of
 * ten products that has not been built.
 */
function open({
  answers,
  document = priceLabel(),
  dataset = products(10),
  buildRequest = 0,
  projectName = 'Deli',
}: Setup = {}) {
  const host = fakeBridge(answers);
  const notify = vi.fn();
  const onGoToDesigner = vi.fn();
  // Placeholders until Harness is drawn. Rendering is synchronous, so the real setters are in
  // place by the time open returns.
  let setDataset: (dataset: Dataset) => void = () => undefined;
  let setRequest: (value: number) => void = () => undefined;
  // Plays the parent that owns the data set: what the screen hands to onDataset comes back to it
  // as the dataset prop.
  function Harness() {
    const [data, setData] = useState(dataset);
    const [request, setReq] = useState(buildRequest);
    // Lets the state setters out of the component, so that a test can change props without
    // mounting the screen again.
    setDataset = setData;
    setRequest = setReq;
    return (
      <PrintScreen
        bridge={host.bridge}
        document={document}
        dataset={data}
        onDataset={setData}
        projectName={projectName}
        buildRequest={request}
        onUpdateSettings={() => undefined}
        onApplyLayout={() => undefined}
        onGoToDesigner={onGoToDesigner}
        notify={notify}
        renderer={blankRenderer}
      />
    );
  }
  const view = render(<Harness />);
  return {
    ...host,
    notify,
    onGoToDesigner,
    view,
    // Wrapped in act so that the new drawing and its effects are done on return. Tests rely on
    // this when they check, right after the call, that the old sheet has gone.
    replaceDataset: (next: Dataset) => act(() => setDataset(next)),
    // Changes the number that asks for a build; the screen stays mounted, so its earlier run and
    // choices are kept.
    request: (value: number) => act(() => setRequest(value)),
  };
}

/**
 * A name given as a string must match the whole accessible name, so 'Print' does not also find the
 * 'Print data' button. The query throws when there is no match or more than one.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const isDisabled = (name: string | RegExp) => (button(name) as HTMLButtonElement).disabled;
/**
 * Reads the chosen option's value, not its text: the default printer reads 'Shop' here, while its
 * option says 'Shop laser (default)'.
 */
const printerValue = () => (screen.getByRole('combobox', { name: 'Printer' }) as HTMLSelectElement).value;
/**
 * Waits for the line under a built sheet. The tests take its presence as the sign that a run is
 * shown, and its absence as the sign that there is none.
 */
const built = () => screen.findByText(/on this sheet/);

/**
 * Waits for the button first, since a click on a disabled button does nothing and the test would
 * then fail later, waiting for the sheet.
 */
async function bulkCreate() {
  await waitFor(() => expect(isDisabled('Bulk Create')).toBe(false));
  fireEvent.click(button('Bulk Create'));
  await built();
}

describe('the print screen before a run', () => {
  it('asks for a design first when there is none', async () => {
    const app = open({ document: null });
    expect(screen.getByText('Open or design a label first.')).toBeTruthy();
    fireEvent.click(button('Go to Designer'));
    expect(app.onGoToDesigner).toHaveBeenCalled();
    expect(isDisabled('Bulk Create')).toBe(true);
    expect(isDisabled('PDF')).toBe(true);
    // The printers are asked for even without a design. Waiting for the call keeps that work
    // inside this test.
    await waitFor(() => expect(app.callsOf('print.printers')).toHaveLength(1));
  });

  it('says no data is loaded, and shows neither the data panel nor an enabled Bulk Create', () => {
    open({ dataset: null });
    expect(screen.getByText('No data loaded.')).toBeTruthy();
    expect(screen.queryByText('Print data')).toBeNull();
    expect(isDisabled('Bulk Create')).toBe(true);
  });

  it('sums up the run and chooses the default printer', async () => {
    open({ dataset: products(10) });
    await waitFor(() => expect(printerValue()).toBe('Shop'));
    expect(screen.getByRole('option', { name: 'Shop laser (default)' })).toBeTruthy();
    // Here document is the browser's page; inside open the same name is the label design given as
    // a parameter.
    const summary = document.querySelector('.print-summary')!;
    // textContent joins label and value with no space between them, hence 'Products10'.
    expect(summary.textContent).toContain('Products10');
    expect(summary.textContent).toContain('Total labels10');
    expect(summary.textContent).toMatch(/Sheets\d+ × \d+×\d+/);
    expect(screen.getByText('Nothing generated yet.')).toBeTruthy();
  });

  it('with no printers offers "No printers found" and keeps Print disabled after Bulk Create', async () => {
    open({ answers: { 'print.printers': () => [] } });
    await waitFor(() => expect(screen.getByRole('option', { name: 'No printers found' })).toBeTruthy());
    // The run has to be built first. Before that Print could be disabled merely for want of a run,
    // and the check would prove nothing about printers.
    await bulkCreate();
    expect(isDisabled('Print')).toBe(true);
  });
});

describe('Bulk Create and the pager', () => {
  it('builds the first sheet with the job at 400 dpi and tells the counts', async () => {
    const app = open();
    await bulkCreate();
    // Each logged call is its argument list, for print.page the job and the sheet index counted
    // from 0.
    const [job, index] = app.callsOf('print.page')[0] as [PrintJob, number];
    expect(index).toBe(0);
    expect(job.rows).toHaveLength(10);
    // toEqual compares the whole object, so an option added to the job or a changed default fails
    // here.
    expect(job.options).toEqual({
      copies: 1,
      startCell: 0,
      dpi: 400,
      cutGuides: true,
      fill: 'exact',
      sheets: null,
    });
    // The number of sheets is left open, since it follows from the layout; the optional s allows
    // for a single sheet.
    expect(app.notify).toHaveBeenCalledWith(expect.stringMatching(/^10 labels across \d+ sheets?$/));
    expect(screen.getByRole('img', { name: /^sheet 1 of / })).toBeTruthy();
  });

  it('builds at once when opened with a build request, after the stored choices are in', async () => {
    // The promise runs its function at once, so release is the real resolver before the screen
    // asks for its settings.
    let release: (value: unknown) => void = () => undefined;
    const stored = new Promise((resolve) => (release = resolve));
    const app = open({
      buildRequest: 1,
      answers: { 'settings.get': () => stored },
    });
    // Time enough for a build that did not wait for the settings to show up in the log. Such a
    // build would have used startCell 0 instead of the stored 2.
    await new Promise((done) => setTimeout(done, 50));
    expect(app.callsOf('print.page')).toHaveLength(0);
    release({ startCell: 2, fill: 'repeat' });
    await built();
    const [job] = app.callsOf('print.page')[0] as [PrintJob];
    expect(job.options).toMatchObject({ startCell: 2, fill: 'repeat' });
    // A higher request number builds again although the job is unchanged, so the first sheet is
    // asked for a second time.
    app.request(2);
    await waitFor(() => expect(builds(app)).toHaveLength(2));
  });

  it.each([
    ['0', 0],
    ['', 0],
    ['99', 3],
    ['3', 2],
  ])('the page field %j goes to sheet %d, and a sheet shown is not asked for again', async (typed, index) => {
    // With six labels to a sheet, 24 products fill four sheets. So 99 is held to the last one,
    // index 3, the typed 3 means index 2, and 0 or an empty field means the first.
    const app = open({ dataset: products(24) });
    await bulkCreate();
    const field = screen.getByRole('spinbutton', { name: 'Page number' });
    fireEvent.change(field, { target: { value: typed } });
    // Sheet 1 is already shown, so there is no event to wait for. The test gives a needless
    // request a moment to appear, then checks that there is still just one.
    if (index === 0) {
      await new Promise((done) => setTimeout(done, 20));
      expect(builds(app)).toHaveLength(1);
    } else {
      await waitFor(() => expect(app.callsOf('print.page').at(-1)?.[1]).toBe(index));
      await screen.findByRole('img', { name: `sheet ${index + 1} of 4` });
    }
  });

  it('pages with Previous and Next within the run', async () => {
    const app = open({ dataset: products(12) });
    await bulkCreate();
    expect(isDisabled('← Previous')).toBe(true);
    fireEvent.click(button('Next →'));
    await screen.findByRole('img', { name: 'sheet 2 of 2' });
    expect(isDisabled('Next →')).toBe(true);
    fireEvent.click(button('← Previous'));
    await screen.findByRole('img', { name: 'sheet 1 of 2' });
    // Each sheet shown asks for the one after it ahead: Next finds sheet 2 waiting, and Previous
    // asks for sheet 1 again.
    await waitFor(() => expect(app.callsOf('print.page').map(([, index]) => index)).toEqual([0, 1, 0, 1]));
  });

  it('never shows a sheet asked for ahead once the job has changed', async () => {
    const app = open({ dataset: products(12) });
    await bulkCreate();
    // The second sheet of the old job must have been asked for before the data changes, or there
    // would be no outdated sheet that could be shown by mistake.
    await waitFor(() => expect(app.callsOf('print.page')).toHaveLength(2));
    app.replaceDataset(products(9));
    // The longer timeout leaves room for the rebuild delay, which uses up part of the usual one
    // second of waiting.
    await screen.findByText(/9 in total/, undefined, { timeout: 2000 });
    fireEvent.click(button('Next →'));
    // Sheet 2 of the nine products holds three labels; the one asked for the twelve held six.
    expect(await screen.findByText(/^3 labels on this sheet/)).toBeTruthy();
    // Sheet 2 was asked for at least once for each job, so the last call is the one that must
    // carry the nine rows.
    const second = app.callsOf('print.page').filter(([, index]) => index === 1);
    expect((second.at(-1) as [PrintJob])[0].rows).toHaveLength(9);
  });
});

describe('no stale run', () => {
  it('drops a sheet built for a job that changed meanwhile, and builds the new job instead', async () => {
    // Holds back the first answer until the test has changed the data. Requests after the first
    // are answered at once.
    let answerFirst: (value: unknown) => void = () => undefined;
    let first = true;
    const app = open({
      answers: {
        'print.page': (job: PrintJob, index: number) => {
          if (!first) return sheet(index, job.rows.length);
          first = false;
          // The sheet is made only when answerFirst is called, but from the job of the first
          // request, so it is truly an answer for the old ten rows.
          return new Promise((resolve) => (answerFirst = () => resolve(sheet(index, job.rows.length))));
        },
      },
    });
    await waitFor(() => expect(isDisabled('Bulk Create')).toBe(false));
    fireEvent.click(button('Bulk Create'));
    // The request must be under way before the data changes; otherwise the old job might never be
    // sent and nothing would arrive late.
    await waitFor(() => expect(app.callsOf('print.page')).toHaveLength(1));
    app.replaceDataset(products(4));
    // The async act also lets the promise's followers run, so the two checks below look at the
    // screen after the late answer was handled.
    await act(async () => answerFirst(null));
    // The answer for ten labels is never shown, nor announced.
    expect(screen.queryByText(/on this sheet/)).toBeNull();
    expect(app.notify).not.toHaveBeenCalled();
    await screen.findByText(/4 in total/, undefined, { timeout: 2000 });
    // Call 0 was the held one, so call 1 is the first request for the new job.
    const [rebuilt] = app.callsOf('print.page')[1] as [PrintJob];
    expect(rebuilt.rows).toHaveLength(4);
  });

  it('clears the run on a change of the data and builds again 400 ms after the last change', async () => {
    const app = open();
    await bulkCreate();
    app.replaceDataset(products(5));
    expect(screen.queryByText(/on this sheet/)).toBeNull();
    expect(isDisabled('Print')).toBe(true);
    // The second change comes halfway through the delay. With 400 ms, the check after the next
    // wait falls 450 ms after the first change but only 250 ms after the second, so a timer that
    // was not restarted would already have built.
    await new Promise((done) => setTimeout(done, REBUILD_MS / 2));
    app.replaceDataset(products(6));
    await new Promise((done) => setTimeout(done, REBUILD_MS / 2 + 50));
    // Still the one build from Bulk Create. The second comes only after the full delay from the
    // last change, and carries six rows rather than five.
    expect(builds(app)).toHaveLength(1);
    await screen.findByText(/6 in total/, undefined, { timeout: 2000 });
    expect(builds(app)).toHaveLength(2);
  });

  it('prints only the run shown: Print acts on the job the sheet was built from', async () => {
    const app = open();
    await bulkCreate();
    await waitFor(() => expect(isDisabled('Print')).toBe(false));
    fireEvent.click(button('Print'));
    await screen.findByText(/^Sent 10 labels across/);
    const [job] = app.callsOf('print.run')[0] as [PrintJob];
    expect(job.printerName).toBe('Shop');
    // The rows are compared by content with those of the first sheet request, which ties the
    // printed job to the one on view.
    expect(job).toMatchObject({ rows: (app.callsOf('print.page')[0] as [PrintJob])[0].rows });
  });

  it('after a host failure waits for the next change instead of trying every 400 ms', async () => {
    // Read at each request, so the test can switch the host between working and failing without
    // mounting the screen again.
    let failing = false;
    const app = open({
      answers: {
        'print.page': (job: PrintJob, index: number) => {
          if (failing) throw new Error('The sheet could not be drawn.');
          return sheet(index, job.rows.length);
        },
      },
    });
    await bulkCreate();
    failing = true;
    app.replaceDataset(products(3));
    await screen.findByText('The sheet could not be drawn.', undefined, { timeout: 2000 });
    // Three delays leave room for several retries, if there were any.
    await new Promise((done) => setTimeout(done, REBUILD_MS * 3));
    // One build that worked and one that failed. The third appears only after the data has changed
    // again.
    expect(builds(app)).toHaveLength(2);
    failing = false;
    app.replaceDataset(products(2));
    await screen.findByText(/2 in total/, undefined, { timeout: 2000 });
    expect(builds(app)).toHaveLength(3);
  });
});

describe('printing', () => {
  it('keeps the run when another printer is chosen', async () => {
    const app = open();
    await bulkCreate();
    fireEvent.change(screen.getByRole('combobox', { name: 'Printer' }), { target: { value: 'Office' } });
    // Waits past the rebuild delay. If the printer counted as a change of the job, the sheet would
    // have gone and a second build would be logged by then.
    await new Promise((done) => setTimeout(done, REBUILD_MS + 50));
    expect(screen.getByText(/on this sheet/)).toBeTruthy();
    expect(builds(app)).toHaveLength(1);
  });

  it('records a spooled print and says where it went', async () => {
    const app = open();
    await bulkCreate();
    fireEvent.click(button('Print'));
    expect(await screen.findByText('Sent 10 labels across 2 sheets to Shop.')).toBeTruthy();
    // The outer list holds the calls and the inner one their arguments, so this also proves that
    // the print was recorded exactly once.
    expect(app.callsOf('history.record')).toEqual([
      [{ projectName: 'Deli', printerName: 'Shop', labelCount: 10, pageCount: 2 }],
    ]);
    // A print leaves no file behind, so there is no folder to show.
    expect(screen.queryByRole('button', { name: 'Show in folder' })).toBeNull();
  });

  // The printer gives no reason here. The screen must supply its own wording, and the same wording
  // has to reach both the message and the history entry.
  it('records a refused print as failed with the reason', async () => {
    const app = open({
      answers: {
        'print.run': () => ({
          success: false,
          failureReason: null,
          pageCount: 0,
          labelCount: 0,
          runCut: null,
        }),
      },
    });
    await bulkCreate();
    fireEvent.click(button('Print'));
    expect(await screen.findByText('Printing failed: the printer refused the job')).toBeTruthy();
    expect(app.callsOf('history.record')[0]).toEqual([
      {
        projectName: 'Deli',
        printerName: 'Shop',
        labelCount: 0,
        status: 'failed',
        error: 'the printer refused the job',
      },
    ]);
  });

  // Unlike sheet printing, a thermal run leaves Print enabled with no printer. The refusal comes
  // from the send, and the history keeps an empty printer name for it.
  it('sends ZPL with no printer chosen: the send refuses and a failed zpl entry is written', async () => {
    const app = open({ answers: { 'print.printers': () => [] } });
    fireEvent.click(screen.getByRole('checkbox', { name: /Direct thermal/ }));
    await bulkCreate();
    // Thermal output has no sheets, so both the usage figure and the sheet count leave the
    // summary.
    expect(screen.queryByText('Sheet usage')).toBeNull();
    expect(document.querySelector('.print-summary')!.textContent).not.toContain('Sheets');
    expect(isDisabled('Print')).toBe(false);
    fireEvent.click(button('Print'));
    expect(await screen.findByText('No printer selected.')).toBeTruthy();
    expect(app.callsOf('history.record')[0]).toEqual([
      {
        projectName: 'Deli',
        printerName: '',
        labelCount: 0,
        output: 'zpl',
        status: 'failed',
        error: 'No printer selected.',
      },
    ]);
    const [job] = app.callsOf('zpl.send')[0] as [PrintJob];
    // The choices that only make sense on a sheet are sent at their neutral values: first cell,
    // exact count, no number of sheets.
    expect(job.options).toMatchObject({ startCell: 0, fill: 'exact', sheets: null });
  });

  it('writes 120 as both the label and page count of a thermal send of 120 labels', async () => {
    // 40 products at 3 copies make the 120 labels. Each thermal label counts as a page of its own,
    // so both figures are 120.
    const app = open({ dataset: products(40, 3) });
    fireEvent.click(screen.getByRole('checkbox', { name: /Direct thermal/ }));
    await bulkCreate();
    fireEvent.click(button('Print'));
    expect(await screen.findByText('Sent 120 labels directly to Shop.')).toBeTruthy();
    expect(app.callsOf('history.record')[0]).toEqual([
      { projectName: 'Deli', printerName: 'Shop', labelCount: 120, pageCount: 120, output: 'zpl' },
    ]);
  });

  it('lists what thermal output cannot do, and hides the list when thermal is off', async () => {
    open({ answers: { 'zpl.warnings': () => ['Pictures are left out.'] } });
    fireEvent.click(screen.getByRole('checkbox', { name: /Direct thermal/ }));
    expect(await screen.findByText('Pictures are left out.')).toBeTruthy();
    // The same checkbox is clicked a second time, which turns thermal off. The list must be gone
    // at once, so the check does not wait.
    fireEvent.click(screen.getByRole('checkbox', { name: /Direct thermal/ }));
    expect(screen.queryByText('Pictures are left out.')).toBeNull();
  });
});

describe('exports', () => {
  // No sheet was built beforehand, so the history figures come from the export itself: ten labels
  // at six to a sheet make 2 pages.
  it('exports without a Bulk Create, names the file and offers Show in folder', async () => {
    const app = open();
    await waitFor(() => expect(isDisabled('PDF')).toBe(false));
    fireEvent.click(button('PDF'));
    expect(await screen.findByText('Saved to /tmp/out/Deli By Ploverly.pdf')).toBeTruthy();
    // The suggested name is built from the project name, and the filter limits the dialog to the
    // one file type.
    expect(app.callsOf('print.savePath')[0]).toEqual([
      'Deli By Ploverly.pdf',
      [{ name: 'PDF', extensions: ['pdf'] }],
    ]);
    expect(app.callsOf('history.record')[0]).toEqual([
      { projectName: 'Deli', printerName: null, labelCount: 10, pageCount: 2, output: 'pdf' },
    ]);
    fireEvent.click(button('Show in folder'));
    await waitFor(() =>
      expect(app.callsOf('app.showItemInFolder')).toEqual([['/tmp/out/Deli By Ploverly.pdf']]),
    );
  });

  it.each([
    ['SVG', 'print.exportSvg', 'svg'],
    ['PNG', 'print.exportImage', 'png'],
    ['JPG', 'print.exportImage', 'jpg'],
  ])('a %s export records the run total and no pages', async (label, operation, kind) => {
    // Without a project name the suggested file name starts with 'Prices', while the history entry
    // keeps the project name as null. PNG and JPG share one operation and differ only in the kind.
    const app = open({ projectName: null });
    await waitFor(() => expect(isDisabled(label)).toBe(false));
    fireEvent.click(button(label));
    await screen.findByText(`Saved to /tmp/out/Prices By Ploverly.${kind}`);
    expect(app.callsOf(operation)).toHaveLength(1);
    expect(app.callsOf('history.record')[0]).toEqual([
      { projectName: null, printerName: null, labelCount: 10, pageCount: 0, output: kind },
    ]);
  });

  // A null path is how a cancelled dialog answers. No export is recorded and no message appears,
  // not even an error.
  it('does nothing when the save dialog is cancelled', async () => {
    const app = open({ answers: { 'print.savePath': () => null } });
    await waitFor(() => expect(isDisabled('PNG')).toBe(false));
    fireEvent.click(button('PNG'));
    await waitFor(() => expect(app.callsOf('print.savePath')).toHaveLength(1));
    // Nothing visible marks the end of a cancelled export, so a short wait gives a wrong history
    // entry time to turn up.
    await new Promise((done) => setTimeout(done, 20));
    expect(app.callsOf('history.record')).toHaveLength(0);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows the host sentence when an export fails', async () => {
    open({
      answers: {
        'print.exportPdf': () => {
          // The message of the host's error is shown word for word, so it has to be a sentence fit
          // for the user.
          throw new Error('That folder cannot be written to.');
        },
      },
    });
    await waitFor(() => expect(isDisabled('PDF')).toBe(false));
    fireEvent.click(button('PDF'));
    expect(await screen.findByText('That folder cannot be written to.')).toBeTruthy();
  });
});

describe('the remembered choices', () => {
  // The stored printer is not among those the host lists. It stays selected instead of giving way
  // to the default.
  it('restores them, keeps a stored printer that is no longer installed, and stores a change', async () => {
    const app = open({
      answers: {
        'settings.get': () => ({
          printer: 'Gone',
          startCell: 3,
          fill: 'last',
          sheets: 2,
          cutGuides: false,
          useThermal: false,
        }),
      },
    });
    await waitFor(() => expect(printerValue()).toBe('Gone'));
    expect((screen.getByRole('checkbox', { name: /Print cutting guides/ }) as HTMLInputElement).checked).toBe(
      false,
    );
    expect((screen.getByRole('spinbutton', { name: 'Number of sheets' }) as HTMLInputElement).value).toBe(
      '2',
    );
    await new Promise((done) => setTimeout(done, 20));
    // Restoring the choices changes the screen's state, but must not be taken for a change by the
    // user and written back.
    expect(app.callsOf('settings.set')).toHaveLength(0);
    fireEvent.click(screen.getByRole('radio', { name: /Fill the sheet — repeat/ }));
    await waitFor(() => expect(app.callsOf('settings.set')).toHaveLength(1));
    // The whole set is written, not just the changed field. Only fill differs from what was
    // stored; presetId and orientation, which the stored choices lacked, are written with their
    // defaults.
    expect(app.callsOf('settings.set')[0]).toEqual([
      'print_settings',
      {
        presetId: null,
        orientation: 'portrait',
        cutGuides: false,
        printer: 'Gone',
        startCell: 3,
        useThermal: false,
        fill: 'repeat',
        sheets: 2,
      },
    ]);
  });

  // Storing writes the whole set, so a write after a failed read would replace the user's unread
  // choices with defaults.
  it('writes nothing while the stored choices could not be read', async () => {
    const app = open({
      answers: {
        'settings.get': () => {
          throw new Error('locked');
        },
      },
    });
    await waitFor(() => expect(app.callsOf('settings.get')).toHaveLength(1));
    // A change that would normally be stored, so an empty log afterwards shows that the failed
    // read is what held the write back.
    fireEvent.click(screen.getByRole('checkbox', { name: /Print cutting guides/ }));
    await new Promise((done) => setTimeout(done, 20));
    expect(app.callsOf('settings.set')).toHaveLength(0);
  });
});
