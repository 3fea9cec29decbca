// The drawing process: draws one picture, or one sheet as a picture, at a time for the host and
// answers it. The host ends it whenever a task takes too long or too much memory, so nothing here
// guards against either.

import type { DrawingTask } from './picture-process.ts';

process.on('message', ({ id, task }: { id: number; task: DrawingTask }) => {
  perform(task).then(
    (value) => process.send?.({ id, value }),
    (error: unknown) => process.send?.({ id, error: error instanceof Error ? error.message : String(error) }),
  );
});
process.on('disconnect', () => process.exit(0));

// Each kind loads its drawing code on first use: the sheet renderer is large.
async function perform(task: DrawingTask): Promise<unknown> {
  if (task.kind === 'picture') {
    const { drawForPdf } = await import('./picture-draw.ts');
    return await drawForPdf(task);
  }
  const { rasterizeFirstPage } = await import('./raster.ts');
  return new Uint8Array(await rasterizeFirstPage(task.pdf, task.size, task.format));
}
