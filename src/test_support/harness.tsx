/*
 * One test's world: every store over fake IndexedDB databases of its own, a fake repository,
 * analytics, lifecycle, sounds, vibration, banner, camera and categories client, English texts.
 *
 *   const h = await harness().withSettings({ duration: 20 }).withQuestions(['Name a bird']).start();
 *   const controller = h.gameController();          // fakes handed in; h.players, h.haptics, h.random
 *   harness().withPlayers(['Ann', 'Bob'], { lives: 1 })   // stored players; h.playersStore
 *   h.render(<MainMenuScreen />);                    // on the harness's services
 *   h.render(h.gamePage(), { strict: true });        // h.controllers, h.banners, h.closed, h.wakeLocks
 *   harness().withReplay({ replay: true })           // h.camera records while the fuse burns
 *
 * `with…` calls choose and chain; `start()` stores the chosen settings and must come before
 * `vi.useFakeTimers()` (the database runs on real timers). Everything else is read after it.
 */
import { act, render, type RenderResult } from '@testing-library/react';
import { StrictMode, type ReactElement, type ReactNode } from 'react';
import enTexts from '../../public/assets/translations/en.json';
import { Choices, type ChoiceValues } from '../data/stores/choices';
import { ChoicesImpl, openChoicesTable } from '../data/stores/choices_impl';
import { ReplayChoices, type ReplayChoiceValues } from '../data/stores/replay_choices';
import { openReplayChoicesTable, ReplayChoicesImpl } from '../data/stores/replay_choices_impl';
import { DeckChoices, type DeckChoiceValues } from '../data/stores/deck_choices';
import { DeckChoicesImpl, openDeckChoicesTable } from '../data/stores/deck_choices_impl';
import type { CategoryModel } from '../data/models/category_model';
import { LanguageChoice, type LanguageSetting } from '../data/stores/language_choice';
import { LanguageChoiceImpl, openLanguageTable } from '../data/stores/language_choice_impl';
import { OwnQuestions } from '../data/stores/own_questions';
import { PartyChoices, type PartyChoiceValues } from '../data/stores/party_choices';
import { openPartyChoicesTable, PartyChoicesImpl } from '../data/stores/party_choices_impl';
import { openOwnQuestionsTable, OwnQuestionsImpl } from '../data/stores/own_questions_impl';
import { Repository } from '../data/repository';
import { Players } from '../data/stores/players';
import { openPlayersTable, PlayersImpl } from '../data/stores/players_impl';
import { addPlayer, setLives } from '../data/rules/scoring_rules';
import { setTeamsOn } from '../data/rules/team_rules';
import { CategoryClient } from '../data/services/category_service/category_client';
import { Settings } from '../data/settings';
import { openSettingsTable, SettingsImpl } from '../data/settings_impl';
import { Analytics } from '../platform/analytics';
import { Camera } from '../platform/camera';
import { AppLifecycle } from '../platform/lifecycle';
import { installTexts, type Texts } from '../platform/localization';
import { services } from '../presenter/registry';
import { Rooms } from '../data/rooms/rooms';
import { guestPassSlot, hostRoomSlot } from '../data/stores/room_memory';
import { SecondTicks } from '../platform/tick_source';
import { GameController } from '../presenter/game/game_controller';
import { GameScreen } from '../presenter/game/game_screen';
import type { GameScreenDeps, GameScreenProps } from '../presenter/game/game_screen_state';
import { FakeCategoryClient } from './deck_fakes';
import { FakeCamera } from './fake_camera';
import { FakeAnalytics } from './fake_platform';
import { FakeAppLifecycle } from './fake_lifecycle';
import { FakeBannerAd, fakePlayers, FakeHaptics, FakeRepository, ListRandom } from './game_fakes';

export const en: Record<string, string> = enTexts;

/** Stored before the test begins; what is left out keeps the store's default. */
export interface SettingsChoices {
  duration?: number;
  showTimer?: boolean;
  /** The rules have been shown once: the next start goes straight to the game. */
  rulesSeen?: boolean;
}

