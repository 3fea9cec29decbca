// The picture of an image element: chosen through the host's open dialog and read by the host,
// stored in the design as a data address, with how it fits the frame.
import { useState } from 'react';
import { IMAGE_FITS } from '../../shared/autosize.ts';
import type { ElementPatch, ImageSettings, LabelElement } from '../../shared/document.ts';
import { useBridge } from '../bridge/context.ts';

/**
 * Lets the user choose, replace, remove and fit the picture of an image element, reporting each
 * change through onUpdate as a patch with a label. Choosing runs in two steps, the host's dialog
 * for a path and then the host's reader for the data, and the answer is checked before it enters
 * the design. The picture itself lives in the element; the component keeps only the busy flag and
 * the last error. Patches carry the whole image record, so settings that are not being changed are
 * copied along.
 */
export interface ImageSectionProps {
  element: LabelElement;
  onUpdate(patch: ElementPatch, label: string): void;
}

/**
 * Stands in for an element without image settings, so that spreading the record still yields a
 * path, a column and a fit.
 */
const EMPTY_IMAGE: ImageSettings = { path: null, fit: 'contain', column: null };

// Only a picture carried inside the design, in one of the formats the host reads, is ever drawn:
// an address to a file, a page or a script never reaches an <img>.
const SAFE_PICTURE = /^data:image\/(?:png|jpeg|gif|webp|svg\+xml);base64,[A-Za-z0-9+/=\s]*$/;

/**
 * Takes unknown input because the value may come from the host or from a stored design. As a type
 * guard it also lets the thumbnail use the data as a string without a cast.
 */
export function isSafePicture(data: unknown): data is string {
  return typeof data === 'string' && SAFE_PICTURE.test(data);
}

export function ImageSection({ element, onUpdate }: ImageSectionProps) {
  const bridge = useBridge();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const record: ImageSettings = element.image ?? EMPTY_IMAGE;
  const hasPicture = Boolean(record.data);
  // A stored fit that is not in the list falls back to the first entry, so the select and its hint
  // have something to show.
  const fit = IMAGE_FITS.find((entry) => entry.key === record.fit) ?? IMAGE_FITS[0]!;

  const choose = async () => {
    if (!bridge) return;
    // What was there when the button was pressed is what the answer is laid over.
    const before = record;
    // Held with the record above, so the answer goes to the callback of the render in which the
    // button was pressed, even if the panel has been rendered again while the dialog was open.
    const send = onUpdate;
    let path: string | null;
    try {
      path = await bridge.image.pick();
    } catch (failure) {
      setError(messageOf(failure));
      return;
    }
    // A cancelled dialog ends here, before the error is cleared, so an earlier message stays on
    // screen.
    if (!path) return;
    setBusy(true);
    setError('');
    try {
      const file = await bridge.image.read(path);
      // Thrown inside the try so that a refused address is shown in the same way as a failed read,
      // and send is not reached.
      if (!isSafePicture(file.dataUrl)) throw new Error('That file could not be read as a picture.');
      send(
        {
          image: {
            ...before,
            data: file.dataUrl,
            fileName: file.fileName,
            mime: file.mime,
            natural: file.natural,
            fit: before.fit ?? 'contain',
          },
        },
        'Choose image',
      );
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      // Runs after success and failure alike; without it a failed read would leave the button
      // disabled.
      setBusy(false);
    }
  };

  // Gives the name used in the PDF warning: image/svg+xml becomes SVG+XML.
  const type = record.mime ? record.mime.replace(/^image\//, '').toUpperCase() : '';
  return (
    <div className="image-section">
      <div className="button-row">
        <button type="button" className="button" disabled={busy || !bridge} onClick={() => void choose()}>
          {busy ? 'Reading…' : hasPicture ? 'Replace image' : 'Choose an image'}
        </button>
        {hasPicture && (
          <button
            type="button"
            className="button"
            onClick={() =>
              onUpdate(
                { image: { ...record, data: null, natural: null, fileName: null, mime: null } },
                'Remove image',
              )
            }
          >
            Remove
          </button>
        )}
      </div>
      {error && (
        <p className="note error" role="alert">
          {error}
        </p>
      )}
      {hasPicture && (
        <>
          {isSafePicture(record.data) && <img className="image-thumb" src={record.data} alt="" />}
          <p className="panel-hint">
            {record.fileName ?? ''}
            {record.natural ? ` · ${record.natural.width} × ${record.natural.height} px` : ''}
          </p>
          {record.mime && record.mime !== 'image/png' && record.mime !== 'image/jpeg' && (
            <p className="note warning">
              {type} images show on screen but cannot be embedded in a PDF, so this will not appear on the
              printed label. Save it as PNG or JPG and choose it again.
            </p>
          )}
          <label className="field">
            <span className="field-label">How it fits the frame</span>
            <select
              className="input"
              value={fit.key}
              onChange={(event) =>
                onUpdate(
                  { image: { ...record, fit: event.target.value as ImageSettings['fit'] } },
                  'Image fit',
                )
              }
            >
              {IMAGE_FITS.map((entry) => (
                <option key={entry.key} value={entry.key}>
                  {entry.label}
                </option>
              ))}
            </select>
          </label>
          <p className="panel-hint">{fit.hint}</p>
        </>
      )}
    </div>
  );
}

/**
 * A rejected promise can carry a value that is not an Error; that is turned into text so there is
 * something to display.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
