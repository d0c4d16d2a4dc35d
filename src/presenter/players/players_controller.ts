import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { PlayerModel, TeamModel } from '../../data/models/players_model';
import { Players, type PlayersChange } from '../../data/stores/players';
import {
  addPlayer,
  cleanName,
  emptyTeam,
  livesLeft,
  MAX_PLAYERS,
  movePlayer,
  nameProblem,
  removePlayer,
  playsTeams,
  setLives,
  teamLivesLeft,
  teamOf,
  type RuleBreak,
} from '../../data/rules/scoring_rules';
import {
  renameTeam,
  seatingOrder,
  setPlayerTeam,
  setTeamCount,
  setTeamsOn,
  shuffleTeams,
  teamNameProblem,
  type TeamNaming,
} from '../../data/rules/team_rules';
import { createRandom, type Random } from '../../platform/random';
import { services } from '../registry';
import { withinLimit } from '../../../common/text_rules';
import { textCheck, type TextCheck } from '../widgets/text_check';
import { unawaited } from '../../platform/unawaited';

/** What a players controller is built from; what is not handed in is the real one. */
export interface PlayersControllerDeps {
  /** Deals the teams out; tests hand in their own. */
  random: Random;
}

const NOT_SAVED = 'The players were not saved';

/** A row dragged to another place of the list, not yet dropped. */
interface Drag {
  readonly id: number;
  readonly toIndex: number;
}

/**
 * The players page: the name being typed, and every change of the list, written to the store
 * at once. The list shown is the store's, with a row being dragged shown where it would land.
 */
export class PlayersController {
  draft = '';
  drag: Drag | null = null;
  /** The lives just chosen, shown until the store has them (or has refused them). */
  pendingLives: number | null = null;
  /** Team names being typed, by team, until they are stored. */
  teamDrafts: ReadonlyMap<number, string> = new Map();
  private readonly players: Players;
  private readonly random: Random;

  constructor(deps: Partial<PlayersControllerDeps> = {}) {
    this.players = services.get(Players);
    this.random = deps.random ?? createRandom();
    makeObservable(this, {
      teamDrafts: observableRef,
      setTeamDraft: action,
      commitTeamName: action,
      draft: observable,
      drag: observable,
      pendingLives: observable,
      problem: computed,
      refusal: computed,
      nameCheck: computed,
      shown: computed,
      setDraft: action,
      setLives: action,
      add: action,
      startDrag: action,
      dragTo: action,
      endDrag: action,
    });
  }

  get lives(): number {
    return this.pendingLives ?? this.players.state.lives;
  }

  /** Why the typed name cannot be added, or null. */
  get problem(): RuleBreak | null {
    return nameProblem(this.players.state, this.draft);
  }

  /** Why "Add" cannot take a name, to be said beside it: the list is full, or the name taken. */
  get refusal(): { kind: 'full'; count: number } | { kind: 'taken'; name: string } | null {
    if (this.players.state.players.length >= MAX_PLAYERS)
      return { kind: 'full', count: MAX_PLAYERS };
    return this.problem === 'duplicateName' ? { kind: 'taken', name: cleanName(this.draft) } : null;
  }

  /** The typed name's characters; what the players list refuses is said by `refusal`. */
  get nameCheck(): TextCheck {
    return { ...textCheck(this.draft, 'name'), problem: null };
  }

  /** The list in the order shown. */
  get shown(): readonly PlayerModel[] {
    const list = this.players.state.players;
    const drag = this.drag;
    const from = drag ? list.findIndex((p) => p.id === drag.id) : -1;
    if (!drag || from < 0) return list;
    const moved = [...list];
    const [player] = moved.splice(from, 1);
    moved.splice(drag.toIndex, 0, player!);
    return moved;
  }

  /** The player's lives left, their team's while teams are played. */
  livesLeft(player: PlayerModel): number | null {
    const state = this.players.state;
    const team = teamOf(state, player);
    return team ? teamLivesLeft(state, team) : livesLeft(state, player);
  }

  setDraft(text: string): void {
    this.draft = withinLimit(text, 'name');
  }

  /** Adds the typed name; the field empties once it is stored. Tells whether it was taken. */
  add(): boolean {
    if (this.problem) return false;
    const name = this.draft;
    unawaited(
      this.players
        .update((s) => addPlayer(s, name))
        .then(
          action(() => {
            if (this.draft === name) this.draft = '';
          }),
        ),
      NOT_SAVED,
    );
    return true;
  }

