import { describe, expect, it } from 'vitest';
import { withProbe } from './loop-probe.ts';

describe('the loop probe', () => {
  it('notices work that holds the loop, and not work that lets it go', async () => {
    const held = await withProbe(async () => {
      await new Promise((done) => setTimeout(done, 30));
      // Held for 400 ms of the processor's time, however long a busy machine makes that.
      const start = process.cpuUsage().user;
      while (process.cpuUsage().user - start < 400_000);
    });
    expect(held.longestWaitMs).toBeGreaterThan(300);
    const free = await withProbe(() => new Promise((done) => setTimeout(done, 300)));
    expect(free.longestWaitMs).toBeLessThan(100);
  });
});
