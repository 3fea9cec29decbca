// A picture with a palette is black on clear only when every entry of the palette is black: its
// coverage is then the opacity of each pixel's entry. Pictures are made here byte by byte and read
// back by ImageMagick, so each is a PNG any reader takes.
import { execFileSync } from 'node:child_process';
import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { blackOnClear, FILTER_UP, PNG_SIGNATURE } from './coverage.ts';

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

// A 3 x 2 palette picture: entry 0, 128 and 255 across, the second row filtered up to zeros.
function palettePng({
  palette = new Uint8Array(3 * 256),
  opacities = Uint8Array.from({ length: 256 }, (_, i) => i) as Uint8Array | null,
} = {}): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(3, 0);
  header.writeUInt32BE(2, 4);
  header.set([8, 3, 0, 0, 0], 8);
  const rows = Uint8Array.from([0, 0, 128, 255, FILTER_UP, 0, 0, 0]);
  return Buffer.concat([
    Buffer.from(PNG_SIGNATURE),
    chunk('IHDR', header),
    chunk('PLTE', palette),
    ...(opacities ? [chunk('tRNS', opacities)] : []),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

describe('the coverage of a palette picture', () => {
  it('is the opacity of each pixel’s entry when the palette is black', async () => {
    const png = palettePng();
    const rgba = execFileSync('convert', ['png:-', 'rgba:-'], { input: png });
    const alpha = [0, 128, 255, 0, 128, 255];
    expect([...rgba]).toEqual(alpha.flatMap((a) => [0, 0, 0, a]));
    expect(await blackOnClear(png)).toEqual({ width: 3, height: 2, alpha: Uint8Array.from(alpha) });
  });

  it('takes entries past the listed opacities as solid', async () => {
    const coverage = await blackOnClear(palettePng({ opacities: Uint8Array.from([0, 10]) }));
    expect([...coverage!.alpha]).toEqual([0, 255, 255, 0, 255, 255]);
  });

  const coloured = new Uint8Array(3 * 256);
  coloured[3 * 200] = 255;
  it.each([
    ['an entry that is not black', palettePng({ palette: coloured })],
    ['no opacities', palettePng({ opacities: null })],
    ['a palette of fewer entries', palettePng({ palette: new Uint8Array(3 * 16) })],
    [
      'a palette of ImageMagick’s own',
      execFileSync('convert', ['-size', '4x4', 'xc:none', '-fill', '#0008', '-draw', 'point 1,1', 'PNG8:-']),
    ],
  ])('is not read from a picture with %s', async (_, png) => {
    expect(await blackOnClear(png)).toBeNull();
  });
});
