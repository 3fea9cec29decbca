// A barcode's mask deflated (zlib format) for the PDF: its coverage, row after row; its PNG's rows,
// each behind its filter byte, are packed the same way. Most of a barcode's rows are its bars or
// modules: rows equal to the one above, and rows of nothing but solid and clear pixels. zlib's
// general search finds each repeated row again a short match at a time, and its set-up costs more
// than such rows take to pack. They are packed here as the repeats and runs they are, into one
// block with its own Huffman codes. zlib packs the rest (from the first row with a smoothed pixel:
// a caption's glyphs, whose repeats it finds), with the rows before it as its dictionary, and its
// output follows on in the same stream.

import { deflateSync } from 'node:zlib';
import { QUICK_COMPRESSION } from '../print/coverage.ts';

const ZLIB_HEADER = [0x78, 0x01];
const WINDOW = 32768;
const ADLER_BASE = 65521;
const MAX_MATCH = 258;
const MIN_MATCH = 3;
const END_OF_BLOCK = 256;
/** How much of the rows before zlib's part it may refer back to. */
const DICTIONARY_BYTES = 1024;

/**
 * The coverage deflated: `height` rows of `width` bytes. `same`, where given, marks the rows known
 * to equal the row above (1); the others are compared.
 */
export function deflateMask(
  rows: Uint8Array,
  width: number,
  height: number,
  same: Uint8Array | null = null,
): Uint8Array {
  const length = width * height;
  if (height === 0 || width === 0 || width > WINDOW)
    return deflateSync(rows.subarray(0, length), QUICK_COMPRESSION);
  const tokens = tokensOf(rows, width, height, same);
  if (tokens.rows === 0) return deflateSync(rows.subarray(0, length), QUICK_COMPRESSION);
  const own = tokens.rows * width;
  const rest = tokens.rows < height ? zlibPart(rows, own, length) : null;
  const block = huffmanBlock(tokens, rest === null);
  const adler = rest ? combinedAdler(tokens.adler, rest.adler, length - own) : tokens.adler;
  const out = new Uint8Array(2 + block.length + (rest ? STORED_EMPTY.length + rest.data.length : 0) + 4);
  out.set(ZLIB_HEADER, 0);
  out.set(block, 2);
  let at = 2 + block.length;
  if (rest) {
    // zlib's part starts on a byte: an empty stored block takes the bits up to one.
    out.set(STORED_EMPTY, at);
    out.set(rest.data, at + STORED_EMPTY.length);
    at += STORED_EMPTY.length + rest.data.length;
  }
  new DataView(out.buffer).setUint32(at, adler >>> 0);
  return out;
}

// The length and inverted length of an empty stored block, after its header bits.
const STORED_EMPTY = [0x00, 0x00, 0xff, 0xff];
// The header's flag for a preset dictionary.
const FDICT = 0x20;

/** zlib's own deflate of rows from `start`: its blocks alone, and its checksum of them. */
function zlibPart(rows: Uint8Array, start: number, end: number): { data: Uint8Array; adler: number } {
  const dictionary = rows.subarray(Math.max(0, start - DICTIONARY_BYTES), start);
  const packed = deflateSync(rows.subarray(start, end), { ...QUICK_COMPRESSION, dictionary });
  // Two header bytes and the dictionary's checksum before, the data's checksum after.
  const header = packed[1]! & FDICT ? 6 : 2;
  const view = new DataView(packed.buffer, packed.byteOffset, packed.byteLength);
  return { data: packed.subarray(header, packed.length - 4), adler: view.getUint32(packed.length - 4) };
}

/** The Adler-32 of two runs of bytes one after the other, from the checksum of each. */
function combinedAdler(first: number, second: number, secondLength: number): number {
  const rem = secondLength % ADLER_BASE;
  const a1 = first & 0xffff;
  const b1 = first >>> 16;
  const a2 = second & 0xffff;
  const b2 = second >>> 16;
  const a = (a1 + a2 + ADLER_BASE - 1) % ADLER_BASE;
  const b = (b1 + b2 + ((rem * a1) % ADLER_BASE) + ADLER_BASE - rem) % ADLER_BASE;
  return ((b << 16) | a) >>> 0;
}

