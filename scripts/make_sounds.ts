// Synthesises the game's two sounds and encodes them as MP3 (mono, 44.1 kHz, CBR):
//   public/assets/sound/bomb_running.mp3  a burning fuse, looped while the fuse burns
//   public/assets/sound/boom.mp3          the explosion
// Deterministic: every random draw comes from a seeded generator, so a rerun writes the same audio.
//
// The fuse sound must loop without a click. MP3 encoders pad the start and the end with silence, so
// the loop is built as follows: the fuse is synthesised as one period of a periodic signal (every
// filter runs around the loop until it settles, every spark wraps around the end); three periods are
// encoded in one go; the frames of the middle period are kept, so the encoder's warm-up and flush
// lie outside the file; and an Info/LAME header frame tells the decoder how many samples to skip at
// the start and drop at the end, so the decoded buffer is exactly one period.

import { Mp3Encoder } from '@breezystack/lamejs';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeRandom } from './prng';

const RATE = 44100;
const FRAME = 1152; // samples per MPEG-1 Layer III frame
const ENCODER_DELAY = 576; // samples LAME puts in front of the signal
const DECODER_DELAY = 529; // samples a decoder's filter bank adds
// Peak levels before encoding. Decoded MP3 peaks land a few tenths of a dB away from these; the
// values were found by decoding the files, which then peak at about -1 dBFS without clipping.
const FUSE_PEAK = 10 ** (-0.6 / 20);
const BOOM_PEAK = 10 ** (-1.4 / 20);
// The encoder cuts the top octave anyway; cutting it first keeps it from overshooting the peaks.
const AIR = 15000;
// The explosion rises over its first 10 ms: still heard as instant, but a harder edge out of
// silence is coded badly (the encoder has no reservoir to spend on it) and overshoots by 3 dB.
const RISE_MS = 10;

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'sound');

// ---------------------------------------------------------------------------------------------
// Random numbers and filters

