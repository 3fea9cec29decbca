// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PrintHistoryRow } from '../../shared/service-records.ts';
import { fakeBridge, type Answer } from '../print/test-support.ts';
import { SettingsScreen } from './SettingsScreen.tsx';

/**
 * The zone set before the tests is kept so that afterEach can put it back; undefined means TZ was
 * not set at all.
 */
const zone = process.env.TZ;
beforeEach(() => {
  process.env.TZ = 'UTC';
});
afterEach(() => {
  cleanup();
  // process.env turns what it is given into text, so assigning undefined would leave a zone called
  // "undefined"; an unset TZ has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * The patch is spread last, so a null in it replaces the default: entry({ printer_name: null }) is
 * a row without a printer, not one from "Shop".
 */
const entry = (patch: Partial<PrintHistoryRow>): PrintHistoryRow => ({
  id: 1,
  project_name: 'Deli',
  printer_name: 'Shop',
  label_count: 1250,
  page_count: 3,
  output: 'printer',
  status: 'completed',
  error: null,
  created_at: '2024-01-02 03:04:05',
  ...patch,
});

/**
 * Renders the screen over a fake bridge and hands back that bridge's helpers with the log of
 * names. The harness keeps the name in state because the field is controlled: without a parent
 * that stores it, the field would fall back to "Ann" after each change.
 */
function open(
  answers: Record<string, Answer> = {},
  webUrls = { docs: 'https://docs.example/', support: 'https://help.example/' },
) {
  const host = fakeBridge(answers);
  const names: string[] = [];
  function Harness() {
    const [name, setName] = useState('Ann');
    return (
      <SettingsScreen
        bridge={host.bridge}
        userName={name}
        onUserName={(next) => {
          names.push(next);
          setName(next);
        }}
        webUrls={webUrls}
      />
    );
  }
  render(<Harness />);
  return { ...host, names };
}

/**
 * Drops the heading row and gives the text of the cells by column: 0 is When, 2 is Destination. It
 * throws while there is no table, which is what lets waitFor try again until the rows have
 * arrived.
 */
const rowsOf = () =>
  within(screen.getByRole('table'))
    .getAllByRole('row')
    .slice(1)
    .map((row) =>
      within(row)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    );

describe('SettingsScreen', () => {
  it('lists the last 20 jobs, newest first, day first in local time', async () => {
    const app = open({
      'history.list': () => [
        entry({ id: 3 }),
        entry({ id: 2, printer_name: null, output: 'pdf', project_name: null, label_count: 6 }),
        entry({ id: 1, status: 'failed', label_count: 0 }),
      ],
    });
    await waitFor(() => expect(screen.getByRole('table')).toBeTruthy());
    // One inner array per call, holding its arguments: the list was asked for once, with 20.
    expect(app.callsOf('history.list')).toEqual([[20]]);
    // The screen keeps the order of the host's answer, so the order here is the order the fake
    // gave. The clock time equals the stored one because the zone is UTC.
    expect(rowsOf()).toEqual([
      ['02/01/2024 3:04:05 am', 'Deli', 'Shop', '1,250', 'OK'],
      ['02/01/2024 3:04:05 am', '—', 'PDF', '6', 'OK'],
      ['02/01/2024 3:04:05 am', 'Deli', 'Shop', '0', 'failed'],
    ]);
  });

  it.each([
    ['png', 'PNG'],
    ['jpg', 'JPG'],
    ['svg', 'SVG'],
    ['zpl', 'ZPL'],
  ] as const)('an entry without a printer and output %s reads %s', async (output, shown) => {
    open({ 'history.list': () => [entry({ printer_name: null, output })] });
    await waitFor(() => expect(rowsOf()[0]![2]).toBe(shown));
  });

  it('shows the time in the local zone', async () => {
    // Sydney is eleven hours ahead of UTC in January, so the stored 03:04:05 becomes 2:04:05 pm on
    // the same day.
    process.env.TZ = 'Australia/Sydney';
    open({ 'history.list': () => [entry({})] });
    await waitFor(() => expect(rowsOf()[0]![0]).toBe('02/01/2024 2:04:05 pm'));
  });

  it('shows the version and platform, and nothing printed when the host fails', async () => {
    open({
      'history.list': () => {
        throw new Error('locked');
      },
    });
    // The two requests are handled apart, so a failed history must not keep the version from
    // showing.
    expect(await screen.findByText('2.3.4')).toBeTruthy();
    expect(screen.getByText('linux x64')).toBeTruthy();
    expect(screen.getByText('Nothing printed yet.')).toBeTruthy();
  });

  it('keeps the version unknown when app.info fails', async () => {
    const app = open({
      'app.info': () => {
        throw new Error('no');
      },
    });
    await waitFor(() => expect(app.callsOf('app.info')).toHaveLength(1));
    // getByText fails on more than one match, so this also holds Platform to staying blank instead
    // of showing a second dash.
    expect(screen.getByText('—')).toBeTruthy();
  });

  it('hands on the name as typed, empty included, and takes at most 40 characters', () => {
    const app = open();
    const field = screen.getByRole('textbox', {
      name: 'Shown in the greeting at the top of the window',
    }) as HTMLInputElement;
    expect(field.value).toBe('Ann');
    expect(field.maxLength).toBe(40);
    fireEvent.change(field, { target: { value: ' Bea ' } });
    fireEvent.change(field, { target: { value: '' } });
    // maxLength does not limit a value set by script, so the cut from 41 to 40 comes from the
    // change handler.
    fireEvent.change(field, { target: { value: 'x'.repeat(41) } });
    expect(app.names).toEqual([' Bea ', '', 'x'.repeat(40)]);
  });

  it('opens the help pages, and checks for updates', async () => {
    const app = open();
    fireEvent.click(screen.getByRole('button', { name: 'Guides' }));
    // The button of this name appears twice, first under the product heading and then under About;
    // index 1 is the one in About.
    fireEvent.click(screen.getAllByRole('button', { name: 'Contact support' })[1]!);
    fireEvent.click(screen.getByRole('button', { name: 'User guide' }));
    fireEvent.click(screen.getByRole('button', { name: 'Check for updates' }));
    await waitFor(() => expect(app.callsOf('update.check')).toHaveLength(1));
    expect(app.callsOf('app.openExternal')).toEqual([
      ['https://docs.example/'],
      ['https://help.example/'],
      ['https://docs.example/'],
    ]);
  });

  it('opens nothing before the shell has the pages', async () => {
    const host = fakeBridge();
    // Rendered directly, because open() supplies addresses and this case needs none.
    render(<SettingsScreen bridge={host.bridge} userName="" onUserName={vi.fn()} webUrls={null} />);
    fireEvent.click(screen.getByRole('button', { name: 'Guides' }));
    // waitFor would pass at its first look here, since the list starts out empty; the pause gives
    // a late call time to show up.
    await new Promise((done) => setTimeout(done, 10));
    expect(host.callsOf('app.openExternal')).toHaveLength(0);
  });
});
