// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PromptDialog } from './PromptDialog.tsx';
import { createPromptService, usePendingPrompt, type PromptRequest, type PromptService } from './prompt.ts';

/**
 * Closes the loop: the pending question flows from the service into the dialog, and the dialog's
 * answer returns through service.close, which empties the service and settles the promise.
 */
function Host({ service }: { service: PromptService }) {
  const pending = usePendingPrompt(service);
  return <PromptDialog request={pending} onClose={service.close} />;
}

let service: PromptService;

// The fake clock must be in place before any question opens, because the dialog selects its text
// after a delay. A fresh service for each test keeps an unanswered question from leaking into the
// next one.
beforeEach(() => {
  vi.useFakeTimers();
  service = createPromptService();
  render(<Host service={service} />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const field = () => screen.getByRole('textbox') as HTMLInputElement;
const confirm = (name = 'Save') => screen.getByRole('button', { name }) as HTMLButtonElement;

/**
 * Asks inside act, so the dialog is on screen when this returns. The promise comes back unawaited,
 * since it settles only when the dialog closes or a newer question replaces it. The initial null
 * promise merely gives the variable a value before act assigns the real one.
 */
function ask(request: PromptRequest) {
  let answer: Promise<string | null> = Promise.resolve(null);
  act(() => {
    answer = service.ask(request);
  });
  return answer;
}

describe('the prompt', () => {
  it('answers the trimmed text, and selects the proposal a moment after it opens', async () => {
    const answer = ask({ title: 'Name it', value: 'Shelf' });
    expect(screen.getByRole('dialog', { name: 'Name it' })).toBeTruthy();
    expect(screen.getByText('Name')).toBeTruthy();
    expect(field().value).toBe('Shelf');
    const select = vi.spyOn(field(), 'select');
    // The delay is pinned from both sides: no selection after 29 ms, exactly one at 30 ms.
    act(() => vi.advanceTimersByTime(29));
    expect(select).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(select).toHaveBeenCalledTimes(1);
    fireEvent.change(field(), { target: { value: '  Fish label  ' } });
    fireEvent.submit(field().form!);
    expect(await answer).toBe('Fish label');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps confirm off for blanks without asking validate, and Enter then answers nothing', () => {
    const validate = vi.fn(() => 'never shown');
    const answer = vi.fn();
    void ask({ title: 'Name it', validate }).then(answer);
    fireEvent.change(field(), { target: { value: '   ' } });
    expect(confirm().disabled).toBe(true);
    expect(validate).not.toHaveBeenCalled();
    fireEvent.submit(field().form!);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(answer).not.toHaveBeenCalled();
  });

  // The last two columns are the text expected under the field and whether confirm is off. An
  // empty validate message does not block, and a notice shows its text without blocking.
  it.each([
    ['a blocking message', { validate: () => 'Type REMOVE to confirm.' }, 'Type REMOVE to confirm.', true],
    ['an empty message', { validate: () => '' }, '', false],
    [
      'a clash notice',
      { notice: (t: string) => `"${t}" already exists — saving will replace it.` },
      '"Shelf" already exists — saving will replace it.',
      false,
    ],
  ])('shows %s under the field', (_name, extra, line, disabled) => {
    ask({ title: 'Name it', ...extra });
    fireEvent.change(field(), { target: { value: 'Shelf' } });
    expect(document.querySelector('.warning-line')!.textContent).toBe(line);
    expect(confirm().disabled).toBe(disabled);
  });

  it.each([
    ['Escape in the field', () => fireEvent.keyDown(field(), { key: 'Escape' })],
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['the backdrop', () => fireEvent.mouseDown(screen.getByRole('dialog').parentElement!)],
  ])('answers null to %s', async (_name, backOut) => {
    const answer = ask({ title: 'Name it', value: 'Shelf' });
    // A press inside the dialog must leave it open. The backdrop row presses the dialog's parent
    // instead, so this separates the two targets.
    fireEvent.mouseDown(screen.getByRole('dialog'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    backOut();
    expect(await answer).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('answers an older question null when a newer one comes, and starts each afresh', async () => {
    // One request object is asked twice on purpose: only the sequence number differs, and that
    // must be enough to bring "Changed" back to "Shelf".
    const request = { title: 'Name it', value: 'Shelf', confirmLabel: 'Rename' };
    const first = ask(request);
    fireEvent.change(field(), { target: { value: 'Changed' } });
    const second = ask(request);
    expect(await first).toBeNull();
    expect(field().value).toBe('Shelf');
    expect(confirm('Rename')).toBeTruthy();
    fireEvent.submit(field().form!);
    expect(await second).toBe('Shelf');
  });

  it('takes at most 120 characters', () => {
    ask({ title: 'Name it' });
    expect(field().maxLength).toBe(120);
  });
});
