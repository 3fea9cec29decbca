// The drawing process: draws one picture, or one sheet as a picture, at a time for the host and
// answers it. The host ends it whenever a task takes too long or too much memory, so nothing here
// guards against either.

import type { DrawingTask } from './picture-process.ts';

process.on('message', ({ id, task }: { id: number; task: DrawingTask }) => {
  perform(id, task).then(
    (value) => process.send?.({ id, value }),
    (error: unknown) => process.send?.({ id, error: error instanceof Error ? error.message : String(error) }),
  );
});
process.on('disconnect', () => process.exit(0));

// Each kind loads its drawing code on first use: the sheet renderer is large.
// The host is told when the code is loaded and the drawing begins, since its time limit is the
// drawing's.
async function perform(id: number, task: DrawingTask): Promise<unknown> {
  if (task.kind === 'picture') {
    const { drawForPdf } = await import('./picture-draw.ts');
    await begin(id);
    return await drawForPdf(task);
  }
  const { rasterizeFirstPage } = await import('./raster.ts');
  await begin(id);
  return new Uint8Array(await rasterizeFirstPage(task.pdf, task.size, task.format));
}

// Sent before the drawing starts, and waited for: a drawing can hold this thread in native code
// until it ends, and the word must be out by then.
function begin(id: number): Promise<void> {
  return new Promise((done) => {
    if (!process.send) done();
    else process.send({ id, begun: true }, undefined, {}, () => done());
  });
}
