// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SWATCHES } from '../../shared/theme.ts';
import { ColourField, InspectorGroup, NumberField, readNumber } from './fields.tsx';

// Unmounts what the test rendered; a leftover "Width" field would make the next getByLabelText
// find two and throw.
afterEach(cleanup);

describe('NumberField', () => {
  // The value handed back is held by the owner, as the panels hold the document.
  function Owned({ start, onChange }: { start: number; onChange: (value: number) => void }) {
    // Feeding the rounded value back matters: the field is rendered again with a new value while
    // the user types, and must still show the typed text.
    const [value, setValue] = useState(start);
    return (
      <NumberField
        label="Width"
        value={value}
        min={0}
        max={10}
        step={0.5}
        onChange={(next) => {
          onChange(next);
          setValue(next);
        }}
      />
    );
  }

  it('keeps the typed text while focused and hands on each number, rounded in decimal', () => {
    const seen = vi.fn();
    render(<Owned start={3} onChange={seen} />);
    const input = screen.getByLabelText('Width') as HTMLInputElement;
    fireEvent.focus(input);
    // "12." already reads as 12, so 12 is handed on twice, yet the dot has to stay visible or
    // "12.5" could not be typed.
    for (const text of ['1', '12', '12.', '12.5']) {
      fireEvent.change(input, { target: { value: text } });
      expect(input.value).toBe(text);
    }
    fireEvent.change(input, { target: { value: '0.125' } });
    expect(input.value).toBe('0.125');
    fireEvent.change(input, { target: { value: '1.005' } });
    // 0.125 becomes 0.13 and 1.005 becomes 1.01. The second needs decimal rounding: in binary
    // 1.005 * 100 falls just below 100.5 and would round down to 1.
    expect(seen.mock.calls.map(([value]) => value)).toEqual([1, 12, 12, 12.5, 0.13, 1.01]);
    // Leaving the field swaps the typed "1.005" for the owner's value.
    fireEvent.blur(input);
    expect(input.value).toBe('1.01');
  });

  // Unfinished or unreadable text leaves the owner's value alone; a decimal comma counts as
  // unreadable.
  it.each(['', 'abc', '-', '.', '1e', '12,5'])('hands on nothing for %j', (text) => {
    const seen = vi.fn();
    render(<Owned start={3} onChange={seen} />);
    const input = screen.getByLabelText('Width');
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: text } });
    expect(seen).not.toHaveBeenCalled();
  });

  it('steps with the arrow keys within its bounds, and shows 0 for no value', () => {
    const seen = vi.fn();
    const { rerender } = render(<Owned start={9.75} onChange={seen} />);
    const input = screen.getByLabelText('Width') as HTMLInputElement;
    fireEvent.keyDown(input, { key: 'ArrowUp' });
    fireEvent.keyDown(input, { key: 'ArrowUp' });
    // 9.75 + 0.5 is 10.25, held at the maximum of 10. The second press cannot go higher but still
    // reports 10.
    expect(seen.mock.calls.map(([value]) => value)).toEqual([10, 10]);
    // Another component type replaces Owned at the root, so this field mounts afresh with no
    // value.
    rerender(<NumberField label="Empty" value={undefined} onChange={seen} />);
    expect((screen.getByLabelText('Empty') as HTMLInputElement).value).toBe('0');
  });

  // Surrounding spaces and exponents are accepted; empty text and anything not finite read as
  // null, not as 0.
  it.each([
    ['12.', 12],
    [' 0.125 ', 0.125],
    ['-3', -3],
    ['1e3', 1000],
    ['', null],
    ['Infinity', null],
  ])('reads %j as %s', (text, value) => {
    expect(readNumber(text)).toBe(value);
  });
});

describe('ColourField', () => {
  it('hands on the same value for a swatch and the same colour picked', () => {
    const seen = vi.fn();
    // Null means no colour is set, and the picker then shows black.
    render(<ColourField label="Ink" value={null} onChange={seen} />);
    const picker = screen.getByLabelText('Ink') as HTMLInputElement;
    expect(picker.value).toBe('#000000');
    const swatch = SWATCHES[5]!;
    fireEvent.click(screen.getByRole('button', { name: swatch.name }));
    // The upper-case value checks that both routes hand on lower case, so one colour is not stored
    // in two spellings.
    fireEvent.change(picker, { target: { value: swatch.value.toUpperCase() } });
    expect(seen.mock.calls).toEqual([[swatch.value.toLowerCase()], [swatch.value.toLowerCase()]]);
    expect(screen.getAllByRole('button')).toHaveLength(22);
  });
});

describe('InspectorGroup', () => {
  it('remembers a closed group by its title across panels until it is opened again', () => {
    const { unmount } = render(
      <InspectorGroup title="Text">
        <p>size</p>
      </InspectorGroup>,
    );
    const header = screen.getByRole('button', { name: /Text/ });
    expect(header.getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(header);
    expect(screen.queryByText('size')).toBeNull();
    // Unmounting discards the component's own state, so the group below can start closed only if
    // that choice is kept outside it.
    unmount();
    render(
      <>
        <InspectorGroup title="Text">
          <p>another element</p>
        </InspectorGroup>
        <InspectorGroup title="Fill" defaultOpen={false}>
          <p>colour</p>
        </InspectorGroup>
      </>,
    );
    // "Text" is closed because it was remembered, "Fill" because of its defaultOpen, as nobody has
    // touched it yet.
    expect(screen.queryByText('another element')).toBeNull();
    expect(screen.queryByText('colour')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Text/ }));
    expect(screen.getByText('another element')).toBeTruthy();
  });
});
