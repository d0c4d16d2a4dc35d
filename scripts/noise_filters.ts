// Noise, filters and the small signal tools the sound recipes are built from. Every signal is a
// Float64Array of samples at RATE; every random draw comes from the generator handed in.

export const RATE = 44100;

export function gaussian(random: () => number): number {
  const u = Math.max(random(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

export type BiquadKind = 'lowpass' | 'highpass' | 'bandpass' | 'peak';

/** RBJ cookbook biquad, direct form I. */
export class Biquad {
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
export function filterAroundLoop(input: Float64Array, filters: Biquad[]): Float64Array {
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

export function filterOnce(input: Float64Array, filters: Biquad[]): Float64Array {
  const out = new Float64Array(input.length);
  for (let i = 0; i < input.length; i++) {
    let v = input[i];
    for (const f of filters) v = f.step(v);
    out[i] = v;
  }
  return out;
}

export function whiteNoise(n: number, random: () => number): Float64Array {
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) out[i] = gaussian(random);
  return out;
}

export function rms(x: Float64Array): number {
  let s = 0;
  for (const v of x) s += v * v;
  return Math.sqrt(s / x.length);
}

export function scaleTo(x: Float64Array, targetRms: number): Float64Array {
  const k = targetRms / (rms(x) || 1);
  return x.map((v) => v * k);
}

/**
 * Adds a spark (a short ringing tick with a noisy edge) at `start`. With `wrap`, samples past the
 * end continue at the start, so a spark near the loop's end carries over the seam.
 */
export function addSpark(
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
export function wobble(n: number, random: () => number, cutoffHz: number): Float64Array {
  const lp = [new Biquad('lowpass', cutoffHz, 0.7), new Biquad('lowpass', cutoffHz, 0.7)];
  return filteredNoise(n, random, lp, { aroundLoop: true, rms: 1 });
}

export function softClip(x: Float64Array, drive: number): Float64Array {
  const norm = Math.tanh(drive);
  return x.map((v) => Math.tanh(v * drive) / norm);
}

export function normalise(x: Float64Array, peak: number): Float64Array {
  let max = 0;
  for (const v of x) max = Math.max(max, Math.abs(v));
  return x.map((v) => (v * peak) / max);
}

export interface NoiseShape {
  /** Filter around the loop (a periodic layer) instead of once from silence. */
  aroundLoop?: boolean;
  /** The RMS level to scale to; left as it comes out of the filters without one. */
  rms?: number;
}

/** White noise through a filter chain, scaled to a level. */
export function filteredNoise(
  n: number,
  random: () => number,
  filters: Biquad[],
  shape: NoiseShape = {},
): Float64Array {
  const noise = whiteNoise(n, random);
  const filtered = shape.aroundLoop ? filterAroundLoop(noise, filters) : filterOnce(noise, filters);
  return shape.rms === undefined ? filtered : scaleTo(filtered, shape.rms);
}

export interface NoiseLayer extends NoiseShape {
  filters: Biquad[];
  gain: number;
  /** The layer's loudness over time, `t` in seconds from the start. */
  envelope: (t: number) => number;
}

/** One layer of a sound: filtered noise, shaped by its envelope and added into `out`. */
export function addNoiseLayer(out: Float64Array, random: () => number, layer: NoiseLayer): void {
  const noise = filteredNoise(out.length, random, layer.filters, layer);
  for (let i = 0; i < out.length; i++) {
    out[i] += layer.gain * layer.envelope(i / RATE) * noise[i];
  }
}
