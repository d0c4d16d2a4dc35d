/*
 * Plays whole rounds of the controller on fake time and compares what a view would read with what
 * the sound players, haptics and random source were asked to do. The shared setup takes scripted
 * random draws; a test then calls init or startGame and moves the clock. Ticks count from 0, so a
 * fuse of n seconds shows n one second after listening begins and reaches 0 after n + 1 seconds.
 * The first group follows rounds that load normally, the second covers closed pages, overlapping
 * starts, failed questions and sounds that do not load.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { roundSetup as setup, settle } from '../../test_support/game_round';
import { BOOM_SOUND, FUSE_SOUND } from './game_controller';

// Fake timers and the console spy outlive the test that installed them, so both are undone here
// before the next one runs.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('GameController rounds', () => {
  it('counts a 12-second fuse down and explodes together with 0, once', async () => {
    const { controller, players, haptics, state, seconds } = await setup({ draws: [2] });
    const seen: Array<[number, boolean]> = [];
    // MobX reruns this after each finished action, so it records the same combinations a view
    // would render. If onTick wrote its fields outside one action, the pair [0, false] would turn
    // up here.
    const stop = autorun(() => {
      // Before the first tick timeLeft is 0 and nothing has exploded, which would look like the
      // forbidden pair; the loading phase is therefore left out.
      if (!controller.isLoading) seen.push([controller.timeLeft, controller.isExploded]);
    });
    await controller.init();
    expect(controller.question).toBe('Question 1');

    const timeline = [state()];
    for (let s = 1; s <= 15; s++) {
      await seconds(1);
      timeline.push(state());
    }
    stop();

    const burning = (timeLeft: number) => ({
      timeLeft,
      isLoading: false,
      isExploded: false,
      fuse: true,
      boom: false,
    });
    const exploded = (timeLeft: number) => ({
      timeLeft,
      isLoading: false,
      isExploded: true,
      fuse: false,
      boom: true,
    });
    expect(timeline).toEqual([
      { timeLeft: 0, isLoading: true, isExploded: false, fuse: false, boom: false },
      ...[12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map(burning),
      ...[0, -1, -2].map(exploded),
    ]);
    // No view ever saw 0 beside an unexploded bomb.
    expect(seen).not.toContainEqual([0, false]);
    expect(players.fuse.looping).toBe(true);
    expect(players.boom.looping).toBe(false);
    // Ticks go on below 0 and onTick requests the boom on each of them, so this expects the
    // requests at -1 and -2 not to count as new plays. The vibration below is held to one by the
    // isExploded check.
    expect(players.boom.plays).toBe(1);
    expect(haptics.patterns).toEqual([[400, 120, 150, 120, 400]]);
    expect(haptics.vibrations).toEqual([]);
    expect([players.boom.asset, players.fuse.asset]).toEqual([BOOM_SOUND, FUSE_SOUND]);
  });

  // The setting is the number of possible draws, not the longest fuse: the fuse is 10 plus the
  // draw. A setting of 150 therefore spans 10 to 159 seconds.
  it.each([
    { setting: 10, draw: 0, fuse: 10 },
    { setting: 10, draw: 9, fuse: 19 },
    { setting: 150, draw: 0, fuse: 10 },
    { setting: 150, draw: 149, fuse: 159 },
  ])('with the fuse set to $setting s, draw $draw explodes $fuse s in', async (c) => {
    const { controller, random, seconds } = await setup({ duration: c.setting, draws: [c.draw] });
    await controller.init();
    expect(random.bounds).toEqual([c.setting]);
    await seconds(1); // the round leaves preparation
    expect(controller.timeLeft).toBe(c.fuse);
    await seconds(c.fuse - 1);
    expect([controller.timeLeft, controller.isExploded]).toEqual([1, false]);
    await seconds(1);
    expect([controller.timeLeft, controller.isExploded]).toEqual([0, true]);
  });

  it('skips mid-round: old ticks stop, the fuse sound plays on, the new count starts 1 s after the question', async () => {
    const { controller, repository, players, state, seconds } = await setup({ draws: [2, 5] });
    await controller.init();
    await seconds(3);
    expect(controller.timeLeft).toBe(10);

    // Holding the question keeps startGame between cancelling the old ticks and listening to new
    // ones, so the five seconds below would expose a subscription that was still alive.
    repository.hold();
    const skipping = controller.startGame();
    await settle();
    await seconds(5);
    expect(state()).toEqual({
      timeLeft: 10,
      isLoading: true,
      isExploded: false,
      fuse: true,
      boom: false,
    });

    repository.release();
    await skipping;
    expect(controller.question).toBe('Question 2');
    await vi.advanceTimersByTimeAsync(999);
    expect(controller.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state()).toEqual({
      timeLeft: 15,
      isLoading: false,
      isExploded: false,
      fuse: true,
      boom: false,
    });
    // The new round's first tick requests the fuse sound again, but it was still playing, so one
    // play is expected in total.
    expect(players.fuse.plays).toBe(1);
    expect(players.fuse.calls).not.toContain('stop');
  });

  it('starts a new round after the explosion with the boom cut and rewound', async () => {
    const { controller, players, state, seconds } = await setup({ draws: [0, 0] });
    await controller.init();
    await seconds(11);
    expect(state()).toMatchObject({ isExploded: true, boom: true, fuse: false });

    const next = controller.startGame();
    // startGame awaits the stop and the rewind before it resets any field, so the exploded look
    // lasts until the boom is silent.
    expect(controller.isExploded).toBe(true); // nothing changes before the boom is rewound
    await next;
    expect(players.boom.calls.slice(-2)).toEqual(['stop', 'seek0']);
    // The 0 is left from the last round: startGame does not reset timeLeft, and the first tick
    // overwrites it in the same action that ends loading.
    expect(state()).toEqual({
      timeLeft: 0,
      isLoading: true,
      isExploded: false,
      fuse: false,
      boom: false,
    });
    await seconds(1);
    expect(state()).toEqual({
      timeLeft: 10,
      isLoading: false,
      isExploded: false,
      fuse: true,
      boom: false,
    });
    expect(players.fuse.plays).toBe(2);
  });

  it('falls silent and stops ticking when disposed mid-burn', async () => {
    const { controller, players, state, seconds } = await setup();
    await controller.init();
    await seconds(5);
    controller.dispose();
    expect(players.made.map((p) => [p.released, p.playing])).toEqual([
      [true, false],
      [true, false],
    ]);
    // dispose cancels the subscription, and a leftover timer would keep calling onTick on released
    // players.
    expect(vi.getTimerCount()).toBe(0);
    const before = state();
    await seconds(30);
    expect(state()).toEqual(before);
  });
});

describe('GameController mends', () => {
  it('does not tick or sound when the page closed while the question was on its way', async () => {
    const { controller, repository, players, state, seconds } = await setup();
    repository.hold();
    const starting = controller.init();
    await settle();
    // The round is already waiting in drawTask here. When the question arrives, isStale sees the
    // disposed controller and returns before the question is shown or a tick subscription is made.
    controller.dispose();
    repository.release();
    await starting;
    await seconds(30);
    expect(vi.getTimerCount()).toBe(0);
    expect(state()).toEqual({
      timeLeft: 0,
      isLoading: true,
      isExploded: false,
      fuse: false,
      boom: false,
    });
    expect(players.fuse.plays + players.boom.plays).toBe(0);
  });

  // Called at once, the first round goes stale while the boom is being stopped and asks for no
  // question, so two are asked in all. With the wait it has already asked, making three, and its
  // answer is dropped on arrival.
  it.each([
    ['at once', false],
    ['while the first waits for its question', true],
  ])('of two quick startGame calls only the last listens to ticks (%s)', async (_, wait) => {
    const { controller, repository, random, seconds } = await setup({ draws: [2, 3] });
    await controller.init();
    repository.hold();
    const first = controller.startGame();
    if (wait) await settle();
    const second = controller.startGame();
    repository.release();
    await Promise.all([first, second]);

    expect(controller.question).toBe(`Question ${repository.asked.length}`);
    expect(random.bounds).toHaveLength(2); // the dropped round drew no fuse
    expect(vi.getTimerCount()).toBe(1);
    await seconds(1);
    // The second scripted draw, 3, went to the surviving round: 10 + 3 = 13.
    expect([controller.timeLeft, controller.isLoading]).toEqual([13, false]);
  });

  it('marks a round whose question failed, and a retry starts it', async () => {
    const { controller, repository, seconds } = await setup();
    repository.failWith = new Error('format error');
    await expect(controller.init()).rejects.toThrow('format error');
    expect([controller.isLoading, controller.isFailed]).toEqual([true, true]);
    expect(vi.getTimerCount()).toBe(0);

    repository.failWith = null;
    const retry = controller.startGame();
    // The failure mark clears together with the other flags once the boom is stopped and rewound,
    // so it is still set right after the call.
    expect(controller.isFailed).toBe(true);
    await retry;
    expect([controller.isLoading, controller.isFailed]).toEqual([true, false]);
    await seconds(1);
    expect(controller.isLoading).toBe(false);
  });

  it.each(['boom', 'fuse'] as const)(
    'runs the round without a %s sound that cannot load, and prints why',
    async (broken) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const { controller, players, seconds } = await setup({ draws: [0] });
      players[broken].failLoad = true;
      await controller.init();
      await seconds(11);
      expect([controller.timeLeft, controller.isExploded]).toEqual([0, true]);
      expect(players[broken].plays).toBe(0);
      expect(players[broken === 'boom' ? 'fuse' : 'boom'].plays).toBe(1);
      // The failed load is reported once; requests sent later to the unloaded player must not add
      // reports of their own.
      expect(errors).toHaveBeenCalledOnce();
      expect(String(errors.mock.calls[0])).toContain(broken === 'boom' ? BOOM_SOUND : FUSE_SOUND);
    },
  );
});