function gaussian(random: () => number): number {
  const u = Math.max(random(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

type BiquadKind = 'lowpass' | 'highpass' | 'bandpass' | 'peak';

/** RBJ cookbook biquad, direct form I. */
class Biquad {
  private b0 = 0;
  private b1 = 0;
  private b2 = 0;
  private a1 = 0;
  private a2 = 0;
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;

  constructor(
    private readonly kind: BiquadKind,
    freq: number,
    private readonly q: number,
    private readonly gainDb = 0,
  ) {
    this.tune(freq);
  }

  /** Changes the corner frequency and keeps the state, for sweeps. */
  tune(freq: number): void {
    const w = (2 * Math.PI * Math.min(freq, RATE * 0.45)) / RATE;
    const cos = Math.cos(w);
    const alpha = Math.sin(w) / (2 * this.q);
    let b0: number, b1: number, b2: number, a0: number, a1: number, a2: number;
    switch (this.kind) {
      case 'lowpass':
        b0 = (1 - cos) / 2;
        b1 = 1 - cos;
        b2 = b0;
        a0 = 1 + alpha;
        a1 = -2 * cos;
        a2 = 1 - alpha;
        break;
      case 'highpass':
        b0 = (1 + cos) / 2;
        b1 = -(1 + cos);
        b2 = b0;
        a0 = 1 + alpha;
        a1 = -2 * cos;
        a2 = 1 - alpha;
        break;
      case 'bandpass':
        b0 = alpha;
        b1 = 0;
        b2 = -alpha;
        a0 = 1 + alpha;
        a1 = -2 * cos;
        a2 = 1 - alpha;
        break;
      case 'peak': {
        const a = 10 ** (this.gainDb / 40);
        b0 = 1 + alpha * a;
        b1 = -2 * cos;
        b2 = 1 - alpha * a;
        a0 = 1 + alpha / a;
        a1 = -2 * cos;
        a2 = 1 - alpha / a;
        break;
      }
    }
    this.b0 = b0 / a0;
    this.b1 = b1 / a0;
    this.b2 = b2 / a0;
    this.a1 = a1 / a0;
    this.a2 = a2 / a0;
  }

  step(x: number): number {
    const y =
      this.b0 * x + this.b1 * this.x1 + this.b2 * this.x2 - this.a1 * this.y1 - this.a2 * this.y2;
    this.x2 = this.x1;
    this.x1 = x;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }
}

/**
 * Runs a filter chain around a loop: three laps over the periodic input, keeping the last, so the
 * filters' start-up has died away and the output is periodic too.
 */
function filterAroundLoop(input: Float64Array, filters: Biquad[]): Float64Array {
  const n = input.length;
  const out = new Float64Array(n);
  for (let lap = 0; lap < 3; lap++) {
    for (let i = 0; i < n; i++) {
      let v = input[i];
      for (const f of filters) v = f.step(v);
      if (lap === 2) out[i] = v;
    }
  }
  return out;
}

function filterOnce(input: Float64Array, filters: Biquad[]): Float64Array {
  const out = new Float64Array(input.length);
  for (let i = 0; i < input.length; i++) {
    let v = input[i];
    for (const f of filters) v = f.step(v);
    out[i] = v;
  }
  return out;
}

function whiteNoise(n: number, random: () => number): Float64Array {
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) out[i] = gaussian(random);
  return out;
}

function rms(x: Float64Array): number {
  let s = 0;
  for (const v of x) s += v * v;
  return Math.sqrt(s / x.length);
}

function scaleTo(x: Float64Array, targetRms: number): Float64Array {
  const k = targetRms / (rms(x) || 1);
  return x.map((v) => v * k);
}

/**
 * Adds a spark (a short ringing tick with a noisy edge) at `start`. With `wrap`, samples past the
 * end continue at the start, so a spark near the loop's end carries over the seam.
 */
function addSpark(
  out: Float64Array,
  random: () => number,
  start: number,
  opts: { amp: number; freq: number; decayMs: number; noise: number; wrap: boolean },
): void {
  const n = out.length;
  const decay = (opts.decayMs / 1000) * RATE;
  const len = Math.ceil(decay * 7);
  const phase = random() * 2 * Math.PI;
  const w = (2 * Math.PI * opts.freq) / RATE;
  const sign = random() < 0.5 ? -1 : 1;
  const attack = Math.max(2, Math.round(RATE * 0.00012));
  for (let k = 0; k < len; k++) {
    let i = start + k;
    if (i >= n) {
      if (!opts.wrap) break;
      i -= n;
    }
    const env = Math.exp(-k / decay) * Math.min(1, k / attack);
    const tone = Math.sin(w * k + phase);
    out[i] += sign * opts.amp * env * ((1 - opts.noise) * tone + opts.noise * gaussian(random));
  }
}

/** Smooth random wobble: noise low-passed to a few hertz, around the loop. */
function wobble(n: number, random: () => number, cutoffHz: number): Float64Array {
  const lp = [new Biquad('lowpass', cutoffHz, 0.7), new Biquad('lowpass', cutoffHz, 0.7)];
  const w = filterAroundLoop(whiteNoise(n, random), lp);
  return scaleTo(w, 1);
}

function softClip(x: Float64Array, drive: number): Float64Array {
  const norm = Math.tanh(drive);
  return x.map((v) => Math.tanh(v * drive) / norm);
}

function normalise(x: Float64Array, peak: number): Float64Array {
  let max = 0;
  for (const v of x) max = Math.max(max, Math.abs(v));
  return x.map((v) => (v * peak) / max);
}

// ---------------------------------------------------------------------------------------------
// The burning fuse: hiss, sizzle and sparks, one period of a loop

function fuseLoop(frames: number): Float64Array {
  const n = frames * FRAME;
  const seconds = n / RATE;
  const random = makeRandom(0xf05e);

  // Hiss: bright noise, the fizz of burning powder.
  const hiss = filterAroundLoop(whiteNoise(n, random), [
    new Biquad('highpass', 1800, 0.7),
    new Biquad('highpass', 1800, 0.7),
    new Biquad('peak', 4300, 0.9, 6),
    new Biquad('lowpass', 11000, 0.7),
  ]);
  // Breath: a softer band below, so the hiss has body on a phone speaker.
  const breath = filterAroundLoop(whiteNoise(n, random), [
    new Biquad('bandpass', 1100, 0.8),
    new Biquad('lowpass', 2400, 0.7),
  ]);
  // The flame flutters: slow swells at whole cycles per loop plus a quick random sputter.
  const slow = wobble(n, random, 2.5);
  const sputter = wobble(n, random, 22);
  const p1 = random() * 2 * Math.PI;
  const p2 = random() * 2 * Math.PI;

  const hissRms = 0.13;
  const hissK = hissRms / rms(hiss);
  const breathK = 0.05 / rms(breath);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / n;
    const swell =
      1 +
      0.1 * Math.sin(2 * Math.PI * 3 * t + p1) +
      0.06 * Math.sin(2 * Math.PI * 7 * t + p2) +
      0.1 * slow[i];
    const flutter = Math.max(0.25, 1 + 0.22 * sputter[i]);
    out[i] = swell * (hissK * hiss[i] * flutter + breathK * breath[i] * (0.7 + 0.3 * flutter));
  }

  // Sparks: many faint ticks, some louder pops, and a few showers of crackle.
  const crackle = new Float64Array(n);
  const ticks = Math.round(seconds * 55);
  for (let s = 0; s < ticks; s++) {
    addSpark(crackle, random, Math.floor(random() * n), {
      amp: 0.08 + 0.4 * random() ** 3,
      freq: 2500 + random() * 6500,
      decayMs: 0.25 + random() * 0.6,
      noise: 0.5,
      wrap: true,
    });
  }
  const pops = Math.round(seconds * 6);
  for (let s = 0; s < pops; s++) {
    addSpark(crackle, random, Math.floor(random() * n), {
      amp: 0.5 + 0.6 * random(),
      freq: 900 + random() * 2200,
      decayMs: 1.2 + random() * 2.5,
      noise: 0.55,
      wrap: true,
    });
  }
  const showers = Math.round(seconds * 1.3);
  for (let s = 0; s < showers; s++) {
    const at = Math.floor(random() * n);
    const count = 6 + Math.floor(random() * 10);
    const spread = RATE * (0.04 + random() * 0.08);
    for (let c = 0; c < count; c++) {
      const k = Math.floor(random() ** 1.5 * spread);
      addSpark(crackle, random, (at + k) % n, {
        amp: (0.25 + 0.45 * random()) * (1 - (0.6 * k) / spread),
        freq: 1800 + random() * 5500,
        decayMs: 0.3 + random() * 1.1,
        noise: 0.45,
        wrap: true,
      });
    }
  }
  // Keep the sparks crisp: take away their lowest rumble, around the loop like everything else.
  const crisp = filterAroundLoop(crackle, [new Biquad('highpass', 400, 0.7)]);
  for (let i = 0; i < n; i++) out[i] += crisp[i];

  // Tame the loudest pops so the hiss keeps a healthy level after normalising.
  return normalise(
    filterAroundLoop(softClip(filterAroundLoop(out, [new Biquad('highpass', 120, 0.7)]), 1.6), [
      new Biquad('lowpass', AIR, 0.7),
    ]),
    FUSE_PEAK,
  );
}

// ---------------------------------------------------------------------------------------------
// The explosion: crack, thump, blast, rumble and falling debris

function explosion(seconds: number): Float64Array {
  const n = Math.round(seconds * RATE);
  const random = makeRandom(0xb00b);
  const out = new Float64Array(n);
  const at = (i: number) => i / RATE;

  // Thump: a sine whose pitch falls fast, the punch in the chest. Driven hard later on, so its
  // overtones carry it on a phone speaker that has no real bass.
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = at(i);
    const freq = 48 + 150 * Math.exp(-t / 0.05);
    phase += (2 * Math.PI * freq) / RATE;
    const env = (1 - Math.exp(-t / 0.0015)) * Math.exp(-t / 0.22);
    out[i] += 0.55 * env * (Math.sin(phase) + 0.35 * Math.sin(2 * phase + 0.5));
  }

  // Crack: the first few milliseconds, bright and sharp.
  const crack = filterOnce(whiteNoise(n, random), [new Biquad('highpass', 1200, 0.7)]);
  for (let i = 0; i < n; i++) {
    const t = at(i);
    out[i] += 0.5 * crack[i] * Math.exp(-t / 0.01) * Math.min(1, t / 0.0004);
  }

  // Blast: noise through a low-pass that closes as the fireball dies.
  const blastNoise = whiteNoise(n, random);
  const lp1 = new Biquad('lowpass', 8000, 0.8);
  const lp2 = new Biquad('lowpass', 8000, 0.7);
  const blast = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const t = at(i);
    if (i % 32 === 0) {
      const cutoff = 350 + 6500 * Math.exp(-t / 0.08) + 1400 * Math.exp(-t / 0.35);
      lp1.tune(cutoff);
      lp2.tune(cutoff);
    }
    const env = Math.min(1, t / 0.004) * (0.8 * Math.exp(-t / 0.14) + 0.35 * Math.exp(-t / 0.5));
    blast[i] = env * lp2.step(lp1.step(blastNoise[i]));
  }
  const blastK = 0.5 / rms(blast.subarray(0, Math.round(0.3 * RATE)));
  for (let i = 0; i < n; i++) out[i] += blastK * blast[i];

  // Roar: the mid-low body of the blast, where a small speaker still has some say.
  const roar = scaleTo(
    filterOnce(whiteNoise(n, random), [
      new Biquad('bandpass', 420, 0.9),
      new Biquad('lowpass', 900, 0.7),
    ]),
    1,
  );
  for (let i = 0; i < n; i++) {
    const t = at(i);
    const env = Math.min(1, t / 0.012) * (0.7 * Math.exp(-t / 0.2) + 0.3 * Math.exp(-t / 0.6));
    out[i] += 0.42 * env * roar[i];
  }

  // Rumble: deep noise that swells a little after the blast and rolls away.
  const rumble = scaleTo(
    filterOnce(whiteNoise(n, random), [
      new Biquad('lowpass', 260, 0.7),
      new Biquad('lowpass', 320, 0.7),
    ]),
    1,
  );
  for (let i = 0; i < n; i++) {
    const t = at(i);
    const env = (1 - Math.exp(-t / 0.06)) * Math.exp(-t / 0.5);
    out[i] += 0.3 * env * rumble[i];
  }

  // Debris: bits pattering down, dense at first, then sparse and quiet.
  const debris = new Float64Array(n);
  for (let d = 0; d < 70; d++) {
    const t = 0.08 + 1.25 * random() ** 1.8;
    if (t > seconds - 0.15) continue;
    const fade = Math.exp(-(t - 0.08) / 0.45);
    addSpark(debris, random, Math.floor(t * RATE), {
      amp: (0.05 + 0.2 * random()) * fade,
      freq: 700 + random() * 3000,
      decayMs: 1 + random() * 4,
      noise: 0.5,
      wrap: false,
    });
  }
  for (let i = 0; i < n; i++) out[i] += debris[i];

  const shaped = filterOnce(softClip(filterOnce(out, [new Biquad('highpass', 30, 0.7)]), 2.2), [
    new Biquad('lowpass', AIR, 0.7),
  ]);
  const riseLen = Math.round((RISE_MS * RATE) / 1000);
  for (let k = 0; k < riseLen; k++) shaped[k] *= Math.sin((0.5 * Math.PI * k) / riseLen);
  // Fade the last 200 ms to true silence.
  const fadeLen = Math.round(0.2 * RATE);
  for (let k = 0; k < fadeLen; k++) {
    shaped[n - 1 - k] *= 0.5 - 0.5 * Math.cos((Math.PI * k) / fadeLen);
  }
  return normalise(shaped, BOOM_PEAK);
}

