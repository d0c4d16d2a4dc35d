/*
 * Checks HowlerAudioPlayer without real audio by handing it a factory that builds fake howls. The
 * player helper keeps each fake that load creates, and a test then compares the calls the fake
 * recorded, or the options it was built with, against what the player should have sent. A setting
 * made before a load shows up in the options, one made on a loaded sound shows up as a call, so
 * the tests look in both places.
 */
import type { HowlOptions } from 'howler';
import { describe, expect, it, vi } from 'vitest';
import {
  AUDIO_LOAD_TIMEOUT_MS,
  AudioLoadError,
  HowlerAudioPlayer,
  type AudioSessionLike,
  type HowlLike,
} from './audio_player';

// Stands in for Howler's Howl: records the requests and reports load the way Howler does.
class FakeHowl implements HowlLike {
  /**
   * Holds method calls in order, not the constructor's options, so an empty list means the player
   * left the sound untouched after creating it.
   */
  readonly calls: string[] = [];
  /**
   * Ids start at 1, so the first play returns 1 and a rewind of that sound is recorded as "seek 0
   * 1".
   */
  private nextId = 1;
  constructor(readonly options: HowlOptions) {}
  play(): number {
    this.calls.push('play');
    return this.nextId++;
  }
  stop(): void {
    this.calls.push('stop');
  }
  seek(position: number, id: number): void {
    this.calls.push(`seek ${position} ${id}`);
  }
  loop(loop: boolean): void {
    this.calls.push(`loop ${loop}`);
  }
  rate(rate: number): void {
    this.calls.push(`rate ${rate}`);
  }
  unload(): void {
    this.calls.push('unload');
  }
}

function player(outcome: 'load' | 'error' | 'silence' = 'load', session?: AudioSessionLike) {
  const howls: FakeHowl[] = [];
  const audio = new HowlerAudioPlayer((options) => {
    const howl = new FakeHowl(options);
    howls.push(howl);
    // Answers in a later task, after the factory has returned and the player has stored the howl.
    // With "silence" neither callback runs and the load stays pending.
    setTimeout(() => {
      if (outcome === 'load') options.onload?.(0);
      else if (outcome === 'error') options.onloaderror?.(0, 'Decoding audio data failed.');
    }, 0);
    return howl;
  }, session);
  // Reads the newest howl, so it must be called after a first load; before that the list is empty
  // and this throws.
  return { audio, howls, calls: () => howls.at(-1)!.calls };
}

describe('HowlerAudioPlayer', () => {
  it('loads the packaged asset through Web Audio and resolves once it has loaded', async () => {
    const { audio, howls } = player();
    await audio.load('assets/sound/boom.mp3');
    expect(howls[0].options).toMatchObject({ src: ['/assets/sound/boom.mp3'], html5: false });
  });

  it('rejects a sound that cannot load with an error naming it, and stays silent', async () => {
    const { audio, calls } = player('error');
    // Kept as one promise so that both expectations examine the same failure; a second load call
    // would create another howl.
    const loading = audio.load('assets/sound/boom.mp3');
    await expect(loading).rejects.toThrow(AudioLoadError);
    await expect(loading).rejects.toThrow(/boom\.mp3.*Decoding audio data failed/);
    await audio.start();
    expect(calls()).toEqual([]);
  });

  it.each([
    [
      'never answers',
      (_audio: HowlerAudioPlayer) => vi.advanceTimersByTime(AUDIO_LOAD_TIMEOUT_MS),
      /10 s/,
    ],
    ['is released while loading', (audio: HowlerAudioPlayer) => void audio.release(), /released/],
  ])('fails a load that %s instead of leaving it pending', async (_, act, reason) => {
    // Must come before load, which sets its timeout at once; a real timer would ignore the advance
    // and take ten seconds.
    vi.useFakeTimers();
    try {
      const { audio } = player('silence');
      const loading = audio.load('assets/sound/bomb_running.mp3');
      // Load has already set its timeout and its pending failure synchronously, so acting before
      // any await still reaches it.
      act(audio);
      await expect(loading).rejects.toThrow(AudioLoadError);
      await expect(loading).rejects.toThrow(reason);
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not restart a playing or finished sound; stop, rewind and start plays it again', async () => {
    const { audio, calls } = player();
    await audio.start(); // not loaded yet: nothing to play
    await audio.load('assets/sound/boom.mp3');
    await audio.start();
    await audio.start(); // still playing, or played to its end: no replay
    expect(calls()).toEqual(['play']);
    await audio.stop();
    await audio.seekToZero();
    await audio.start();
    // Stop keeps the sound id, which is why the rewind can still name sound 1.
    expect(calls()).toEqual(['play', 'stop', 'seek 0 1', 'play']);
  });

  it('loops forever when asked, also for a sound loaded afterwards', async () => {
    const { audio, howls } = player();
    await audio.load('assets/sound/bomb_running.mp3');
    await audio.setLoopForever();
    expect(howls[0].calls).toEqual(['loop true']);
    await audio.load('assets/sound/bomb_running.mp3');
    expect(howls[1].options.loop).toBe(true);
  });

  it('changes the speed of the sound playing, keeps it for a reload, and refuses nonsense', async () => {
    const { audio, howls } = player();
    await audio.load('assets/sound/bomb_running.mp3');
    await audio.start();
    await audio.setRate(1.25);
    await audio.setRate(0);
    await audio.setRate(Number.NaN);
    // Zero and NaN are dropped before the speed is stored, so 1.25 is also what the reload below
    // receives.
    expect(howls[0].calls).toEqual(['play', 'rate 1.25']);
    await audio.load('assets/sound/bomb_running.mp3');
    expect(howls[1].options.rate).toBe(1.25);
  });

  it('unloads on release and ignores every later request', async () => {
    const { audio, calls } = player();
    await audio.load('assets/sound/boom.mp3');
    await audio.release();
    await audio.start();
    await audio.stop();
    expect(calls()).toEqual(['unload']);
    // A load after release is rejected before the factory runs.
    await expect(audio.load('assets/sound/boom.mp3')).rejects.toThrow(AudioLoadError);
  });

  it('sets the audio session to playback before its first sound, so a silenced phone still plays it', async () => {
    const types: string[] = [];
    let type = 'auto';
    const session = {
      get type() {
        return type;
      },
      set type(value: string) {
        types.push(value);
        type = value;
      },
    };
    const { audio, calls } = player('load', session);
    await audio.load('assets/sound/bomb_running.mp3');
    expect(type).toBe('auto');
    await audio.start();
    expect([types, calls()]).toEqual([['playback'], ['play']]);
    await audio.stop();
    await audio.start();
    // The second start finds the type already set and skips the setter, leaving one recorded
    // write.
    expect(types).toEqual(['playback']);
  });
});
