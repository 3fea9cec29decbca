// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  DEFAULT_BORDER,
  createDocument,
  type LabelBorder,
  type LabelDocument,
} from '../../shared/document.ts';
import { mergeSettings, type SettingsPatch } from '../designer/actions.ts';
import { LabelSettingsPanel } from './LabelSettingsPanel.tsx';

// The queries below search the whole rendered document by role and label, so a panel left over
// from an earlier test would give them two matches and make them throw.
afterEach(cleanup);

/** The panel over a document held as the designer holds it: every patch merged as one step. */
function mount(start: LabelDocument = createDocument()) {
  // Keeps every patch with its step name in the order sent, so a test can check what the panel
  // asked for apart from what the document became.
  const sent: [SettingsPatch, string][] = [];
  // Reassigned on every render of Held, which is how code outside the component gets at the state
  // inside it.
  let present = start;
  function Held() {
    const [doc, setDoc] = useState(start);
    present = doc;
    return (
      <LabelSettingsPanel
        document={doc}
        onUpdateSettings={(patch, label) => {
          sent.push([patch, label]);
          // Merging into the state handed to the updater, not into the doc of this render, keeps
          // an earlier patch when two arrive before the next render.
          setDoc((before) => mergeSettings(before, patch));
        }}
      />
    );
  }
  render(<Held />);
  // Both last and doc are functions because tests destructure them right after mounting; plain
  // values would stay frozen at the starting state.
  return { sent, last: () => sent[sent.length - 1], doc: () => present };
}

/**
 * The attribute is read as text, so callers compare with 'true' rather than with a boolean.
 */
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

describe('LabelSettingsPanel', () => {
  it('turns a background on white, keeps a chosen colour, and takes it off', () => {
    const { last, doc } = mount();
    expect(pressed('Transparent')).toBe('true');
    expect(
      screen.getByText('Nothing is printed behind the design, so the paper or card shows through.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Solid colour' }));
    // White is sent because the document had no background yet; the button falls back to it only
    // when the present background is null.
    expect(last()).toEqual([{ label: { background: '#ffffff' } }, 'Background']);
    fireEvent.change(screen.getByLabelText('Background colour'), { target: { value: '#ffd43b' } });
    // A second click on the button already pressed sends the present colour again, so #ffd43b must
    // survive and not go back to white.
    fireEvent.click(screen.getByRole('button', { name: 'Solid colour' }));
    expect(doc().settings.label.background).toBe('#ffd43b');
    fireEvent.click(screen.getByRole('button', { name: 'Transparent' }));
    expect(last()).toEqual([{ label: { background: null } }, 'Transparent']);
  });

  it('switches the border on from the default every time, and sends it whole', () => {
    const { last, doc } = mount();
    const box = screen.getByLabelText('Print a border around the label');
    fireEvent.click(box);
    expect(last()).toEqual([{ label: { border: DEFAULT_BORDER } }, 'Add border']);
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Border thickness (mm)' }), {
      target: { value: '1.2' },
    });
    expect(last()).toEqual([{ label: { border: { ...DEFAULT_BORDER, width: 1.2 } } }, 'Border thickness']);
    // The thickness is 1.2 at this point. Taking the border off stores null, which remembers
    // nothing, so the next click has to bring back the default thickness and not 1.2.
    fireEvent.click(box);
    expect(last()).toEqual([{ label: { border: null } }, 'Remove border']);
    fireEvent.click(box);
    expect(doc().settings.label.border).toEqual(DEFAULT_BORDER);
  });

  // The hint needs a radius above 0 and at least one side off. The second row fails on the radius,
  // the third on the sides, which relies on the default border having all four sides on.
  it.each([
    [2, 'left', true],
    [0, 'left', false],
    [2, null, false],
  ])('with radius %s and side %s off, the square-corners hint shows: %s', (radius, side, shown) => {
    // A null side spreads an empty object and so leaves the default sides as they are; otherwise
    // the computed key turns off just that one.
    const border: LabelBorder = {
      ...DEFAULT_BORDER,
      radius,
      sides: { ...DEFAULT_BORDER.sides, ...(side ? { [side]: false } : {}) },
    };
    mount(createDocument({ label: { width: 50, height: 30, cornerRadius: 0, background: null, border } }));
    expect(screen.queryByText(/Rounded corners need all four sides/) !== null).toBe(shown);
  });

  it('merges a side change into the present sides', () => {
    const { last } = mount(
      createDocument({
        label: { width: 50, height: 30, cornerRadius: 0, background: null, border: DEFAULT_BORDER },
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Bottom' }));
    // The whole border is expected although one button was clicked: the other three sides and the
    // remaining fields must come along unchanged.
    expect(last()).toEqual([
      { label: { border: { ...DEFAULT_BORDER, sides: { ...DEFAULT_BORDER.sides, bottom: false } } } },
      'Border sides',
    ]);
  });

  it('sets the paper from a preset, and reads a typed width as Custom', () => {
    const { last } = mount();
    const paper = screen.getByLabelText('Paper size') as HTMLSelectElement;
    expect(paper.value).toBe('A4');
    fireEvent.change(paper, { target: { value: 'A5' } });
    // Width and height travel in one patch, so picking a paper is a single step.
    expect(last()).toEqual([{ page: { width: 148, height: 210 } }, 'Paper size']);
    // The paper is now 150 × 210, which equals no preset, so the select falls back to its Custom
    // entry.
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Paper width' }), { target: { value: '150' } });
    expect((screen.getByLabelText('Paper size') as HTMLSelectElement).value).toBe('');
  });

  // The second row guards the singular: 1 × 1 gives one label, and the noun has to follow the
  // count.
  it.each([
    [3, 8, '24 labels per sheet'],
    [1, 1, '1 label per sheet'],
  ])('%s across and %s down read "%s"', (across, down, text) => {
    const { last } = mount();
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Across' }), {
      target: { value: String(across) },
    });
    // The typed 8.4 and 1.4 must arrive as 8 and 1, because the panel rounds the grid counts
    // before it sends them.
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Down' }), { target: { value: `${down}.4` } });
    expect(last()).toEqual([{ grid: { rows: down } }, 'Rows']);
    expect(document.querySelector('.summary')!.textContent).toBe(text);
  });

  it('sends a typed label width without asking about the elements', () => {
    const { last } = mount();
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Label width (mm)' }), {
      target: { value: '60' },
    });
    // The patch names the width alone; the height and everything else come from the document when
    // the patch is merged.
    expect(last()).toEqual([{ label: { width: 60 } }, 'Label width']);
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Page margin left' }), {
      target: { value: '4' },
    });
    expect(last()).toEqual([{ margins: { left: 4 } }, 'Margins']);
  });

  it('offers the page margins left, right, top, bottom', () => {
    mount();
    // The fields are collected in document order, so this checks the order in which they are laid
    // out and reached, not merely that they exist.
    const names = [...document.querySelectorAll('input')]
      .map((field) => field.getAttribute('aria-label'))
      .filter((name) => name?.startsWith('Page margin'));
    expect(names).toEqual(['Page margin left', 'Page margin right', 'Page margin top', 'Page margin bottom']);
  });

  it('is a region named apart from the label setup panel', () => {
    mount();
    // A section counts as a region only when it has an accessible name, so this fails if the
    // heading's id and aria-labelledby drift apart.
    expect(screen.getByRole('region', { name: 'Label settings' })).toBeTruthy();
  });
});
