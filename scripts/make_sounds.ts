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

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeLoop, encodeOneShot, FRAME } from './gapless_mp3';
import {
  addNoiseLayer,
  addSpark,
  Biquad,
  filteredNoise,
  filterAroundLoop,
  filterOnce,
  normalise,
  RATE,
  rms,
  softClip,
  whiteNoise,
  wobble,
} from './noise_filters';
import { makeRandom } from './prng';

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
// The burning fuse: hiss, sizzle and sparks, one period of a loop

function fuseLoop(frames: number): Float64Array {
  const n = frames * FRAME;
  const seconds = n / RATE;
  const random = makeRandom(0xf05e);

  // Hiss: bright noise, the fizz of burning powder.
  const hiss = filteredNoise(
    n,
    random,
    [
      new Biquad('highpass', 1800, 0.7),
      new Biquad('highpass', 1800, 0.7),
      new Biquad('peak', 4300, 0.9, 6),
      new Biquad('lowpass', 11000, 0.7),
    ],
    { aroundLoop: true, rms: 0.13 },
  );
  // Breath: a softer band below, so the hiss has body on a phone speaker.
  const breath = filteredNoise(
    n,
    random,
    [new Biquad('bandpass', 1100, 0.8), new Biquad('lowpass', 2400, 0.7)],
    { aroundLoop: true, rms: 0.05 },
  );
  // The flame flutters: slow swells at whole cycles per loop plus a quick random sputter.
  const slow = wobble(n, random, 2.5);
  const sputter = wobble(n, random, 22);
  const p1 = random() * 2 * Math.PI;
  const p2 = random() * 2 * Math.PI;

  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / n;
    const swell =
      1 +
      0.1 * Math.sin(2 * Math.PI * 3 * t + p1) +
      0.06 * Math.sin(2 * Math.PI * 7 * t + p2) +
      0.1 * slow[i];
    const flutter = Math.max(0.25, 1 + 0.22 * sputter[i]);
    out[i] = swell * (hiss[i] * flutter + breath[i] * (0.7 + 0.3 * flutter));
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
  addNoiseLayer(out, random, {
    filters: [new Biquad('highpass', 1200, 0.7)],
    gain: 0.5,
    envelope: (t) => Math.exp(-t / 0.01) * Math.min(1, t / 0.0004),
  });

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
  addNoiseLayer(out, random, {
    filters: [new Biquad('bandpass', 420, 0.9), new Biquad('lowpass', 900, 0.7)],
    rms: 1,
    gain: 0.42,
    envelope: (t) => Math.min(1, t / 0.012) * (0.7 * Math.exp(-t / 0.2) + 0.3 * Math.exp(-t / 0.6)),
  });

  // Rumble: deep noise that swells a little after the blast and rolls away.
  addNoiseLayer(out, random, {
    filters: [new Biquad('lowpass', 260, 0.7), new Biquad('lowpass', 320, 0.7)],
    rms: 1,
    gain: 0.3,
    envelope: (t) => (1 - Math.exp(-t / 0.06)) * Math.exp(-t / 0.5),
  });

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