/** Players stored before the test begins. */
export interface PlayersChoices {
  names: readonly string[];
  /** 0 (default) leaves the lives game off. */
  lives?: number;
  /** Two teams, "Team 1" and "Team 2", the players dealt out in turn. */
  teams?: boolean;
}

let databases = 0;

export class TestHarness {
  /** The app's one registry, which the case began empty and the harness fills. */
  readonly registry = services;
  readonly analytics = new FakeAnalytics();
  readonly lifecycle = new FakeAppLifecycle();
  readonly repository = new FakeRepository();
  /** Answers the settings page's categories (the sample list unless told otherwise). */
  readonly categoryClient = new FakeCategoryClient();
  /** The sound players of every controller, in order of creation (`boom`, `fuse`: the first two). */
  readonly players = fakePlayers();
  readonly haptics = new FakeHaptics();
  /** The front camera of the boom replay. */
  readonly camera = new FakeCamera();
  /** Every controller, random source and banner the harness built, oldest first. */
  readonly controllers: GameController[] = [];
  readonly randoms: ListRandom[] = [];
  readonly banners: FakeBannerAd[] = [];
  /** What the game page released, in order: 'controller', 'banner', 'wake lock'. */
  readonly closed: string[] = [];
  /** Wake locks the game page took. */
  wakeLocks = 0;

  private stored: SettingsChoices = {};
  private chosen: Partial<ChoiceValues> = {};
  private choicesStore: ChoicesImpl | null = null;
  private replayChosen: Partial<ReplayChoiceValues> = {};
  private replayStore: ReplayChoicesImpl | null = null;
  private draws: number[] = [2];
  private texts: Texts = en;
  private store: SettingsImpl | null = null;
  private playersChoice: PlayersChoices = { names: [] };
  private ownPlayers: PlayersImpl | null = null;
  private deckChoice: Partial<DeckChoiceValues> = {};
  private ownList: string[] = [];
  private deckStores: { choices: DeckChoicesImpl; own: OwnQuestionsImpl } | null = null;
  private language: LanguageSetting = 'auto';
  private languageStore: LanguageChoiceImpl | null = null;
  private party: Partial<PartyChoiceValues> = {};
  private partyStore: PartyChoicesImpl | null = null;
  // Nothing listens here unless a test hands in its own server.
  private roomsUrl = 'http://127.0.0.1:9/';
  private roomsService: Rooms | null = null;

  withSettings(choices: SettingsChoices): this {
    this.stored = { ...this.stored, ...choices };
    return this;
  }

  /** The player's choices stored before the test begins (sound, vibration, fair skip, answers). */
  withChoices(chosen: Partial<ChoiceValues>): this {
    this.chosen = { ...this.chosen, ...chosen };
    return this;
  }

  /** The boom replay's choices stored before the test begins (default: off). */
  withReplay(chosen: Partial<ReplayChoiceValues>): this {
    this.replayChosen = { ...this.replayChosen, ...chosen };
    return this;
  }

  /** The party modes stored before the test begins (fuse range, unsteady ticking, forfeits). */
  withPartyChoices(chosen: Partial<PartyChoiceValues>): this {
    this.party = { ...this.party, ...chosen };
    return this;
  }

  /** Players in this order, stored at start (default: none). */
  withPlayers(names: readonly string[], options: { lives?: number; teams?: boolean } = {}): this {
    this.playersChoice = { names, ...options };
    return this;
  }

  /** The repository answers these in turn, over again; without them "Question 1", "Question 2"… */
  withQuestions(questions: readonly string[]): this {
    this.repository.questions = [...questions];
    return this;
  }

  /** The answers the repository gives with these question texts. */
  withAnswers(answers: Record<string, readonly string[]>): this {
    this.repository.answersOf = { ...answers };
    return this;
  }

  /** The values each controller's random source gives in turn (0 after them); default [2]. */
  withDraws(draws: readonly number[]): this {
    this.draws = [...draws];
    return this;
  }

  /** The deck choices stored at start. */
  withDeckChoice(choice: Partial<DeckChoiceValues>): this {
    this.deckChoice = { ...this.deckChoice, ...choice };
    return this;
  }

