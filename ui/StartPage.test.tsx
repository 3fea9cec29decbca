// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BridgeContext } from './bridge/context.ts';
import { createBridge } from './bridge/index.ts';
import { StartPage } from './StartPage.tsx';

// Unmounts the page after each test, so the next query cannot find text left by the one before.
afterEach(cleanup);

/**
 * null renders the page without a bridge, as outside the window; anything else is wrapped by the
 * real createBridge.
 */
function renderWith(ply: unknown | null) {
  return render(
    <BridgeContext.Provider value={ply === null ? null : createBridge(ply)}>
      <StartPage />
    </BridgeContext.Provider>,
  );
}

describe('the start page', () => {
  it('shows the version the host answers', async () => {
    renderWith({ app: { info: async () => ({ version: '1.4.2' }) } });
    expect(await screen.findByText('Version 1.4.2')).toBeTruthy();
  });

  // With no bridge the page shows its own sentence; a failing host's error message is shown as it
  // is.
  it.each([
    ['outside the window', null, 'Open Ploverly from its own window to reach your labels.'],
    ['when the host fails', { app: { info: async () => Promise.reject(new Error('No.')) } }, 'No.'],
  ])('says why %s', async (_name, ply, sentence) => {
    renderWith(ply);
    // findByRole waits, since the host's rejection arrives after the first render.
    expect((await screen.findByRole('alert')).textContent).toBe(sentence);
  });
});