  remove(id: number): void {
    this.change((s) => removePlayer(s, id));
  }

  /** One place up (-1) or down (+1); nothing past either end. */
  moveBy(id: number, step: -1 | 1): void {
    const index = this.players.state.players.findIndex((p) => p.id === id);
    const to = index + step;
    if (index < 0 || to < 0 || to >= this.players.state.players.length) return;
    this.change((s) => movePlayer(s, id, to));
  }

  setLives(lives: number): void {
    this.pendingLives = lives;
    const written = this.players.update((s) => setLives(s, lives));
    unawaited(
      written.finally(
        action(() => {
          if (this.pendingLives === lives) this.pendingLives = null;
        }),
      ),
      NOT_SAVED,
    );
  }

  startDrag(id: number): void {
    const index = this.players.state.players.findIndex((p) => p.id === id);
    if (index >= 0) this.drag = { id, toIndex: index };
  }

  dragTo(index: number): void {
    if (!this.drag) return;
    const last = this.players.state.players.length - 1;
    const toIndex = Math.min(Math.max(0, Math.round(index)), last);
    if (toIndex !== this.drag.toIndex) this.drag = { ...this.drag, toIndex };
  }

  /** Drops the dragged row where it is shown; `cancel` puts it back. */
  endDrag(cancel = false): void {
    const drag = this.drag;
    if (!drag) return;
    if (cancel) {
      this.drag = null;
      return;
    }
    // The row stays where it was dropped until the store has it there, or has refused it.
    const moved = this.players.update((s) => movePlayer(s, drag.id, drag.toIndex));
    unawaited(moved.finally(action(() => this.forgetDrag(drag))), NOT_SAVED);
  }

  get teamsOn(): boolean {
    return playsTeams(this.players.state);
  }

  /** A team left without players, which keeps the game from starting. */
  get emptyTeam(): TeamModel | null {
    return emptyTeam(this.players.state);
  }

  get teams(): readonly TeamModel[] {
    return this.players.state.teams;
  }

  /** The phone's way round the table, alternating the teams. */
  get seating(): readonly PlayerModel[] {
    return seatingOrder(this.players.state);
  }

  teamSlot(player: PlayerModel): number {
    return this.players.state.teams.findIndex((t) => t.id === player.teamId);
  }

  setTeamsOn(on: boolean, naming: TeamNaming): void {
    this.change((s) => setTeamsOn(s, on, naming));
  }

  setTeamCount(count: number, naming: TeamNaming): void {
    this.change((s) => setTeamCount(s, count, naming));
  }

  shuffleTeams(): void {
    this.change((s) => shuffleTeams(s, this.random));
  }

  /** Moves the player on to the next team of the list, the last one back to the first. */
  nextTeam(player: PlayerModel): void {
    const teams = this.players.state.teams;
    if (teams.length === 0) return;
    const next = teams[(this.teamSlot(player) + 1) % teams.length]!;
    this.setPlayerTeam(player.id, next.id);
  }

  setPlayerTeam(playerId: number, teamId: number): void {
    this.change((s) => setPlayerTeam(s, playerId, teamId));
  }

  teamName(team: TeamModel): string {
    return this.teamDrafts.get(team.id) ?? team.name;
  }

  /** Why the name typed for the team cannot be stored, or null. */
  teamProblem(team: TeamModel): RuleBreak | null {
    const draft = this.teamDrafts.get(team.id);
    return draft === undefined ? null : teamNameProblem(this.players.state, team.id, draft);
  }

  setTeamDraft(teamId: number, text: string): void {
    this.teamDrafts = new Map(this.teamDrafts).set(teamId, text);
  }

  /** Stores the typed name when the rules allow it; otherwise it stays shown with its reason. */
  commitTeamName(teamId: number): void {
    const draft = this.teamDrafts.get(teamId);
    if (draft === undefined || teamNameProblem(this.players.state, teamId, draft)) return;
    unawaited(
      this.players
        .update((s) => renameTeam(s, teamId, draft))
        .then(
          action(() => {
            if (this.teamDrafts.get(teamId) !== draft) return;
            const left = new Map(this.teamDrafts);
            left.delete(teamId);
            this.teamDrafts = left;
          }),
        ),
      NOT_SAVED,
    );
  }

  private forgetDrag(drag: Drag): void {
    if (this.drag === drag) this.drag = null;
  }

  private change(change: PlayersChange): void {
    unawaited(this.players.update(change), NOT_SAVED);
  }
}