  /** The own questions stored at start. */
  withOwnQuestions(questions: readonly string[]): this {
    this.ownList = [...questions];
    return this;
  }

  /** The categories the server lists; null: it cannot be reached. */
  withCategories(categories: readonly CategoryModel[] | null): this {
    this.categoryClient.categories = categories;
    return this;
  }

  /** The language choice stored at start (default: "auto"). */
  withLanguage(language: LanguageSetting): this {
    this.language = language;
    return this;
  }

  /** The question server of the rooms (default: a loopback address where nothing listens). */
  withRoomServer(baseUrl: string): this {
    this.roomsUrl = baseUrl;
    return this;
  }

  /** The texts installed at start (default: the English file). */
  withTexts(texts: Texts): this {
    this.texts = texts;
    return this;
  }

  /** Opens and fills the settings store, registers the services and installs the texts. */
  async start(): Promise<this> {
    // A harness is a new process: whatever an earlier one registered in this case goes.
    this.registry.clearForNextTest();
    installTexts('en', this.texts);
    const name = `harness-${++databases}`;
    const settings = new SettingsImpl(() => openSettingsTable(name));
    const choices = new DeckChoicesImpl(() => openDeckChoicesTable(`${name}-deck`));
    const own = new OwnQuestionsImpl(() => openOwnQuestionsTable(`${name}-own`));
    const playerChoices = new ChoicesImpl(() => openChoicesTable(`${name}-choices`));
    await Promise.all([settings.init(), choices.init(), own.init(), playerChoices.init()]);
    if (Object.keys(this.chosen).length > 0) await playerChoices.update(this.chosen);
    this.choicesStore = playerChoices;
    this.registry.registerSingleton(Choices, playerChoices);
    if (Object.keys(this.deckChoice).length > 0) await choices.update(this.deckChoice);
    if (this.ownList.length > 0) await own.addAll(this.ownList);
    this.deckStores = { choices, own };
    const { duration, showTimer, rulesSeen } = this.stored;
    if (duration !== undefined) await settings.setDurationSettings(duration);
    if (showTimer !== undefined) await settings.setShowTimer(showTimer);
    if (rulesSeen) await settings.setFirstStartGame();
    this.store = settings;
    const players = new PlayersImpl(() => openPlayersTable(`${name}-players`));
    await players.init();
    for (const player of this.playersChoice.names) {
      await players.update((state) => addPlayer(state, player));
    }
    const { lives = 0, teams = false } = this.playersChoice;
    if (teams) await players.update((state) => setTeamsOn(state, true, (n) => `Team ${n}`));
    await players.update((state) => setLives(state, lives));
    this.ownPlayers = players;
    this.registry.registerSingleton(Settings, settings);
    this.registry.registerSingleton(Players, players);
    this.registry.registerSingleton(Repository, this.repository);
    this.registry.registerSingleton(Analytics, this.analytics);
    this.registry.registerSingleton(AppLifecycle, this.lifecycle);
    this.registry.registerSingleton(DeckChoices, choices);
    this.registry.registerSingleton(OwnQuestions, own);
    this.registry.registerSingleton(CategoryClient, this.categoryClient);
    const language = new LanguageChoiceImpl(() => openLanguageTable(`${name}-language`));
    await language.init();
    if (this.language !== 'auto') await language.set(this.language);
    this.languageStore = language;
    this.registry.registerSingleton(LanguageChoice, language);
    const replay = new ReplayChoicesImpl(() => openReplayChoicesTable(`${name}-replay`));
    await replay.init();
    if (Object.keys(this.replayChosen).length > 0) await replay.update(this.replayChosen);
    this.replayStore = replay;
    this.registry.registerSingleton(ReplayChoices, replay);
    this.registry.registerSingleton(Camera, this.camera);
    const party = new PartyChoicesImpl(() => openPartyChoicesTable(`${name}-party`));
    await party.init();
    if (Object.keys(this.party).length > 0) await party.update(this.party);
    this.partyStore = party;
    this.registry.registerSingleton(PartyChoices, party);
    this.roomsService = new Rooms({
      baseUrl: this.roomsUrl,
      players,
      deckChoices: choices,
      hostSlot: hostRoomSlot(`${name}-host-room`),
      guestSlot: guestPassSlot(`${name}-guest-pass`),
    });
    this.registry.registerSingleton(Rooms, this.roomsService);
    return this;
  }

