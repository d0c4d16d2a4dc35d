/// <reference types="node" />
import { brotliDecompressSync } from 'node:zlib';

// Reads which code points a WOFF2 font maps to a real glyph, from its cmap table.

const KNOWN_TAGS = ['cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post'];

/**
 * A cursor over big-endian data: each read moves `at` past what it took, and callers may set `at`
 * to jump.
 */
class Reader {
  constructor(
    readonly bytes: Buffer,
    public at = 0,
  ) {}
  u8(): number {
    return this.bytes.readUInt8(this.at++);
  }
  u16(): number {
    const v = this.bytes.readUInt16BE(this.at);
    this.at += 2;
    return v;
  }
  u32(): number {
    const v = this.bytes.readUInt32BE(this.at);
    this.at += 4;
    return v;
  }
  /**
   * Seven bits per byte, highest first; a set top bit means another byte follows. Bytes 0x81 0x00
   * give 1 * 128 + 0 = 128. Multiplying instead of shifting keeps large values from turning
   * negative.
   */
  base128(): number {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = this.u8();
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    throw new Error('Malformed UIntBase128');
  }
}

function cmapTable(woff2: Buffer): Buffer {
  const r = new Reader(woff2);
  if (r.u32() !== 0x774f4632) throw new Error('Not a WOFF2 file');
  if (r.u32() === 0x74746366) throw new Error('Font collections are not read');
  r.at = 12;
  const numTables = r.u16();
  r.at = 20;
  const totalCompressedSize = r.u32();
  // The table directory starts right after the 48-byte header. Its entries vary in size, so they
  // must be read in sequence.
  r.at = 48;
  const tables: Array<{ tag: string; length: number }> = [];
  for (let i = 0; i < numTables; i++) {
    const flags = r.u8();
    const index = flags & 0x3f;
    const version = flags >> 6;
    // Index 63 means the tag is spelled out in the next four bytes. Tables outside the short list
    // get a placeholder such as #10, as only their length matters.
    const tag =
      index === 63
        ? String.fromCharCode(r.u8(), r.u8(), r.u8(), r.u8())
        : (KNOWN_TAGS[index] ?? `#${index}`);
    const origLength = r.base128();
    // glyf and loca (indices 10, 11) are transformed at version 0; others at any other version.
    const transformed = index === 10 || index === 11 ? version === 0 : version !== 0;
    const length = transformed ? r.base128() : origLength;
    tables.push({ tag, length });
  }
  // After the loop the cursor stands at the end of the directory, where the compressed data
  // begins.
  const data = brotliDecompressSync(woff2.subarray(r.at, r.at + totalCompressedSize));
  // The unpacked tables lie back to back in directory order, so cmap starts at the sum of the
  // lengths before it: after tables of 100 and 40 bytes, at 140.
  let offset = 0;
  for (const table of tables) {
    if (table.tag === 'cmap') return data.subarray(offset, offset + table.length);
    offset += table.length;
  }
  throw new Error('The font has no cmap table');
}

function format4(t: Buffer, base: number, into: Set<number>): void {
  // Twice the segment count, which is also the byte size of each parallel array. With 4 (two
  // segments), ends start at 14, starts at 20 after two bytes of padding, deltas at 24 and range
  // offsets at 28.
  const segX2 = t.readUInt16BE(base + 6);
  const ends = base + 14;
  const starts = ends + segX2 + 2;
  const deltas = starts + segX2;
  const rangeOffsets = deltas + segX2;
  for (let s = 0; s < segX2 / 2; s++) {
    const end = t.readUInt16BE(ends + s * 2);
    const start = t.readUInt16BE(starts + s * 2);
    const delta = t.readInt16BE(deltas + s * 2);
    const rangeOffsetAt = rangeOffsets + s * 2;
    const rangeOffset = t.readUInt16BE(rangeOffsetAt);
    // 0xffff only marks the closing segment and is not counted as a character.
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        // The offset is counted from the position of its own entry, not from the start of the
        // table.
        const raw = t.readUInt16BE(rangeOffsetAt + rangeOffset + (c - start) * 2);
        // A raw 0 means no glyph, so delta must not be added to it.
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) into.add(c);
    }
  }
}

function format12(t: Buffer, base: number, into: Set<number>): void {
  const groups = t.readUInt32BE(base + 12);
  for (let g = 0; g < groups; g++) {
    const at = base + 16 + g * 12;
    const start = t.readUInt32BE(at);
    const end = t.readUInt32BE(at + 4);
    const firstGlyph = t.readUInt32BE(at + 8);
    // Glyphs run on from firstGlyph; only a code point landing on glyph 0, the missing glyph, is
    // left out.
    for (let c = start; c <= end; c++) if (firstGlyph + (c - start) !== 0) into.add(c);
  }
}

/** Every code point the font draws with a glyph of its own. */
export function woff2CodePoints(woff2: Buffer): Set<number> {
  const t = cmapTable(woff2);
  const covered = new Set<number>();
  const count = t.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    // Records are 8 bytes from position 4, with the offset in the last four: record 1 keeps it at
    // 16. Subtables of other formats are skipped, and the set merges overlaps.
    const offset = t.readUInt32BE(4 + i * 8 + 4);
    const format = t.readUInt16BE(offset);
    if (format === 4) format4(t, offset, covered);
    else if (format === 12) format12(t, offset, covered);
  }
  return covered;
}
