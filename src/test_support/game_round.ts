import { vi } from 'vitest';
import type { ChoiceValues } from '../data/stores/choices';
import type { PartyChoiceValues } from '../data/stores/party_choices';
import { harness } from './harness';

// A game controller on the harness's fakes and a fake clock, with a snapshot of what a round
// shows and sounds.

export interface SetupOptions {
  duration?: number;
  showTimer?: boolean;
  draws?: number[];
  choices?: Partial<ChoiceValues>;
  party?: Partial<PartyChoiceValues>;
}

export async function roundSetup(options: SetupOptions = {}) {
  // Settings are stored before the clock is faked: the database works on real timers.
  const h = await harness()
    .withSettings(options)
    .withChoices(options.choices ?? {})
    .withPartyChoices(options.party ?? {})
    .withDraws(options.draws ?? [2])
    .start();
  vi.useFakeTimers();
  const controller = h.gameController();
  const { repository, players, haptics, random } = h;
  const state = () => ({
    timeLeft: controller.timeLeft,
    isLoading: controller.isLoading,
    isExploded: controller.isExploded,
    fuse: players.fuse.playing,
    boom: players.boom.playing,
  });
  const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);
  return {
    controller,
    repository,
    players,
    haptics,
    random,
    state,
    seconds,
    lifecycle: h.lifecycle,
  };
}

// Lets pending promise chains (sound requests, a question) run to their next wait.
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