  /** The way to the rooms, over the harness's own databases. */
  get rooms(): Rooms {
    this.mustHaveStarted();
    return this.roomsService!;
  }

  get settings(): SettingsImpl {
    return this.mustHaveStarted();
  }

  /** The real players store, over the harness's own database. */
  get playersStore(): PlayersImpl {
    this.mustHaveStarted();
    return this.ownPlayers!;
  }

  /** Resolves once every players' write queued so far has committed and been drawn. */
  settlePlayers(): Promise<void> {
    // A write queued after them commits after them.
    return act(() => this.playersStore.update((s) => s));
  }

  /** The sound, vibration and skip choices, over the harness's own database. */
  get choices(): ChoicesImpl {
    this.mustHaveStarted();
    return this.choicesStore!;
  }

  /** The party modes, over the harness's own database. */
  get partyChoices(): PartyChoicesImpl {
    this.mustHaveStarted();
    return this.partyStore!;
  }

  /** The language choice, over the harness's own database. */
  get languageChoice(): LanguageChoiceImpl {
    this.mustHaveStarted();
    return this.languageStore!;
  }

  /** The boom replay's choices, over the harness's own database. */
  get replayChoices(): ReplayChoicesImpl {
    this.mustHaveStarted();
    return this.replayStore!;
  }

  get deckChoices(): DeckChoicesImpl {
    return this.mustHaveDeckStores().choices;
  }

  get ownQuestions(): OwnQuestionsImpl {
    return this.mustHaveDeckStores().own;
  }

  /** The random source of the newest controller. */
  get random(): ListRandom {
    const newest = this.randoms.at(-1);
    if (!newest) throw new Error('The harness has built no controller yet');
    return newest;
  }

  /** A controller on the harness's services and fakes; its dispose is logged in `closed`. */
  gameController(locale = 'en'): GameController {
    this.mustHaveStarted();
    const random = new ListRandom([...this.draws]);
    this.randoms.push(random);
    const controller = new GameController(locale, {
      random,
      haptics: this.haptics,
      createAudioPlayer: this.players.create,
      createTickSource: () => new SecondTicks(),
    });
    const dispose = controller.dispose.bind(controller);
    controller.dispose = () => {
      this.closed.push('controller');
      dispose();
    };
    this.controllers.push(controller);
    return controller;
  }

  /** The game page's parts: the harness's controllers, fake banners and a counted wake lock. */
  gamePageDeps(): Partial<GameScreenDeps> {
    return {
      createController: (locale) => this.gameController(locale),
      createBannerAd: (request) => {
        const banner = new FakeBannerAd(request);
        const release = banner.release.bind(banner);
        banner.release = () => {
          this.closed.push('banner');
          return release();
        };
        this.banners.push(banner);
        return banner;
      },
      keepScreenAwake: () => {
        this.wakeLocks++;
        return () => this.closed.push('wake lock');
      },
    };
  }

  /** The game page on the harness's parts, 392.7 wide, in English unless told otherwise. */
  gamePage(props: Partial<GameScreenProps> = {}): ReactElement {
    return <GameScreen screenWidth={392.7} locale="en" {...props} deps={this.gamePageDeps()} />;
  }

  /** Renders a view on the harness's services, under React's StrictMode when asked. */
  render(node: ReactNode, options: { strict?: boolean } = {}): RenderResult {
    this.mustHaveStarted();
    return render(options.strict ? <StrictMode>{node}</StrictMode> : <>{node}</>);
  }

  private mustHaveDeckStores(): { choices: DeckChoicesImpl; own: OwnQuestionsImpl } {
    this.mustHaveStarted();
    return this.deckStores!;
  }

  private mustHaveStarted(): SettingsImpl {
    if (!this.store) throw new Error('Call start() on the harness first');
    return this.store;
  }
}

/** A new harness; choose with `with…`, then `await start()`. */
export function harness(): TestHarness {
  return new TestHarness();
}