/** The rows from the top packed as literals and matches; a literal has a distance of 0. */
interface Tokens {
  /** Literal byte or match length, and match distance, for each token. */
  readonly pairs: Int32Array;
  readonly count: number;
  /** How many rows from the top they cover. */
  readonly rows: number;
  readonly adler: number;
}

let tokenScratch = new Int32Array(8192);

// Row by row from the top, while each row is either the row above again or solid and clear only.
function tokensOf(rows: Uint8Array, width: number, height: number, same: Uint8Array | null): Tokens {
  let pairs = tokenScratch;
  let count = 0;
  let s1 = 1;
  let s2 = 0;
  // Each row's part of the checksum: the sum of its bytes, and of each weighted by how many bytes
  // of the row it comes before, itself included. A repeated row's are those of the row above.
  let sum = 0;
  let weighted = 0;
  const bytes = Buffer.from(rows.buffer, rows.byteOffset, rows.byteLength);
  let y = 0;
  for (; y < height; y++) {
    const at = y * width;
    // Room for a row of literals, the most tokens a row can take.
    if ((count + width + 4) * 2 > pairs.length) {
      const grown = new Int32Array(Math.max(pairs.length * 2, (count + width + 4) * 4));
      grown.set(pairs.subarray(0, count * 2));
      pairs = grown;
    }
    if (y > 0 && (same?.[y] === 1 || bytes.compare(bytes, at - width, at, at, at + width) === 0)) {
      for (let left = width; left > 0;) {
        const piece = matchPiece(left);
        if (piece < MIN_MATCH) {
          for (let k = 0; k < piece; k++) {
            pairs[count * 2] = rows[at + width - left + k]!;
            pairs[count * 2 + 1] = 0;
            count++;
          }
        } else {
          pairs[count * 2] = piece;
          pairs[count * 2 + 1] = width;
          count++;
        }
        left -= piece;
      }
    } else {
      const mark = count;
      let plain = true;
      sum = 0;
      weighted = 0;
      let before = at > 0 ? rows[at - 1]! : -1;
      for (let x = at, end = at + width; x < end;) {
        const value = rows[x]!;
        const solidOrClear = value === 0 || value === 255;
        // A PNG row's first byte is its filter's: it may be any value, as a byte of its own.
        if (!solidOrClear && x > at) {
          plain = false;
          break;
        }
        let n = 1;
        if (solidOrClear) while (x + n < end && rows[x + n] === value) n++;
        const from = x - at;
        sum += n * value;
        weighted += value * (n * width - ((2 * from + n - 1) * n) / 2);
        // A literal, unless the byte before is the same, then the rest as matches one back.
        let left = n;
        if (before !== value) {
          pairs[count * 2] = value;
          pairs[count * 2 + 1] = 0;
          count++;
          left--;
        }
        while (left >= MIN_MATCH) {
          const piece = matchPiece(left);
          pairs[count * 2] = piece;
          pairs[count * 2 + 1] = 1;
          count++;
          left -= piece;
        }
        for (; left > 0; left--) {
          pairs[count * 2] = value;
          pairs[count * 2 + 1] = 0;
          count++;
        }
        before = value;
        x += n;
      }
      if (!plain) {
        count = mark;
        break;
      }
    }
    s2 = (s2 + ((width * s1) % ADLER_BASE) + (weighted % ADLER_BASE)) % ADLER_BASE;
    s1 = (s1 + sum) % ADLER_BASE;
  }
  tokenScratch = pairs;
  return { pairs, count, rows: y, adler: ((s2 << 16) | s1) >>> 0 };
}

// The next piece of a run of `left` bytes to match: at most the longest match, never leaving a
// piece shorter than a match can be.
function matchPiece(left: number): number {
  return left > MAX_MATCH ? (left - MAX_MATCH < MIN_MATCH ? left - MIN_MATCH : MAX_MATCH) : left;
}

