// A timer beside slow work: it must keep firing, or the work holds the event loop and the window
// waits with it.

export interface LoopProbe {
  /** The longest wait between two firings so far, in milliseconds. */
  stop(): number;
}

export function probeLoop(everyMs = 10): LoopProbe {
  let last = performance.now();
  let longest = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, everyMs);
  return {
    stop() {
      clearInterval(timer);
      return Math.max(longest, performance.now() - last);
    },
  };
}

/** Runs the work beside a probe and answers its result with the loop's longest wait. */
export async function withProbe<T>(work: () => Promise<T>): Promise<{ result: T; longestWaitMs: number }> {
  const probe = probeLoop();
  try {
    const result = await work();
    return { result, longestWaitMs: probe.stop() };
  } catch (error) {
    probe.stop();
    throw error;
  }
}
