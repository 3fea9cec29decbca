// One sheet of the run, drawn from the very PDF page the print engine made for it.
import { useEffect, useRef, useState } from 'react';
import { canvasFit, previewScale } from './preview-scale.ts';
import { pdfRenderer, type PdfDrawing, type PdfLoading, type PdfRenderer } from './pdf-renderer.ts';

export interface SheetPreviewProps {
  pdfBase64: string;
  pageLabel: string;
  onOpenExternally?: () => void;
  /** The renderer; pdf.js unless a test gives another. */
  renderer?: () => Promise<PdfRenderer>;
}

export function SheetPreview({
  pdfBase64,
  pageLabel,
  onOpenExternally,
  renderer = pdfRenderer,
}: SheetPreviewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The sheet last finished, drawn or failed: while another is asked for, that one is drawing.
  const [done, setDone] = useState<{ source: string; error: string }>({ source: '', error: '' });
  const drawing = pdfBase64 !== '' && done.source !== pdfBase64;
  const error = done.source === pdfBase64 || pdfBase64 === '' ? done.error : '';

  useEffect(() => {
    if (pdfBase64 === '') return;
    let cancelled = false;
    let loading: PdfLoading | null = null;
    let drawingTask: PdfDrawing | null = null;
    (async () => {
      const bytes = decodeBase64(pdfBase64);
      const pdf = await renderer();
      if (cancelled) return;
      loading = pdf.open(bytes);
      const sheet = await loading.promise;
      if (cancelled) return;
      const page = await sheet.getPage(1);
      if (cancelled || !canvas.current) return;
      const size = page.getViewport({ scale: 1 });
      const fit = canvasFit(size.width, size.height, previewScale(window.devicePixelRatio));
      const viewport = page.getViewport({ scale: fit.scale });
      const shown = canvas.current;
      // Sized again only when the size changes, since sizing a canvas takes new memory for it;
      // otherwise it is only cleared, which also undoes whatever a cancelled drawing left set.
      if (shown.width !== fit.width || shown.height !== fit.height) {
        shown.width = fit.width;
        shown.height = fit.height;
      } else {
        shown.getContext('2d')?.reset?.();
      }
      drawingTask = page.render({ canvas: shown, viewport });
      await drawingTask.promise;
      if (cancelled) return;
      setDone({ source: pdfBase64, error: '' });
    })().catch((failure: unknown) => {
      if (cancelled) return;
      const text =
        failure instanceof Error && failure.message !== '' ? failure.message : 'Could not draw this sheet.';
      setDone({ source: pdfBase64, error: text });
    });
    return () => {
      cancelled = true;
      drawingTask?.cancel();
      // Released once the page is idle, so that letting go of this sheet does not hold up the next.
      const held = loading;
      whenIdle(() => void Promise.resolve(held?.destroy()).catch(() => undefined));
    };
  }, [pdfBase64, renderer]);

  return (
    // The area scrolls when the sheet is taller than it, so it takes the focus for the keys to scroll it.
    <div className="sheet-preview" role="region" aria-label="Sheet preview" tabIndex={0}>
      {error !== '' && (
        <div className="notice notice-error" role="alert">
          <strong>The preview could not be drawn.</strong>
          <p className="small">{error}</p>
          {onOpenExternally && (
            <button type="button" className="link-button" onClick={onOpenExternally}>
              Open this sheet in your PDF reader instead
            </button>
          )}
        </div>
      )}
      <div className="sheet-frame">
        {drawing && <p className="sheet-drawing">Drawing {pageLabel}…</p>}
        <canvas ref={canvas} className="sheet-canvas" role="img" aria-label={pageLabel} />
      </div>
    </div>
  );
}

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(work, 0);
}

/** One byte per decoded character. */
function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
