import { action, computed, makeObservable, observable, reaction } from 'mobx';
import type { PlayerModel } from '../../data/models/players_model';
import { Players } from '../../data/stores/players';
import {
  chooseHolder,
  countsBooms,
  holderOf,
  isGameOver,
  isOut,
  livesLeft,
  newGame,
  winner,
} from '../../data/rules/scoring_rules';
import type { ServiceRegistry } from '../../platform/registry';
import { unawaited } from '../../platform/unawaited';
import type { GameController } from './game_controller';

/** One player's chip on the explosion screen. */
export interface BoomChip {
  readonly player: PlayerModel;
  readonly chosen: boolean;
  readonly out: boolean;
  /** Out players cannot be given a boom, except the one who got this explosion's. */
  readonly disabled: boolean;
  readonly livesLeft: number | null;
}

const NOT_SAVED = 'Who held the bomb was not saved';

// Explosions of different pages, and of pages before a reload, never share a name.
let pages = 0;
const pageName = () => `${Date.now().toString(36)}.${++pages}`;

/**
 * The players' side of a game page: names each explosion, gives its boom to the player chosen,
 * and ends a lives game with its winner. Without two players it shows nothing.
 */
export class BoomTally {
  /** The explosion on screen; each new one gets its own name, so a tap is never counted twice. */
  round: string | null = null;
  private readonly page = pageName();
  private explosions = 0;
  private stop: (() => void) | null = null;

  constructor(
    private readonly controller: GameController,
    private readonly players: Players | null,
  ) {
    makeObservable<BoomTally, 'onExploded'>(this, {
      round: observable,
      shown: computed,
      chips: computed,
      onExploded: action,
    });
  }

  static fromRegistry(controller: GameController, registry: ServiceRegistry): BoomTally {
    return new BoomTally(controller, registry.isRegistered(Players) ? registry.get(Players) : null);
  }

  initState(): void {
    // A lives game that was won when the last page closed starts again with this page.
    if (this.players && isGameOver(this.players.state)) {
      unawaited(this.players.update(newGame), NOT_SAVED);
    }
    this.stop = reaction(
      () => this.controller.isExploded,
      (exploded) => {
        if (exploded) this.onExploded();
      },
      { fireImmediately: true },
    );
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }

  /** Whether the explosion screen asks who held the bomb. */
  get shown(): boolean {
    return this.players !== null && countsBooms(this.players.state);
  }

  get chips(): readonly BoomChip[] {
    if (!this.players) return [];
    const state = this.players.state;
    const holder = this.round === null ? undefined : holderOf(state, this.round);
    return state.players.map((player) => {
      const out = isOut(state, player);
      return {
        player,
        chosen: holder === player.id,
        out,
        disabled: out && holder !== player.id,
        livesLeft: livesLeft(state, player),
      };
    });
  }

  get nobodyChosen(): boolean {
    if (!this.players || this.round === null) return false;
    return holderOf(this.players.state, this.round) === null;
  }

  /** The last player standing of a lives game, once the game is over. */
  get winner(): PlayerModel | null {
    return this.players && this.shown ? winner(this.players.state) : null;
  }

  get gameOver(): boolean {
    return this.players !== null && this.shown && isGameOver(this.players.state);
  }

  /** A tap on a chip: `null` is the nobody chip. */
  choose(playerId: number | null): void {
    const round = this.round;
    if (!this.players || round === null) return;
    unawaited(
      this.players.update((s) => chooseHolder(s, round, playerId)),
      NOT_SAVED,
    );
  }

  /** Every life back, then the next round. */
  async playAgain(): Promise<void> {
    if (this.players) await this.players.update(newGame);
    await this.controller.startGame();
  }

  private onExploded(): void {
    this.round = `${this.page}.${++this.explosions}`;
  }
}
