// The SVG export: the label of one row, in millimetres, straight from the document. Only what a
// drawing program needs to start from is written: frames filled and outlined, and one run of text
// per text-capable element.

import { TEXT_CAPABLE } from '../../shared/elements.ts';
import type { LabelDocument, LabelElement, RowCells } from '../../shared/types.ts';
import { formatNumber, roundHalfUp } from '../../shared/units.ts';
import { renderText, shouldRender } from '../../shared/content.ts';
import { finiteOr } from '../../shared/values.ts';

/**
 * The viewBox has the same numbers as the size in millimetres, so one drawing unit is one
 * millimetre and frame values are written without conversion. Elements follow document order,
 * which makes later ones paint over earlier ones. The clip group opened in the header is closed
 * after the loop.
 */
export function labelSvg(document: LabelDocument, row: RowCells = {}): string {
  const { width, height, cornerRadius } = document.settings.label;
  const w = number(width);
  const h = number(height);
  const corner =
    finiteOr(cornerRadius, 0) !== 0 ? ` rx="${number(cornerRadius)}" ry="${number(cornerRadius)}"` : '';
  const lines = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}mm" height="${h}mm" viewBox="0 0 ${w} ${h}">`,
    `<defs><clipPath id="label"><rect x="0" y="0" width="${w}" height="${h}"${corner}/></clipPath></defs>`,
    `<rect width="${w}" height="${h}" fill="#ffffff"/>`,
    '<g clip-path="url(#label)">',
  ];
  for (const element of document.elements) {
    if (!shouldRender(element, row)) continue;
    lines.push(...elementLines(element, row));
  }
  lines.push('</g>', '</svg>');
  return lines.join('\n');
}

/**
 * Returns the tags in paint order: fill, then outline, then text, so the text ends up on top. An
 * element with none of these adds no lines.
 */
function elementLines(element: LabelElement, row: RowCells): string[] {
  const { x, y, width, height } = element.frame;
  const box = `x="${number(x)}" y="${number(y)}" width="${number(width)}" height="${number(height)}"`;
  const out: string[] = [];
  if (element.fill?.enabled) {
    // A missing or non-finite opacity counts as 100 percent; a stored 50 is written as 0.5.
    const opacity = finiteOr(element.fill.opacity ?? 100, 100) / 100;
    out.push(`<rect ${box} fill="${escapeXml(element.fill.color)}" opacity="${number(opacity)}"/>`);
  }
  // A missing stroke or a width that is not finite becomes 0 here, so the branch can read
  // element.stroke directly.
  if (finiteOr(element.stroke?.width, 0) > 0) {
    out.push(
      `<rect ${box} fill="none" stroke="${escapeXml(element.stroke.color)}" stroke-width="${number(element.stroke.width)}"/>`,
    );
  }
  const printed = TEXT_CAPABLE.has(element.kind) ? renderText(element, row) : '';
  if (printed !== '') {
    const style = element.text;
    // The x position and text-anchor must change together: the viewer then aligns the run itself,
    // and no font widths are needed here.
    const anchorX = style.align === 'center' ? x + width / 2 : style.align === 'right' ? x + width : x;
    const anchor = style.align === 'center' ? 'middle' : style.align === 'right' ? 'end' : 'start';
    // Points become millimetres, the unit of the viewBox: 12 pt is 12 * 25.4 / 72 = 4.23.
    const size = formatNumber(roundHalfUp((finiteOr(style.size, 0) * 25.4) / 72, 2));
    out.push(
      `<text x="${number(anchorX)}" y="${number(y + height / 2)}" font-family="${escapeXml(style.font)}" ` +
        `font-size="${size}" font-weight="${style.bold ? 700 : 400}" fill="${escapeXml(style.color)}" ` +
        `text-anchor="${anchor}" dominant-baseline="central">${escapeXml(printed)}</text>`,
    );
  }
  return out;
}

// Characters that XML 1.0 cannot hold at all, escaped or not: they are dropped.
const NOT_XML =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * Serves both attribute values and text content, which is why quotes are escaped as well. Null and
 * undefined give an empty string instead of the words "null" or "undefined".
 */
export function escapeXml(value: unknown): string {
  if (value === null || value === undefined) return '';
  // The ampersand has to be replaced before the other characters; done later, it would turn the
  // &lt; made from a < into &amp;lt;. Complete surrogate pairs survive the first step, so
  // characters outside the basic plane are kept.
  return String(value)
    .replace(NOT_XML, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

// Every number written is finite, whatever the design holds.

function number(value: unknown): string {
  // The fallback also covers sums made by callers: with x NaN and width 10, the centred anchor x +
  // width / 2 is NaN and is written as 0.
  return formatNumber(finiteOr(value, 0));
}