// ---------------------------------------------------------------------------------------------
// MP3 encoding with a gapless Info/LAME header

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
function encodeOneShot(pcm: Float64Array, kbps: number): Uint8Array {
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
function encodeLoop(period: Float64Array, periodFrames: number, kbps: number): Uint8Array {
  const one = toInt16(period);
  const three = new Int16Array(one.length * 3);
  for (let k = 0; k < 3; k++) three.set(one, k * one.length);
  const frames = splitFrames(encode(three, kbps));
  const audio = frames.slice(periodFrames, 2 * periodFrames + 1);
  // (periodFrames + 1) frames decode to one period plus ENCODER_DELAY at each end.
  return concat([infoFrame(audio[0], audio, ENCODER_DELAY, ENCODER_DELAY), ...audio]);
}

function main(): void {
  mkdirSync(outDir, { recursive: true });
  // `--pcm DIR` also writes the synthesised signals as raw float32, to compare with a decode.
  const pcmFlag = process.argv.indexOf('--pcm');
  const pcmDir = pcmFlag >= 0 ? process.argv[pcmFlag + 1] : undefined;
  const loopFrames = 115; // 115 × 1152 samples = 3.004 s
  const sounds: [string, Float64Array, Uint8Array][] = [];
  const fuse = fuseLoop(loopFrames);
  sounds.push(['bomb_running', fuse, encodeLoop(fuse, loopFrames, 128)]);
  const boom = explosion(1.7);
  sounds.push(['boom', boom, encodeOneShot(boom, 160)]);
  for (const [name, pcm, mp3] of sounds) {
    writeFileSync(join(outDir, `${name}.mp3`), mp3);
    console.log(`${name}.mp3: ${mp3.length} bytes, ${(pcm.length / RATE).toFixed(3)} s`);
    if (pcmDir) {
      mkdirSync(pcmDir, { recursive: true });
      writeFileSync(join(pcmDir, `${name}.f32`), new Float32Array(pcm));
    }
  }
}

main();
