// A timer beside slow work: it must keep firing, or the work holds the event loop and the window
// waits with it.
//
// A gap between two firings counts only as long as the loop's own thread was working through it:
// on a machine busy with other programs the thread may simply not have been given a processor,
// which no code of ours can help. Where the system does not tell a thread's time, the whole gap
// counts.

import { readFileSync } from 'node:fs';

export interface LoopProbe {
  /** The longest the loop was held between two firings so far, in milliseconds. */
  stop(): number;
}

// Clock ticks of the system's thread times, a hundred a second on Linux.
const TICK_MS = 10;

function loopThreadMs(): number | null {
  try {
    const stat = readFileSync(`/proc/self/task/${process.pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) * TICK_MS;
  } catch {
    return null;
  }
}

export function probeLoop(everyMs = 10): LoopProbe {
  let lastWall = performance.now();
  let lastThread = loopThreadMs();
  let longest = 0;
  const look = (): void => {
    const wall = performance.now();
    const thread = loopThreadMs();
    const gap = wall - lastWall;
    // One tick more than the thread's time, for the rounding of its clock.
    const held = thread === null || lastThread === null ? gap : Math.min(gap, thread - lastThread + TICK_MS);
    longest = Math.max(longest, held);
    lastWall = wall;
    lastThread = thread;
  };
  const timer = setInterval(look, everyMs);
  return {
    stop() {
      clearInterval(timer);
      look();
      return longest;
    },
  };
}

/** Runs the work beside a probe and answers its result with the loop's longest hold. */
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
