/*
 * Checks the SVG text that labelSvg returns for small documents built in memory. Each test puts
 * one or more elements on a 60 by 40 mm label, passes a row where fields or conditions need one,
 * and compares exact fragments of the markup, so attribute order and number formatting count as
 * part of the expected result. Where escaping matters, the same string also goes through an XML
 * parser, which catches breakage that a fragment match would miss.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createDocument, createElement, makeContent } from '../../shared/elements.ts';
import type { LabelDocument, LabelElement } from '../../shared/types.ts';
import { labelSvg } from './svg.ts';

/**
 * The elements replace whatever list createDocument supplies, so a test sees only what it passed
 * in.
 */
function design(elements: LabelElement[], cornerRadius = 0): LabelDocument {
  const document = createDocument({ label: { width: 60, height: 40, cornerRadius } });
  return { ...document, elements };
}

/**
 * The frame is fixed at x 2, y 3, 40 wide and 10 high, and the expected anchors below are computed
 * from it. Entries in extra come last and replace whole properties, so a frame given there must be
 * complete.
 */
function text(content: string, extra: Partial<LabelElement> = {}): LabelElement {
  return createElement('text', {
    frame: { x: 2, y: 3, width: 40, height: 10, rotation: 0, flipX: false, flipY: false },
    content: makeContent(content),
    ...extra,
  });
}

/**
 * Needs xmllint on the path. execFileSync throws when the command exits with an error, and that
 * exception is what fails the calling test.
 */
function wellFormed(svg: string): void {
  const dir = mkdtempSync(join(tmpdir(), 'ply-svg-'));
  writeFileSync(join(dir, 'label.svg'), svg);
  execFileSync('xmllint', ['--noout', join(dir, 'label.svg')]);
}

describe('labelSvg', () => {
  it('writes the label in millimetres, white, clipped to its corners', () => {
    const svg = labelSvg(design([], 3));
    expect(svg.split('\n').slice(0, 4)).toEqual([
      '<svg xmlns="http://www.w3.org/2000/svg" width="60mm" height="40mm" viewBox="0 0 60 40">',
      '<defs><clipPath id="label"><rect x="0" y="0" width="60" height="40" rx="3" ry="3"/></clipPath></defs>',
      '<rect width="60" height="40" fill="#ffffff"/>',
      '<g clip-path="url(#label)">',
    ]);
    expect(svg.endsWith('</g>\n</svg>')).toBe(true);
    // A corner radius of 0 leaves out rx and ry altogether instead of writing them as 0.
    expect(labelSvg(design([]))).toContain('<rect x="0" y="0" width="60" height="40"/>');
  });

  it('escapes the printed text and resolves fields against the first row', () => {
    const svg = labelSvg(design([text('[Name]')]), { Name: 'Fish & Chips <fresh>' });
    expect(svg).toContain('>Fish &amp; Chips &lt;fresh&gt;</text>');
    wellFormed(svg);
    // Without a row the field resolves to an empty string, and an element with nothing to print
    // gets no text tag.
    expect(labelSvg(design([text('[Name]')]))).not.toContain('<text');
  });

  // The size is 10 * 25.4 / 72 = 3.527…, rounded to 3.53. The anchors are the frame's left edge 2,
  // its centre 2 + 40 / 2 = 22 and its right edge 2 + 40 = 42; y is 3 + 10 / 2 = 8.
  it('writes a 10 pt text at 3.53 mm, anchored by its alignment', () => {
    const base = text('Hello');
    const cases = [
      ['left', '2', 'start'],
      ['center', '22', 'middle'],
      ['right', '42', 'end'],
    ] as const;
    for (const [align, x, anchor] of cases) {
      const svg = labelSvg(design([{ ...base, text: { ...base.text, size: 10, bold: true, align } }]));
      expect(svg).toContain(
        `<text x="${x}" y="8" font-family="Arial" font-size="3.53" font-weight="700" fill="#000000" text-anchor="${anchor}" dominant-baseline="central">Hello</text>`,
      );
    }
  });

  it('writes fills and outlines of the frame, and leaves out what does not print', () => {
    const box = createElement('rect', {
      frame: { x: 1, y: 1, width: 10, height: 5, rotation: 0, flipX: false, flipY: false },
      fill: { enabled: true, color: '#ff0000', opacity: 50, gradient: null },
      stroke: { width: 0.5, color: '#00ff00', dashed: false, radius: 0 },
    });
    const hidden = { ...text('secret'), visible: false };
    const conditional = {
      ...text('On sale'),
      condition: { column: 'Sale', operator: 'notEmpty' as const, value: '' },
    };
    // The row holds the Sale column with an empty value, so the notEmpty condition fails and the
    // third element is left out.
    const svg = labelSvg(design([box, hidden, conditional]), { Sale: '' });
    expect(svg).toContain('<rect x="1" y="1" width="10" height="5" fill="#ff0000" opacity="0.5"/>');
    expect(svg).toContain(
      '<rect x="1" y="1" width="10" height="5" fill="none" stroke="#00ff00" stroke-width="0.5"/>',
    );
    expect(svg).not.toContain('secret');
    expect(svg).not.toContain('On sale');
  });

  it('stays well-formed and finite whatever the design holds', () => {
    // The bell character and the unpaired surrogate cannot stand in XML even when escaped, and the
    // two bad coordinates must come out as 0.
    const broken = text('bell\u0007 and \ud800 lone "quote" \'tick\'', {
      frame: { x: Number.NaN, y: Infinity, width: 10, height: 5, rotation: 0, flipX: false, flipY: false },
    });
    const svg = labelSvg(design([{ ...broken, text: { ...broken.text, font: 'A"B<C', color: '#000000' } }]));
    wellFormed(svg);
    expect(svg).not.toMatch(/NaN|Infinity/);
    expect(svg).toContain('font-family="A&quot;B&lt;C"');
    expect(svg).toContain('&quot;quote&quot; &#39;tick&#39;');
  });
});
