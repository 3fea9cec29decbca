// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sheetLayout } from '../../shared/layout.ts';
import type { PreflightIssue, PreflightResult } from '../../shared/preflight.ts';
import { DataCheckPanel } from './DataCheckPanel.tsx';
import { FillOptionsPanel, sheetsFrom, startCellFrom } from './FillOptionsPanel.tsx';
import { PrintCheckPanel } from './PrintCheckPanel.tsx';

// Screen queries search the whole document body, so a panel left mounted would be found by the
// next test.
afterEach(cleanup);

describe('PrintCheckPanel', () => {
  it('reads Ready to print with the usage of the a4-6 sheet', () => {
    render(<PrintCheckPanel layout={sheetLayout('a4-6')} />);
    expect(screen.getByRole('heading').textContent).toBe('✓ Ready to print');
    expect(screen.getByText(/Every label sits inside the paper/)).toBeTruthy();
    expect(screen.getByText('6 per sheet · 89.8% of the paper used')).toBeTruthy();
  });

  it('names each problem as an alert when labels run off the paper, and drops the all-clear', () => {
    // Only the label size is replaced. Page, margins and the rest stay those of the preset, so the
    // overrun comes from the label alone.
    const layout = { ...sheetLayout('a4-6'), label: { width: 150, height: 94.33 } };
    render(<PrintCheckPanel layout={layout} />);
    expect(screen.getByRole('heading').textContent).toBe('⚠ This sheet will not print correctly');
    expect(screen.getAllByRole('alert').length).toBeGreaterThan(0);
    expect(screen.queryByText(/Every label sits inside/)).toBeNull();
  });

  it('still reads Ready to print with warnings only', () => {
    const base = sheetLayout('a4-6');
    // Margins this thin raise warnings but no errors, and the heading depends on errors alone. The
    // copy leaves the base layout as it was.
    const layout = { ...base, margins: { top: 1, right: 1, bottom: 1, left: 1 } };
    const { container } = render(<PrintCheckPanel layout={layout} />);
    expect(screen.getByRole('heading').textContent).toBe('✓ Ready to print');
    expect(container.querySelectorAll('.check-warning').length).toBeGreaterThan(0);
  });

  it('shows no usage line for a paper without area', () => {
    // Usage is a share of the paper's area, which has no meaning for an area of 0, so the line is
    // left out.
    const layout = { ...sheetLayout('a4-6'), page: { width: 0, height: 0 } };
    render(<PrintCheckPanel layout={layout} />);
    expect(screen.queryByText(/of the paper used/)).toBeNull();
  });
});

describe('FillOptionsPanel', () => {
  // Renders the panel with 10 labels at 8 a sheet. The given props are spread last and so win over
  // these defaults. The mock is returned but never feeds a change back, so the panel goes on
  // showing the props it started with.
  const panel = (props: Partial<Parameters<typeof FillOptionsPanel>[0]> = {}) => {
    const onChange = vi.fn();
    render(
      <FillOptionsPanel
        labelCount={10}
        perPage={8}
        startCell={0}
        fill="exact"
        sheets={null}
        onChange={onChange}
        {...props}
      />,
    );
    return onChange;
  };

  // Ten labels at 8 a sheet need 2 sheets, or 16 cells, which leaves 6 blank or filled. Starting
  // at cell 3, the labels end after cell 13 of 16, so 3 cells stay blank in front and 3 labels are
  // added behind. Held to 1 sheet, 8 of the 10 labels are counted.
  it.each([
    [0, 'exact', null, '10 labels, 6 cells left blank · 2 sheets'],
    [0, 'repeat', null, '10 labels, 6 more added to fill the sheet · 2 sheets'],
    [3, 'last', null, '10 labels, 3 more added to fill the sheet, 3 cells left blank · 2 sheets'],
    [0, 'exact', 1, '8 labels · 1 sheet'],
  ])('start %d, %s, %s sheets: %s', (startCell, fill, sheets, summary) => {
    panel({ startCell, fill, sheets });
    expect(screen.getByText(summary)).toBeTruthy();
  });

  it('warns of the labels that will not fit a fixed sheet count', () => {
    // One sheet from cell 0 has room for 8 of the 10 labels, which leaves the 2 in the warning.
    panel({ sheets: 1 });
    expect(
      screen.getByText('2 of your 10 labels will not fit in 1 sheet and will not be printed.'),
    ).toBeTruthy();
  });

  // Without labels an automatic count gives no sheet at all, while a fixed 2 sheets still gives 2
  // × 8 = 16 blank cells. No label is left over in either case, so no warning shows.
  it.each([
    [0, null, 'Nothing to print.'],
    [0, 2, '0 labels, 16 cells left blank · 2 sheets'],
  ])('%d labels with %s sheets reads %s and warns of nothing', (labelCount, sheets, summary) => {
    panel({ labelCount, sheets });
    expect(screen.getByText(summary)).toBeTruthy();
    expect(screen.queryByText(/will not fit/)).toBeNull();
  });

  it('hands on one field per change', () => {
    const onChange = panel();
    fireEvent.click(screen.getByRole('radio', { name: /Fill the sheet with the first label/ }));
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Start at label number' }), {
      target: { value: '4' },
    });
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Number of sheets' }), {
      target: { value: '2.7' },
    });
    // Each call carries just the field that changed, for the parent to merge. The start field
    // counts from 1 and the choice from 0, so 4 becomes 3, and 2.7 sheets are cut to 2.
    expect(onChange.mock.calls).toEqual([[{ fill: 'first' }], [{ startCell: 3 }], [{ sheets: 2 }]]);
    // The first radio was clicked, yet exact stays checked: the parent never passed the new fill
    // back, and the panel shows its props.
    expect((screen.getByRole('radio', { name: /Print exactly/ }) as HTMLInputElement).checked).toBe(true);
  });

  // The typed number counts from 1 and the result from 0, held within 0 to 7 for 8 cells: 5 gives
  // 4, 99 gives 7. Text that is no number falls back to the first cell.
  it.each([
    ['0', 0],
    ['-3', 0],
    ['', 0],
    ['abc', 0],
    ['5', 4],
    ['99', 7],
  ])('start field %j gives cell %d of 8', (text, cell) => {
    expect(startCellFrom(text, 8)).toBe(cell);
  });

  // Null stands for as many sheets as the labels need. Anything under one whole sheet gives null,
  // so 0.5 does not become 0, and fractions above that are cut down.
  it.each([
    ['', null],
    ['0', null],
    ['0.5', null],
    ['2.7', 2],
    ['3', 3],
  ])('sheets field %j gives %s', (text, sheets) => {
    expect(sheetsFrom(text)).toBe(sheets);
  });
});

