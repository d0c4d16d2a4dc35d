/*
 * Runs BoomReplay against a real game controller, a fake camera and a fake clock, and checks when
 * the camera records and how long a clip stays on screen. The setup function wires them together
 * with a 10-second fuse, so the first tick comes at 1 s and the boom at 11 s. Tests then move the
 * clock or the page's lifecycle and read the recordings' states, the shown clip and the addresses
 * not yet revoked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReplayChoiceValues } from '../../data/stores/replay_choices';
import type { ReplayClip } from '../../platform/camera';
import { harness } from '../../test_support/harness';
import { BoomReplay, clipName, type ClipUrls } from './boom_replay';

/**
 * Stands in for the browser's URL. An address stays in `live` until it is revoked, so an empty set
 * after a round proves that no clip is still held.
 */
class CountedUrls implements ClipUrls {
  private made = 0;
  readonly live = new Set<string>();
  createObjectURL(_blob: Blob): string {
    const url = `blob:clip-${++this.made}`;
    this.live.add(url);
    return url;
  }
  revokeObjectURL(url: string): void {
    this.live.delete(url);
  }
}

async function setup(chosen: Partial<ReplayChoiceValues> = { replay: true }) {
  // The stores are filled before the clock is faked: the database works on real timers.
  const h = await harness().withReplay(chosen).withDraws([0]).start();
  vi.useFakeTimers();
  // Made after the clock is faked, so that the round's ticks run on the clock the test moves.
  const controller = h.gameController();
  const urls = new CountedUrls();
  const saved: Array<{ clip: ReplayClip; url: string; name: string }> = [];
  const replay = new BoomReplay(controller, h.replayChoices, () => h.camera, h.lifecycle, {
    urls,
    save: async (clip, url, name) => {
      saved.push({ clip, url, name });
      return 'downloaded';
    },
    // Months count from 0, so 11 is December and the saved name begins with boom-2026-12-21.
    now: () => new Date(2026, 11, 21, 9, 5, 3),
  });
  replay.initState();
  // The async variant also runs promise callbacks between timers; the clip is shown from such a
  // callback, after finish() resolves.
  const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);
  const camera = h.camera;
  const states = () => camera.recordings.map((r) => r.state);
  return { h, controller, replay, urls, saved, seconds, camera, states };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the boom replay', () => {
  it('records while the fuse burns only, and shows the clip at the boom until the next round', async () => {
    const { controller, replay, urls, seconds, camera, states } = await setup();
    await controller.init();
    // Being prepared: the bomb is not there yet.
    expect(camera.recordings).toHaveLength(0);
    await seconds(1);
    expect(states()).toEqual(['recording']);
    expect(camera.recordings[0]!.withSound).toBe(false);

    controller.pause();
    // Pausing before the boom cancels the recording instead of finishing it, so its footage never
    // becomes a clip; resuming opens a second recording.
    expect(states()).toEqual(['cancelled']);
    await seconds(30);
    controller.resume();
    expect(states()).toEqual(['cancelled', 'recording']);

    // A fuse of 10 s: the boom at the eleventh tick.
    await seconds(10);
    expect(controller.isExploded).toBe(true);
    expect(states()).toEqual(['cancelled', 'finished']);
    // The cancelled recording was given no address, so this is the first one made.
    expect(replay.shown).toMatchObject({ url: 'blob:clip-1', withSound: false });
    expect(replay.shown!.clip).toBe(camera.clip);

    await replay.save();
    // Saving leaves the clip on screen; it is the new round's loading state that revokes the
    // address and clears it.
    await controller.startGame();
    expect(replay.shown).toBeNull();
    expect(urls.live.size).toBe(0);
    expect(camera.isOn).toBe(false);
    await seconds(1);
    expect(states()).toEqual(['cancelled', 'finished', 'recording']);
  });

  it.each([
    { what: 'hidden', states: ['hidden'] as const },
    { what: 'in the background', states: ['inactive', 'hidden', 'paused'] as const },
  ])('turns the camera off while the page is $what', async ({ states: moves }) => {
    const { h, controller, seconds, camera } = await setup();
    await controller.init();
    await seconds(1);
    expect(camera.isOn).toBe(true);
    h.lifecycle.emit(...moves);
    expect(camera.isOn).toBe(false);
    // The page counts as visible again, but the controller is still paused, and that alone keeps
    // the camera off.
    h.lifecycle.emit('inactive', 'resumed');
    // Back in sight the round stays held; the players decide when it goes on.
    expect(camera.isOn).toBe(false);
    controller.resume();
    expect(camera.isOn).toBe(true);
  });

  it('with the choice off never opens the camera and shows no clip', async () => {
    const { controller, replay, seconds, camera } = await setup({ replay: false });
    await controller.init();
    await seconds(12);
    expect(controller.isExploded).toBe(true);
    expect(camera.recordings).toHaveLength(0);
    expect(replay.shown).toBeNull();
  });

  it('records the microphone only with the sound chosen', async () => {
    const { controller, seconds, camera } = await setup({ replay: true, withSound: true });
    await controller.init();
    await seconds(1);
    expect(camera.recordings[0]!.withSound).toBe(true);
  });

  it('drops a clip that arrives after its round has ended', async () => {
    const { controller, replay, urls, seconds, camera } = await setup();
    await controller.init();
    await seconds(1);
    // Keeps finish() from resolving, so that the clip is still on its way when the next round
    // begins.
    camera.recordings[0]!.hold();
    await seconds(10);
    expect(controller.isExploded).toBe(true);
    // Starting the round raises the take number past the one the pending clip remembers, so the
    // late clip is ignored and no address is made for it.
    await controller.startGame();
    camera.recordings[0]!.letGo();
    // Moves no time; it only lets the released promise run its callbacks.
    await seconds(0);
    expect(replay.shown).toBeNull();
    expect(urls.live.size).toBe(0);
  });

  it('closing the page turns the camera off and lets the clip go', async () => {
    const first = await setup();
    await first.controller.init();
    await first.seconds(1);
    first.replay.dispose();
    expect(first.states()).toEqual(['cancelled']);
    // The second setup fills its stores through the database again, which needs the real clock.
    vi.useRealTimers();

    const second = await setup();
    await second.controller.init();
    await second.seconds(11);
    expect(second.replay.shown).not.toBeNull();
    second.replay.dispose();
    expect(second.replay.shown).toBeNull();
    expect(second.urls.live.size).toBe(0);
  });

  it('saves the clip on screen under a name of its date and kind', async () => {
    const { controller, replay, saved, seconds, camera } = await setup();
    // With no clip shown, save() resolves to null without calling the save function, which is why
    // `saved` holds a single entry below.
    expect(await replay.save()).toBeNull();
    await controller.init();
    await seconds(11);
    expect(await replay.save()).toBe('downloaded');
    expect(saved).toEqual([
      { clip: camera.clip, url: 'blob:clip-1', name: 'boom-2026-12-21-09-05-03.webm' },
    ]);
  });

  it.each([
    { type: 'video/webm;codecs=vp8', name: 'boom-2027-01-02-23-59-09.webm' },
    { type: 'video/mp4;codecs=avc1', name: 'boom-2027-01-02-23-59-09.mp4' },
  ])('names a $type clip $name', ({ type, name }) => {
    // The extension follows the start of the type, so the codecs after the semicolon do not
    // matter; month 0 is written as 01.
    expect(clipName(new Date(2027, 0, 2, 23, 59, 9), type)).toBe(name);
  });
});
