import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';
import { loadForfeits } from '../../data/forfeit_list';
import type { PlayerModel, PlayersState } from '../../data/models/players_model';
import { forfeitOf, giveForfeit, type Forfeit } from '../../data/rules/forfeit_rules';
import { DeckChoices } from '../../data/stores/deck_choices';
import { PartyChoices } from '../../data/stores/party_choices';
import { Players } from '../../data/stores/players';
import {
  chooseHolder,
  chooseTeam,
  countsBooms,
  holderOf,
  isGameOver,
  isOut,
  isTeamOut,
  livesLeft,
  newGame,
  playsTeams,
  teamHolderOf,
  teamLivesLeft,
  teamOf,
  winner,
  winningTeam,
} from '../../data/rules/scoring_rules';
import { createRandom, type Random } from '../../platform/random';
import { services } from '../registry';
import { unawaited } from '../../platform/unawaited';
import type { GameController } from './game_controller';

/** One chip on the explosion screen: a player's, or a team's when teams have no players. */
export interface BoomChip {
  readonly key: string;
  readonly name: string;
  /** The player's id, or null on a team's chip. */
  readonly playerId: number | null;
  /** The team's id on a team's chip, or the player's team while teams are played. */
  readonly teamId: number | null;
  /** The team's place in the list, for its colour and letter; null without teams. */
  readonly teamSlot: number | null;
  readonly chosen: boolean;
  readonly out: boolean;
  /** Out players cannot be given a boom, except the one who got this explosion's. */
  readonly disabled: boolean;
  readonly livesLeft: number | null;
}

const NOT_SAVED = 'Who held the bomb was not saved';
const NO_FORFEITS = 'The forfeits could not be loaded';