describe('DataCheckPanel', () => {
  // Builds numbered messages, "Bad 1", "Bad 2" and so on, so a test can tell which ones are drawn.
  // The kind key is left out altogether when none is given.
  const issues = (count: number, prefix: string, kind?: PreflightIssue['kind']): PreflightIssue[] =>
    Array.from({ length: count }, (_, index) => ({
      message: `${prefix} ${index + 1}`,
      ...(kind ? { kind } : {}),
    }));
  // Derives `ok` from the errors alone, so a result with warnings still counts as passed.
  const check = (errors: PreflightIssue[], warnings: PreflightIssue[]): PreflightResult => ({
    ok: errors.length === 0,
    errors,
    warnings,
    totals: { products: 1, labels: 1 },
  });

  it('draws nothing with nothing to say', () => {
    const { container } = render(<DataCheckPanel check={check([], [])} onGoToDesigner={() => undefined} />);
    // Empty markup means the panel renders nothing at all, not even an empty box that would take
    // up space.
    expect(container.innerHTML).toBe('');
  });

  it('one error: "1 problem to fix", its message, no Show all', () => {
    render(<DataCheckPanel check={check(issues(1, 'Bad'), [])} onGoToDesigner={() => undefined} />);
    expect(screen.getByRole('alert').textContent).toContain('1 problem to fix');
    expect(screen.getByText('Bad 1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Show all' })).toBeNull();
  });

  it('five errors and two warnings: three errors, both warnings, then all five after Show all', () => {
    render(
      <DataCheckPanel check={check(issues(5, 'Bad'), issues(2, 'Look'))} onGoToDesigner={() => undefined} />,
    );
    expect(screen.getByText('5 problems to fix')).toBeTruthy();
    expect(screen.getByText('2 things worth checking')).toBeTruthy();
    // A folded list shows three messages, so the fourth is the first one hidden. Two warnings are
    // under that limit and both show.
    expect(screen.queryByText('Bad 4')).toBeNull();
    expect(screen.getByText('Look 2')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Show all' }));
    expect(screen.getByText('Bad 5')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Show fewer' }));
    expect(screen.queryByText('Bad 5')).toBeNull();
  });

  // The two errors fit, but the four warnings do not. One button serves both lists, so it has to
  // appear when either is too long.
  it('two errors and four warnings: Show all expands both lists', () => {
    render(
      <DataCheckPanel check={check(issues(2, 'Bad'), issues(4, 'Look'))} onGoToDesigner={() => undefined} />,
    );
    expect(screen.queryByText('Look 4')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show all' }));
    expect(screen.getByText('Look 4')).toBeTruthy();
  });

  it('leads back to the design only for a missing column', () => {
    const go = vi.fn();
    const { rerender } = render(<DataCheckPanel check={check(issues(2, 'Bad'), [])} onGoToDesigner={go} />);
    expect(screen.queryByRole('button', { name: 'Back to the design' })).toBeNull();
    // The same mounted panel gets an issue of the kind `missingField`. The button depends on that
    // kind, since the earlier issues, which carry none, did not bring it up.
    rerender(<DataCheckPanel check={check(issues(1, 'Missing', 'missingField'), [])} onGoToDesigner={go} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back to the design' }));
    expect(go).toHaveBeenCalled();
  });

  it('warnings only: the warning box and no alert', () => {
    render(<DataCheckPanel check={check([], issues(1, 'Look'))} onGoToDesigner={() => undefined} />);
    expect(screen.getByText('1 thing worth checking')).toBeTruthy();
    // The alert role belongs to the error box, so warnings alone do not interrupt a screen reader.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
