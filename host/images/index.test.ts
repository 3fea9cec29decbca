/*
 * Exercises the image handlers on files on disk, from the pick to the data address. The helpers
 * that write a file also grant it, because readImage takes a grant before it opens anything and a
 * grant serves one read. Header sizes are tested twice: through readImage on pictures made by
 * ImageMagick, and directly through imageSize on hand-made bytes for the odd cases. The rest
 * covers refusals, and the last test drives pick and read through a registry with a scripted
 * dialog.
 */
import { mkdtempSync, mkdirSync, renameSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { beforeAll, describe, expect, it } from 'vitest';
import { createRegistry, invoke } from '../bridge/registrar.ts';
import { grantReadOnce } from '../files/grants.ts';
import { MAX_IMAGE_BYTES, imageSize, readImage, registerImageHandlers } from './index.ts';

const dir = mkdtempSync(join(tmpdir(), 'ply-images-'));

/**
 * The grant comes last on purpose: a file changed after its grant is refused, so writing
 * afterwards would spoil the test.
 */
function file(name: string, content: Uint8Array | string): string {
  const path = join(dir, name);
  writeFileSync(path, content);
  grantReadOnce(path);
  return path;
}

// Real pictures made by ImageMagick, so the header readers meet files they did not write.
function picture(name: string, size: string, ...extra: string[]): string {
  const path = join(dir, name);
  // Needs ImageMagick's convert on the PATH. The arguments go without a shell, so the # of the
  // colour needs no quoting, and the call returns only once the picture is written and can be
  // granted.
  execFileSync('convert', ['-size', size, 'xc:#3366cc', ...extra, path]);
  grantReadOnce(path);
  return path;
}

describe('imageSize from real files', () => {
  let files: Record<string, string>;
  // The table below is built before any hook runs, so its rows name a picture by key and the path
  // is looked up inside the test.
  beforeAll(() => {
    files = {
      png: picture('logo.png', '640x480'),
      gif: picture('logo.gif', '321x123'),
      jpeg: picture('base.jpg', '200x150'),
      progressive: picture('prog.jpg', '333x77', '-interlace', 'JPEG'),
      withExif: picture('exif.jpg', '64x32', '-set', 'comment', 'a comment segment before the frame'),
    };
  });

  it.each([
    ['png', 640, 480],
    ['gif', 321, 123],
    ['jpeg', 200, 150],
    ['progressive', 333, 77],
    ['withExif', 64, 32],
  ])('%s answers its natural size', async (kind, width, height) => {
    // This spends the picture's grant, so each picture can serve one row only. The JPEG rows make
    // jpegSize step over segments by their length until it meets a frame marker; the comment
    // segment of withExif is one more to step over.
    const image = await readImage(files[kind]!);
    expect(image.natural).toEqual({ width, height });
    expect(image.dataUrl.startsWith(`data:${image.mime};base64,`)).toBe(true);
  });
});

describe('imageSize of headers', () => {
  const svg = (text: string) => new TextEncoder().encode(text);
  // A viewBox gives its third and fourth numbers, so "0 0 120 60" is 120 by 60 whatever width and
  // height say. Without one, each attribute's leading digits and points count and the unit is
  // ignored. The lookbehind bars letters, digits and underscores but not a hyphen, which is why
  // stroke-width matches. Number(".") is NaN, which sizeOf turns into null.
  it.each([
    ['viewBox wins', '<svg width="10" height="20" viewBox="0 0 120 60">', { width: 120, height: 60 }],
    ['viewBox with negatives', "<svg viewBox = ' -5 -5.5 12.5 6'>", { width: 12.5, height: 6 }],
    ['units are dropped', '<svg width="4cm" height="3cm">', { width: 4, height: 3 }],
    ['percent', '<svg width="100%" height="50%">', { width: 100, height: 50 }],
    ['stroke-width counts as a width', '<svg stroke-width="2" height="9">', { width: 2, height: 9 }],
    [
      'the names in lower case only',
      '<svg Width="999" HEIGHT="9" width="40" height="20">',
      { width: 40, height: 20 },
    ],
    ['only one of the two', '<svg width="4">', null],
    ['points alone are no numbers', '<svg viewBox="0 0 . ..">', null],
    ['a width of points alone', '<svg width="." height="3">', null],
    ['nothing', '<svg>', null],
  ])('svg: %s', (_name, text, expected) => {
    expect(imageSize(svg(text), 'image/svg+xml')).toEqual(expected);
  });

  // The PNG and GIF are short of the 24 and 10 bytes their readers need, and WEBP has no reader.
  // The 11-byte JPEG never enters the loop, as 2 is not below 11 - 9. In the 12-byte one the
  // length 0xffff moves the position from 2 to 65539, which ends the loop.
  it.each([
    ['a 20-byte png', new Uint8Array(20), 'image/png'],
    ['a webp', new Uint8Array(64), 'image/webp'],
    ['a cut-off jpeg', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0, 0, 0, 0, 0]), 'image/jpeg'],
    [
      'a jpeg whose segment length runs off the end',
      Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0xff, 0xff, 0, 0, 0, 0, 0, 0]),
      'image/jpeg',
    ],
    ['a 9-byte gif', new Uint8Array(9), 'image/gif'],
  ])('%s gives null, never a failure', (_name, bytes, mime) => {
    expect(imageSize(bytes, mime)).toBeNull();
  });
});

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