/** What a tally needs beyond its controller and players; what is left out is the real one. */
export interface BoomTallyOptions {
  /** Whether forfeits are on, read when the page opens; null: never. */
  partyChoices?: PartyChoices | null;
  /** Kids mode: only forfeits fit for kids. */
  deckChoices?: DeckChoices | null;
  random?: Random;
  loadForfeits?: (language: string) => Promise<readonly Forfeit[]>;
}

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
  /** The language's forfeits once loaded, while forfeits are on. */
  forfeitList: readonly Forfeit[] | null = null;
  /** Forfeits are on for this page. */
  readonly forfeitsOn: boolean;
  private readonly random: Random;
  private readonly options: BoomTallyOptions;

  constructor(
    private readonly controller: GameController,
    private readonly players: Players | null,
    options: BoomTallyOptions = {},
  ) {
    this.options = options;
    this.forfeitsOn = options.partyChoices?.get().forfeits ?? false;
    this.random = options.random ?? createRandom();
    makeObservable<BoomTally, 'onExploded' | 'onForfeits'>(this, {
      round: observable,
      forfeitList: observableRef,
      shown: computed,
      chips: computed,
      forfeit: computed,
      onExploded: action,
      onForfeits: action,
    });
  }

  static fromRegistry(controller: GameController): BoomTally {
    return new BoomTally(controller, services.getIfRegistered(Players), {
      partyChoices: services.getIfRegistered(PartyChoices),
      deckChoices: services.getIfRegistered(DeckChoices),
    });
  }

  initState(): void {
    if (this.forfeitsOn && this.players) {
      const load = this.options.loadForfeits ?? loadForfeits;
      unawaited(
        load(this.controller.locale).then((list) => this.onForfeits(list)),
        NO_FORFEITS,
      );
    }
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
    const round = this.round;
    const holder = round === null ? undefined : holderOf(state, round);
    const slotOf = (teamId: number | undefined) => {
      const slot = state.teams.findIndex((t) => t.id === teamId);
      return slot < 0 ? null : slot;
    };
    if (playsTeams(state) && state.players.length === 0) {
      const teamHolder = round === null ? undefined : teamHolderOf(state, round);
      return state.teams.map((team, slot) => {
        const out = isTeamOut(state, team);
        const chosen = holder === null && teamHolder === team.id;
        return {
          key: `team-${team.id}`,
          name: team.name,
          playerId: null,
          teamId: team.id,
          teamSlot: slot,
          chosen,
          out,
          disabled: out && !chosen,
          livesLeft: teamLivesLeft(state, team),
        };
      });
    }
    return state.players.map((player) => {
      const out = isOut(state, player);
      const team = teamOf(state, player);
      return {
        key: `player-${player.id}`,
        name: player.name,
        playerId: player.id,
        teamId: team?.id ?? null,
        teamSlot: team ? slotOf(team.id) : null,
        chosen: holder === player.id,
        out,
        disabled: out && holder !== player.id,
        livesLeft: team ? teamLivesLeft(state, team) : livesLeft(state, player),
      };
    });
  }

  /** A tap on a chip. */
  chooseChip(chip: BoomChip): void {
    if (chip.playerId !== null || chip.teamId === null) {
      this.choose(chip.playerId);
      return;
    }
    const round = this.round;
    const teamId = chip.teamId;
    if (!this.players || round === null) return;
    unawaited(
      this.players.update((s) => this.withForfeit(chooseTeam(s, round, teamId), round, false)),
      NOT_SAVED,
    );
  }

  get nobodyChosen(): boolean {
    if (!this.players || this.round === null) return false;
    const state = this.players.state;
    return holderOf(state, this.round) === null && teamHolderOf(state, this.round) === undefined;
  }

  /** The last player standing of a lives game, once the game is over. */
  get winner(): PlayerModel | null {
    return this.players && this.shown ? winner(this.players.state) : null;
  }

  /** Who the celebration names: the last player, or team, standing. */
  get winnerName(): string | null {
    if (!this.players || !this.shown) return null;
    const state = this.players.state;
    return winner(state)?.name ?? winningTeam(state)?.name ?? null;
  }

  get gameOver(): boolean {
    return this.players !== null && this.shown && isGameOver(this.players.state);
  }

  /** The forfeit of the explosion on screen, once its holder is chosen. */
  get forfeit(): Forfeit | null {
    if (!this.players || this.round === null || !this.forfeitList) return null;
    const state = this.players.state;
    if (!this.hasHolder(state, this.round)) return null;
    const id = forfeitOf(state, this.round);
    return this.forfeitList.find((f) => f.id === id) ?? null;
  }

  /** The holder's name for the forfeit's title. */
  get forfeitHolder(): string | null {
    if (!this.players || this.round === null) return null;
    const state = this.players.state;
    const id = holderOf(state, this.round);
    const teamId = teamHolderOf(state, this.round);
    return (
      state.players.find((p) => p.id === id)?.name ??
      state.teams.find((t) => t.id === teamId)?.name ??
      null
    );
  }

  /** A tap on a chip: `null` is the nobody chip. The first holder chosen gets a forfeit. */
  choose(playerId: number | null): void {
    const round = this.round;
    if (!this.players || round === null) return;
    unawaited(
      this.players.update((s) => this.withForfeit(chooseHolder(s, round, playerId), round, false)),
      NOT_SAVED,
    );
  }

  /** "Another forfeit": a new one for the same holder, none seen before this evening. */
  anotherForfeit(): void {
    const round = this.round;
    if (!this.players || round === null) return;
    unawaited(
      this.players.update((s) => this.withForfeit(s, round, true)),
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

  // Somebody, a player or a team, was given the boom of `round`.
  private hasHolder(state: PlayersState, round: string): boolean {
    return typeof holderOf(state, round) === 'number' || teamHolderOf(state, round) !== undefined;
  }

  private onForfeits(list: readonly Forfeit[]): void {
    this.forfeitList = list;
    // A holder chosen while the list was on its way gets their forfeit now.
    const round = this.round;
    if (this.players && round !== null) {
      unawaited(
        this.players.update((s) => this.withForfeit(s, round, false)),
        NOT_SAVED,
      );
    }
  }

  // Gives the explosion's holder a forfeit: a first one, or with `again` another one.
  private withForfeit(state: PlayersState, round: string, again: boolean): PlayersState {
    const list = this.forfeitList;
    if (!this.forfeitsOn || !list || !this.hasHolder(state, round)) return state;
    if (!again && forfeitOf(state, round) !== null) return state;
    const kidsOnly = this.options.deckChoices?.get().kidsOnly ?? false;
    return giveForfeit(state, round, list, kidsOnly, this.random);
  }
}
