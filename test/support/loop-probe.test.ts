import { describe, expect, it } from 'vitest';
import { withProbe } from './loop-probe.ts';

describe('the loop probe', () => {
  it('notices work that holds the loop, and not work that lets it go', async () => {
    const held = await withProbe(async () => {
      await new Promise((done) => setTimeout(done, 30));
      const until = performance.now() + 400;
      while (performance.now() < until);
    });
    expect(held.longestWaitMs).toBeGreaterThan(300);
    const free = await withProbe(() => new Promise((done) => setTimeout(done, 300)));
    expect(free.longestWaitMs).toBeLessThan(100);
  });
});
