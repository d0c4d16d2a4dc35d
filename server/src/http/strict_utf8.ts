// Files are decoded strictly: a byte that is not UTF-8 refuses the file instead of turning into
// U+FFFD, and the message names where it is.

export class Utf8Error extends Error {
  override name = 'Utf8Error';
  constructor(
    readonly offset: number,
    bytes: Uint8Array,
  ) {
    const shown = Array.from(bytes.subarray(offset, offset + 4), (byte) =>
      byte.toString(16).toUpperCase().padStart(2, '0'),
    ).join(' ');
    super(`is not valid UTF-8: bad byte sequence at byte offset ${offset} (${shown})`);
  }
}

const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Decodes UTF-8, dropping one leading byte order mark; throws `Utf8Error` on a bad sequence. */
export function decodeUtf8(bytes: Uint8Array): string {
  let text: string;
  try {
    text = strict.decode(bytes);
  } catch {
    throw new Utf8Error(firstBadOffset(bytes), bytes);
  }
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}

// Only used to word the message once the decoder has refused the bytes: the offset where the
// first ill-formed sequence starts (the well-formed sequences of the Unicode standard, table 3-7).
export function firstBadOffset(bytes: Uint8Array): number {
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i] ?? 0;
    let length: number;
    let low = 0x80;
    let high = 0xbf;
    if (lead < 0x80) length = 1;
    else if (lead >= 0xc2 && lead <= 0xdf) length = 2;
    else if (lead >= 0xe0 && lead <= 0xef) {
      length = 3;
      if (lead === 0xe0) low = 0xa0;
      if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      length = 4;
      if (lead === 0xf0) low = 0x90;
      if (lead === 0xf4) high = 0x8f;
    } else return i;
    for (let k = 1; k < length; k += 1) {
      const byte = bytes[i + k];
      const [min, max] = k === 1 ? [low, high] : [0x80, 0xbf];
      if (byte === undefined || byte < min || byte > max) return i;
    }
    i += length;
  }
  return bytes.length;
}