// The length and distance alphabets of deflate: each symbol's first value and extra bits.
const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195,
  227, 258,
];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DISTANCE_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097,
  6145, 8193, 12289, 16385, 24577,
];
const DISTANCE_EXTRA = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];
/** The order the code-length code's own lengths are written in. */
const LENGTH_CODE_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/** The length symbol (from 0, before 257 is added) of each match length. */
const LENGTH_SYMBOL = new Uint8Array(MAX_MATCH + 1);
for (let s = 0; s < LENGTH_BASE.length; s++) {
  const last = s + 1 < LENGTH_BASE.length ? LENGTH_BASE[s + 1]! - 1 : MAX_MATCH;
  for (let length = LENGTH_BASE[s]!; length <= last; length++) LENGTH_SYMBOL[length] = s;
}
// 258 has a symbol of its own; the one before it ends at 257.
LENGTH_SYMBOL[MAX_MATCH] = LENGTH_BASE.length - 1;

/** The distance symbol of each distance. */
const DISTANCE_SYMBOL = new Uint8Array(WINDOW + 1);
for (let s = 0; s < DISTANCE_BASE.length; s++) {
  const last = s + 1 < DISTANCE_BASE.length ? DISTANCE_BASE[s + 1]! - 1 : WINDOW;
  DISTANCE_SYMBOL.fill(s, DISTANCE_BASE[s]!, last + 1);
}

/** A bit writer, least significant bit first, as deflate packs its bits. */
interface Bits {
  bytes: Uint8Array;
  at: number;
  held: number;
  count: number;
}

function put(bits: Bits, value: number, count: number): void {
  bits.held |= value << bits.count;
  bits.count += count;
  while (bits.count >= 8) {
    bits.bytes[bits.at++] = bits.held & 0xff;
    bits.held >>>= 8;
    bits.count -= 8;
  }
}

let blockScratch = new Uint8Array(0);

/** A deflate alphabet's counts, code lengths and codes, filled afresh for each block. */
interface Alphabet {
  readonly freq: Uint32Array;
  readonly lengths: Uint8Array;
  readonly codes: Uint16Array;
}

function alphabet(size: number): Alphabet {
  return { freq: new Uint32Array(size), lengths: new Uint8Array(size), codes: new Uint16Array(size) };
}

// Small working arrays reused from one block to the next: each is cheap, but there are a dozen.
const LITERALS = alphabet(286);
const DISTANCES = alphabet(30);
const CODE_LENGTHS = alphabet(19);
const BOTH_LENGTHS = new Uint8Array(286 + 30);
const PER_LENGTH = new Uint16Array(16);
const NEXT_CODE = new Uint16Array(16);

