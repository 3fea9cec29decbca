// Long drawing and planning let other requests in: after each slice of time on the loop, a turn of
// the event loop.

/** Longest stretch of drawing between two turns of the event loop. */
const DRAWING_SLICE_MS = 12;

export interface DrawingSlices {
  /** Lets other requests be served once the drawing has held the loop for a slice. */
  pause(): Promise<void> | undefined;
}

export function drawingSlices(): DrawingSlices {
  let since = performance.now();
  return {
    pause() {
      if (performance.now() - since < DRAWING_SLICE_MS) return undefined;
      return new Promise<void>((resolve) =>
        setImmediate(() => {
          since = performance.now();
          resolve();
        }),
      );
    },
  };
}
