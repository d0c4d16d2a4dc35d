// MP3 encoding (mono, CBR) with an Info/LAME header, so that decoders which honour it drop the
// encoder's delay and padding: a one-shot sound starts on its first sample, and a loop decodes to
// exactly one period.

import { Mp3Encoder } from '@breezystack/lamejs';
import { RATE } from './noise_filters';

export const FRAME = 1152; // samples per MPEG-1 Layer III frame
const ENCODER_DELAY = 576; // samples LAME puts in front of the signal
const DECODER_DELAY = 529; // samples a decoder's filter bank adds

function toInt16(x: Float64Array): Int16Array {
  const out = new Int16Array(x.length);
  for (let i = 0; i < x.length; i++) {
    out[i] = Math.max(-32768, Math.min(32767, Math.round(x[i] * 32767)));
  }
  return out;
}

function encode(samples: Int16Array, kbps: number): Uint8Array {
  const encoder = new Mp3Encoder(1, RATE, kbps);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < samples.length; i += FRAME) {
    parts.push(encoder.encodeBuffer(samples.subarray(i, i + FRAME)));
  }
  parts.push(encoder.flush());
  return concat(parts);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((s, p) => s + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];

/** Splits an MPEG-1 Layer III stream into its frames. */
function splitFrames(stream: Uint8Array): Uint8Array[] {
  const frames: Uint8Array[] = [];
  let at = 0;
  while (at + 4 <= stream.length) {
    if (stream[at] !== 0xff || (stream[at + 1] & 0xfe) !== 0xfa) {
      throw new Error(`no MPEG-1 Layer III frame header at byte ${at}`);
    }
    const kbps = BITRATES[stream[at + 2] >> 4];
    const padding = (stream[at + 2] >> 1) & 1;
    const size = Math.floor((144000 * kbps) / RATE) + padding;
    frames.push(stream.subarray(at, at + size));
    at += size;
  }
  return frames;
}

/** CRC-16 with the reflected polynomial 0xA001, as the LAME tag uses. */
function crc16(bytes: Uint8Array, crc = 0): number {
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

/**
 * Builds the Info frame (the CBR form of the Xing header) with a LAME tag carrying the number of
 * samples to skip at the start (`startPad`, plus the decoder's own delay) and to drop at the end.
 */
function infoFrame(model: Uint8Array, audio: Uint8Array[], startPad: number, endPad: number) {
  const kbps = BITRATES[model[2] >> 4];
  const size = Math.floor((144000 * kbps) / RATE);
  const f = new Uint8Array(size);
  f.set(model.subarray(0, 4));
  f[2] &= ~0x02; // no padding byte in this frame
  const view = new DataView(f.buffer);
  const musicBytes = audio.reduce((s, a) => s + a.length, 0);
  let at = 4 + 17; // header and the mono side information (all zero: a silent frame)
  f.set(new TextEncoder().encode('Info'), at);
  view.setUint32(at + 4, 0x0f); // frames, bytes, table of contents, quality
  view.setUint32(at + 8, audio.length);
  view.setUint32(at + 12, size + musicBytes);
  for (let i = 0; i < 100; i++) f[at + 16 + i] = Math.floor((i * 256) / 100);
  view.setUint32(at + 116, 50);
  at += 120;
  f.set(new TextEncoder().encode('LAME3.98r'), at); // the encoder is a port of LAME 3.98
  f[at + 9] = 0x01; // tag revision 0, CBR
  f[at + 10] = 160; // low-pass, in hundreds of hertz
  // bytes 11..18: replay gain, left empty
  f[at + 19] = 0x00; // encoding flags and ATH type
  f[at + 20] = Math.min(255, kbps);
  f[at + 21] = startPad >> 4;
  f[at + 22] = ((startPad & 0x0f) << 4) | (endPad >> 8);
  f[at + 23] = endPad & 0xff;
  // misc, mp3 gain, preset and surround: zero
  view.setUint32(at + 28, size + musicBytes);
  view.setUint16(
    at + 32,
    audio.reduce((crc, a) => crc16(a, crc), 0),
  );
  view.setUint16(at + 34, crc16(f.subarray(0, at + 34)));
  return f;
}

/**
 * A sound that plays once, after a lead-in of silence whose frames are dropped again, so that the
 * kept frames come from a warmed-up encoder; the header skips the rest of the delay.
 */
export function encodeOneShot(pcm: Float64Array, kbps: number): Uint8Array {
  const leadIn = 2; // frames
  const samples = toInt16(pcm);
  const padded = new Int16Array(leadIn * FRAME + samples.length + 2 * FRAME);
  padded.set(samples, leadIn * FRAME);
  const frames = splitFrames(encode(padded, kbps));
  // Keep just the frames that reach the last sample through the decoder's delay.
  const needed = Math.ceil((samples.length + ENCODER_DELAY + DECODER_DELAY) / FRAME);
  const audio = frames.slice(leadIn, leadIn + needed);
  const endPad = needed * FRAME - ENCODER_DELAY - samples.length;
  return concat([infoFrame(audio[0], audio, ENCODER_DELAY, endPad), ...audio]);
}

/**
 * A loop of `periodFrames` frames: three periods are encoded and the middle one (plus the frame
 * that its last samples need through the decoder's delay) is kept, so that after the header's skip
 * the decoded samples are exactly one period and sample N-1 runs on into sample 0.
 */
export function encodeLoop(period: Float64Array, periodFrames: number, kbps: number): Uint8Array {
  const one = toInt16(period);
  const three = new Int16Array(one.length * 3);
  for (let k = 0; k < 3; k++) three.set(one, k * one.length);
  const frames = splitFrames(encode(three, kbps));
  const audio = frames.slice(periodFrames, 2 * periodFrames + 1);
  // (periodFrames + 1) frames decode to one period plus ENCODER_DELAY at each end.
  return concat([infoFrame(audio[0], audio, ENCODER_DELAY, ENCODER_DELAY), ...audio]);
}