// One block with its own codes (the data's symbols vary too much from one picture to the next for
// the fixed ones to pack as small), closed on a byte when it is not the last.
function huffmanBlock({ pairs, count }: Tokens, last: boolean): Uint8Array {
  const { freq: litFreq, lengths: litLengths, codes: litCodes } = LITERALS;
  const { freq: distFreq, lengths: distLengths, codes: distCodes } = DISTANCES;
  litFreq.fill(0);
  distFreq.fill(0);
  for (let t = 0; t < count; t++) {
    const value = pairs[t * 2]!;
    const distance = pairs[t * 2 + 1]!;
    if (distance === 0) litFreq[value]!++;
    else {
      litFreq[257 + LENGTH_SYMBOL[value]!]!++;
      distFreq[DISTANCE_SYMBOL[distance]!]!++;
    }
  }
  litFreq[END_OF_BLOCK]!++;
  for (const alphabet of [LITERALS, DISTANCES]) {
    codeLengths(alphabet, 15);
    canonicalCodes(alphabet);
  }
  const hlit = Math.max(257, lastUsed(litLengths) + 1);
  const hdist = Math.max(1, lastUsed(distLengths) + 1);

  // The two sets of lengths, one after the other, with runs of zeros shortened.
  const lengths = BOTH_LENGTHS.subarray(0, hlit + hdist);
  lengths.set(litLengths.subarray(0, hlit));
  lengths.set(distLengths.subarray(0, hdist), hlit);
  const clSymbols: number[] = [];
  const clExtra: number[] = [];
  for (let i = 0; i < lengths.length;) {
    let zeros = 0;
    while (lengths[i + zeros] === 0 && zeros < 138 && i + zeros < lengths.length) zeros++;
    if (zeros >= 11) {
      clSymbols.push(18);
      clExtra.push(zeros - 11);
      i += zeros;
    } else if (zeros >= 3) {
      clSymbols.push(17);
      clExtra.push(zeros - 3);
      i += zeros;
    } else {
      clSymbols.push(lengths[i]!);
      clExtra.push(0);
      i++;
    }
  }
  const { freq: clFreq, lengths: clLengths, codes: clCodes } = CODE_LENGTHS;
  clFreq.fill(0);
  for (const s of clSymbols) clFreq[s]!++;
  codeLengths(CODE_LENGTHS, 7);
  canonicalCodes(CODE_LENGTHS);
  let hclen = 19;
  while (hclen > 4 && clLengths[LENGTH_CODE_ORDER[hclen - 1]!] === 0) hclen--;

  // Six bytes at most for a token, and room for the code lengths.
  const size = count * 6 + 1024;
  if (blockScratch.length < size) blockScratch = new Uint8Array(size);
  const bits: Bits = { bytes: blockScratch, at: 0, held: 0, count: 0 };
  put(bits, last ? 1 : 0, 1);
  put(bits, 2, 2);
  put(bits, hlit - 257, 5);
  put(bits, hdist - 1, 5);
  put(bits, hclen - 4, 4);
  for (let i = 0; i < hclen; i++) put(bits, clLengths[LENGTH_CODE_ORDER[i]!]!, 3);
  for (let i = 0; i < clSymbols.length; i++) {
    const s = clSymbols[i]!;
    put(bits, clCodes[s]!, clLengths[s]!);
    if (s === 17) put(bits, clExtra[i]!, 3);
    else if (s === 18) put(bits, clExtra[i]!, 7);
  }
  // The tokens, with the writer's state held in locals: this is the loop all the time goes to.
  const out = bits.bytes;
  let at = bits.at;
  let held = bits.held;
  let pending = bits.count;
  for (let t = 0; t < count; t++) {
    const value = pairs[t * 2]!;
    const distance = pairs[t * 2 + 1]!;
    if (distance === 0) {
      held |= litCodes[value]! << pending;
      pending += litLengths[value]!;
    } else {
      const ls = LENGTH_SYMBOL[value]!;
      held |= litCodes[257 + ls]! << pending;
      pending += litLengths[257 + ls]!;
      held |= (value - LENGTH_BASE[ls]!) << pending;
      pending += LENGTH_EXTRA[ls]!;
      while (pending >= 8) {
        out[at++] = held & 0xff;
        held >>>= 8;
        pending -= 8;
      }
      const d = DISTANCE_SYMBOL[distance]!;
      held |= distCodes[d]! << pending;
      pending += distLengths[d]!;
      while (pending >= 8) {
        out[at++] = held & 0xff;
        held >>>= 8;
        pending -= 8;
      }
      held |= (distance - DISTANCE_BASE[d]!) << pending;
      pending += DISTANCE_EXTRA[d]!;
    }
    while (pending >= 8) {
      out[at++] = held & 0xff;
      held >>>= 8;
      pending -= 8;
    }
  }
  bits.at = at;
  bits.held = held;
  bits.count = pending;
  put(bits, litCodes[END_OF_BLOCK]!, litLengths[END_OF_BLOCK]!);
  // Not the last: an empty stored block's header, its length to follow on a byte.
  if (!last) put(bits, 0, 3);
  if (bits.count > 0) put(bits, 0, 8 - bits.count);
  return blockScratch.subarray(0, bits.at);
}

function lastUsed(lengths: Uint8Array): number {
  let i = lengths.length - 1;
  while (i >= 0 && lengths[i] === 0) i--;
  return i;
}

