// The picture process: draws one picture at a time for the host and answers it. The host ends it
// whenever a picture takes too long or too much memory, so nothing here guards against either.

import { drawForPdf, type DrawRequest } from './picture-draw.ts';

interface Request extends DrawRequest {
  readonly id: number;
}

process.on('message', (request: Request) => {
  drawForPdf(request).then(
    (drawn) => process.send?.({ id: request.id, bytes: drawn.bytes, natural: drawn.natural }),
    (error: unknown) =>
      process.send?.({ id: request.id, error: error instanceof Error ? error.message : String(error) }),
  );
});
process.on('disconnect', () => process.exit(0));