// A file of the given size that begins as a PNG does.
function pngOf(size: number): Uint8Array {
  // The size must be at least 8, or set throws for want of room. What follows the signature stays
  // zero, which is enough for readImage to accept the file.
  const bytes = new Uint8Array(size);
  bytes.set(PNG_SIGNATURE);
  return bytes;
}

describe('image.read', () => {
  // One byte over is 3145729 / 1048576, about 3.000001, so the message says 3.0 MB even though the
  // file is refused.
  it('accepts exactly 3 MiB and refuses one byte more, writing the size with one decimal', async () => {
    const exact = await readImage(file('exact.png', pngOf(MAX_IMAGE_BYTES)));
    expect(exact.bytes).toBe(MAX_IMAGE_BYTES);
    await expect(readImage(file('big.png', pngOf(MAX_IMAGE_BYTES + 1)))).rejects.toThrow(
      /^That image is 3\.0 MB, which is too large to store in a label design \(the limit is 3 MB\)\./,
    );
  });

  // A dot counts only after the first character, so README and .png both have no extension and get
  // the general wording. The contents do not matter here, since the name is judged before any byte
  // is read.
  it.each([
    ['photo.bmp', '.bmp is not an image format this can use. Use PNG, JPG, WEBP, GIF or SVG.'],
    ['README', 'That file is not an image format this can use. Use PNG, JPG, WEBP, GIF or SVG.'],
    ['.png', 'That file is not an image format this can use. Use PNG, JPG, WEBP, GIF or SVG.'],
  ])('refuses %s', async (name, sentence) => {
    await expect(readImage(file(name, 'x'))).rejects.toThrow(sentence);
  });

  // Six bytes are enough to be recognised but too few for a frame, so only the type is checked.
  it('reads JPG in capitals as a JPEG', async () => {
    const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
    expect((await readImage(file('SHOUT.JPG', jpeg))).mime).toBe('image/jpeg');
  });

  it.each([
    ['shadow.png', 'root:!:19000:0:99999:7:::\n', 'PNG'],
    ['fake.jpg', pngOf(64), 'JPG'],
    ['fake.gif', 'GIF', 'GIF'],
    ['fake.webp', 'RIFF....WAVE', 'WEBP'],
    ['page.svg', '<html><body>not a picture</body></html>', 'SVG'],
  ])('refuses %s, whose bytes are not the format its name claims', async (name, content, format) => {
    await expect(readImage(file(name, content))).rejects.toThrow(
      `That file does not hold a ${format} image, whatever its name says.`,
    );
  });

  // Opening the file fails before its extension is looked at, so the missing file decides the
  // message.
  it('tests existence first, even for an unsupported extension', async () => {
    const path = join(dir, 'gone.bmp');
    grantReadOnce(path);
    await expect(readImage(path)).rejects.toThrow('That image no longer exists.');
  });

  it('reads only paths the host handed out, and only regular files', async () => {
    const stray = join(dir, 'stray.png');
    writeFileSync(stray, pngOf(30));
    await expect(readImage(stray)).rejects.toThrow(/only opens images you picked/);
    await expect(readImage(42)).rejects.toThrow(/only opens images you picked/);
    const folder = join(dir, 'folder.png');
    // A folder can be opened for reading and its name passes the extension check, so the isFile
    // test has to refuse it.
    mkdirSync(folder);
    grantReadOnce(folder);
    await expect(readImage(folder)).rejects.toThrow('That is not an image file.');
  });

  it('uses a pick once: a second read of the same path is refused', async () => {
    const path = file('once.png', pngOf(40));
    await readImage(path);
    await expect(readImage(path)).rejects.toThrow(/only opens images you picked/);
  });

  // Opening a pipe for reading normally waits for a writer, and none ever comes here. O_NONBLOCK
  // makes the open return at once, and the isFile test then refuses the pipe.
  it('never blocks on a pipe picked under an image name', async () => {
    const path = join(dir, 'pipe.png');
    execFileSync('mkfifo', [path]);
    grantReadOnce(path);
    await expect(readImage(path)).rejects.toThrow('That is not an image file.');
  });

  // The links fail at the open, through O_NOFOLLOW, so their targets are not read. The moved file
  // has the same 40 bytes as the picked one, so its size gives nothing away. Writing over keeps
  // the file in place but makes it 41 bytes.
  it.each([
    [
      'a link to the password file put in its place',
      (path: string) => {
        renameSync(path, `${path}.old`);
        symlinkSync('/etc/shadow', path);
      },
    ],
    [
      'a link to another picture put in its place',
      (path: string) => {
        writeFileSync(join(dir, 'secret.png'), pngOf(50));
        renameSync(path, `${path}.old`);
        symlinkSync(join(dir, 'secret.png'), path);
      },
    ],
    [
      'another file moved in its place',
      (path: string) => {
        // Both files exist at the same time before the rename, so they cannot share an inode
        // number.
        const other = join(dir, `${Math.random()}.png`);
        writeFileSync(other, pngOf(40));
        renameSync(other, path);
      },
    ],
    ['the file written over', (path: string) => writeFileSync(path, pngOf(41))],
  ])('reads the file as it was picked, refusing %s', async (_name, swap) => {
    // A fresh name for each case keeps the links left by earlier ones out of the way; writing to a
    // reused name would go through such a link.
    const path = join(dir, `${Math.random()}.png`);
    writeFileSync(path, pngOf(40));
    grantReadOnce(path);
    swap(path);
    await expect(readImage(path)).rejects.toThrow('That image changed after it was chosen. Choose it again.');
  });

  it('picks through the dialog, answering null when cancelled, and then reads the pick', async () => {
    // Taken in order: the first dialog is cancelled, the second answers a path.
    const answers: (string[] | null)[] = [null, [join(dir, 'picked.gif')]];
    // The last four bytes are the size, low byte first: 5, 0 is 5 wide and 7, 0 is 7 high. Ten
    // bytes is the least the GIF reader accepts.
    writeFileSync(join(dir, 'picked.gif'), Uint8Array.from([71, 73, 70, 56, 57, 97, 5, 0, 7, 0]));
    const titles: string[] = [];
    const registry = createRegistry();
    registerImageHandlers(registry, {
      showOpenDialog: async (options) => {
        titles.push(options.title);
        return answers.shift()!;
      },
    });
    expect(await invoke(registry, 'image.pick')).toBeNull();
    const path = await invoke(registry, 'image.pick');
    // No grant is made by the test itself, so this read succeeds only because image.pick granted
    // the path.
    expect(await invoke(registry, 'image.read', path)).toMatchObject({ natural: { width: 5, height: 7 } });
    expect(titles).toEqual(['Choose an image', 'Choose an image']);
  });
});