/** Code lengths of at most `limit` bits for symbols counted `freq` times, as a block's are made. */
export function limitedCodeLengths(freq: Uint32Array, limit: number): Uint8Array {
  const made = alphabet(freq.length);
  made.freq.set(freq);
  codeLengths(made, limit);
  return made.lengths;
}

/**
 * Huffman code lengths of at most `limit` bits for the symbols' counts. At least two symbols get
 * a code, so that the code is complete, as a decoder may insist.
 */
function codeLengths({ freq, lengths }: Alphabet, limit: number): void {
  lengths.fill(0);
  // The symbols in order of count, then of symbol, sorted as numbers of both.
  const keys = SORT_KEYS;
  let m = 0;
  for (let s = 0; s < freq.length; s++) if (freq[s]! > 0) keys[m++] = freq[s]! * SYMBOLS + s;
  for (let s = 0; m < 2; s++) if (freq[s] === 0) keys[m++] = s;
  keys.subarray(0, m).sort();
  const used = USED;
  for (let i = 0; i < m; i++) used[i] = keys[i]! % SYMBOLS;
  // The two-queue build: leaves in order of weight, then the joined nodes in the order made.
  const weight = WEIGHT;
  const parent = PARENT;
  for (let i = 0; i < m; i++) weight[i] = Math.max(1, freq[used[i]!]!);
  let nodes = m;
  let leaf = 0;
  let joined = m;
  while (nodes < 2 * m - 1) {
    const a = leaf < m && (joined >= nodes || weight[leaf]! <= weight[joined]!) ? leaf++ : joined++;
    const b = leaf < m && (joined >= nodes || weight[leaf]! <= weight[joined]!) ? leaf++ : joined++;
    parent[a] = parent[b] = nodes;
    weight[nodes++] = weight[a]! + weight[b]!;
  }
  // Depth of each leaf: a node's depth is one more than its parent's; the root is last.
  const depth = DEPTH;
  depth[nodes - 1] = 0;
  for (let node = nodes - 2; node >= 0; node--) depth[node] = depth[parent[node]!]! + 1;
  // Counts of codes of each length, the longest brought within the limit with the code still
  // complete; then the shortest lengths go to the most frequent symbols.
  const perLength = LENGTH_COUNTS.fill(0);
  for (let i = 0; i < m; i++) perLength[Math.min(depth[i]!, limit)]!++;
  let kraft = 0;
  for (let l = 1; l <= limit; l++) kraft += perLength[l]! << (limit - l);
  while (kraft > 1 << limit) {
    perLength[limit]!--;
    for (let l = limit - 1; l > 0; l--) {
      if (perLength[l]! > 0) {
        perLength[l]!--;
        perLength[l + 1]! += 2;
        break;
      }
    }
    kraft--;
  }
  let i = 0;
  for (let l = limit; l >= 1; l--) for (let k = 0; k < perLength[l]!; k++) lengths[used[i++]!] = l;
}

// The code builder's working arrays, for the largest alphabet.
const SYMBOLS = 512;
const SORT_KEYS = new Float64Array(286);
const USED = new Int32Array(286);
const WEIGHT = new Int32Array(2 * 286);
const PARENT = new Int32Array(2 * 286);
const DEPTH = new Int32Array(2 * 286);
const LENGTH_COUNTS = new Int32Array(16);

/** The canonical codes of the lengths, each with its bits reversed to be written first to last. */
function canonicalCodes({ lengths, codes }: Alphabet): void {
  const perLength = PER_LENGTH.fill(0);
  for (const l of lengths) if (l > 0) perLength[l]!++;
  const next = NEXT_CODE;
  let code = 0;
  for (let l = 1; l < 16; l++) {
    next[l] = code;
    code = (code + perLength[l]!) << 1;
  }
  for (let s = 0; s < lengths.length; s++) {
    const l = lengths[s]!;
    if (l === 0) continue;
    let c = next[l]!++;
    let reversed = 0;
    for (let k = 0; k < l; k++) {
      reversed = (reversed << 1) | (c & 1);
      c >>= 1;
    }
    codes[s] = reversed;
  }
}
