import { appConfig } from '../config';
import { DeckChoices } from '../data/stores/deck_choices';
import { DeckChoicesImpl } from '../data/stores/deck_choices_impl';
import { DECK_LINK_FIELD, IncomingDeck } from '../data/stores/incoming_deck';
import { OwnQuestions } from '../data/stores/own_questions';
import { OwnQuestionsImpl } from '../data/stores/own_questions_impl';
import { Repository } from '../data/repository';
import { RepositoryImpl } from '../data/repository_impl';
import { createRestClient, type RestClient } from '../data/services/rest_client/rest_client';
import {
  CategoryClient,
  createCategoryClient,
} from '../data/services/category_service/category_client';
import { FirebaseNotication } from '../data/services/notification_service/firebase_notification';
import { FirebaseNoticationImpl } from '../data/services/notification_service/firebase_notification_impl';
import { PartyChoices } from '../data/stores/party_choices';
import { PartyChoicesImpl } from '../data/stores/party_choices_impl';
import { Rooms } from '../data/rooms/rooms';
import { Players } from '../data/stores/players';
import { PlayersImpl } from '../data/stores/players_impl';
import { LanguageChoice } from '../data/stores/language_choice';
import { LanguageChoiceImpl } from '../data/stores/language_choice_impl';
import { PlayedPrompts } from '../data/stores/played_prompts';
import { PlayedPromptsImpl } from '../data/stores/played_prompts_impl';
import { Choices } from '../data/stores/choices';
import { ChoicesImpl } from '../data/stores/choices_impl';
import { ReplayChoices } from '../data/stores/replay_choices';
import { ReplayChoicesImpl } from '../data/stores/replay_choices_impl';
import { Settings } from '../data/settings';
import { SettingsImpl } from '../data/settings_impl';
import { DefaultFirebaseOptions } from '../firebase_options';
import { Analytics, ConsoleAnalytics } from '../platform/analytics';
import { AppLifecycle, appLifecycle } from '../platform/lifecycle';
import { Camera, LazyWebCamera } from '../platform/camera';
import { CapacitorDeviceInfo, type DeviceInfo } from '../platform/device_info';
import { HttpClient } from '../platform/http_client';
import { ConsoleHttpLogger } from '../platform/http_logger';
import { AppLinks, createAppLinks } from '../platform/app_links';
import { afterFirstPage } from '../platform/first_page';
import { takeFragmentValue } from '../platform/location_fragment';
import { unawaited } from '../platform/unawaited';
import type { Platform } from '../platform/platform';
import { services } from '../presenter/registry';

export interface DIOptions {
  /** Builds the settings store; tests hand in one over their own database. */
  createSettings?: () => SettingsImpl;
  /** Builds the players store; tests hand in one over their own database. */
  createPlayers?: () => PlayersImpl;
  /** Builds the store of the player's choices; tests hand in one over their own database. */
  createChoices?: () => ChoicesImpl;
  /** Builds the store of the boom replay's choices; tests hand in one over their own database. */
  createReplayChoices?: () => ReplayChoicesImpl;
  /** Builds the store of the party modes; tests hand in one over their own database. */
  createPartyChoices?: () => PartyChoicesImpl;
  /** Builds the typed server client; tests point it at their own server. */
  createRestClient?: () => RestClient;
  /** Builds the client of the library's categories; tests point it at their own server. */
  createCategoryClient?: () => CategoryClient;
  /** Device details for the push-token upload; tests hand in a fake. */
  deviceInfo?: DeviceInfo;
  /** Builds the stores of the deck choices and of the own questions over their databases. */
  createDeckChoices?: () => DeckChoicesImpl;
  createOwnQuestions?: () => OwnQuestionsImpl;
  /** The shared deck the app's address carries, if any; tests hand one in. */
  readDeckFragment?: () => string | null;
  /** The language choice's records, which start-up read to choose the texts; read here without them. */
  languageRecords?: Promise<readonly unknown[]>;
  /** Links that the system hands to the installed app; tests hand in their own. */
  appLinks?: AppLinks;
  /** Builds the way to the rooms; tests hand in one over their own server and databases. */
  createRooms?: (players: Players, deckChoices: DeckChoices) => Rooms;
  /** Builds the store of the prompts shown on earlier evenings over its database. */
  createPlayed?: () => PlayedPromptsImpl;
}

/**
 * Builds every long-lived service in a fixed order and registers it by type.
 * The outside services (Firebase, push registration, ads, analytics) are optional for the game:
 * a failure of one is printed and start-up goes on without it, so the game opens offline and
 * unconfigured.
 * The settings store is not optional: its failure ends start-up.
 * The stores the first page does not show are read once it is drawn; the players store, when
 * unreadable, answers with no players; the choices store likewise falls back to its defaults.
 */
export class DI {
  private readonly createSettings: () => SettingsImpl;
  private readonly createPlayers: () => PlayersImpl;
  private readonly createChoices: () => ChoicesImpl;
  private readonly createReplayChoices: () => ReplayChoicesImpl;
  private readonly createPartyChoices: () => PartyChoicesImpl;
  private readonly createRestClient: () => RestClient;
  private readonly createCategoryClient: () => CategoryClient;
  private readonly deviceInfo: DeviceInfo;
  private readonly createDeckChoices: () => DeckChoicesImpl;
  private readonly createOwnQuestions: () => OwnQuestionsImpl;
  private readonly readDeckFragment: () => string | null;
  private readonly languageRecords: Promise<readonly unknown[]> | undefined;
  private readonly appLinks: AppLinks;
  private readonly createRooms: (players: Players, deckChoices: DeckChoices) => Rooms;
  private readonly createPlayed: () => PlayedPromptsImpl;

  constructor(
    private readonly platform: Platform,
    options: DIOptions = {},
  ) {
    this.createSettings = options.createSettings ?? (() => new SettingsImpl());
    this.createPlayers = options.createPlayers ?? (() => new PlayersImpl());
    this.createChoices = options.createChoices ?? (() => new ChoicesImpl());
    this.createReplayChoices = options.createReplayChoices ?? (() => new ReplayChoicesImpl());
    this.createPartyChoices = options.createPartyChoices ?? (() => new PartyChoicesImpl());
    this.createRestClient = options.createRestClient ?? (() => createRestClient(serverHttp()));
    this.createCategoryClient =
      options.createCategoryClient ?? (() => createCategoryClient(serverHttp()));
    this.deviceInfo = options.deviceInfo ?? new CapacitorDeviceInfo();
    this.createDeckChoices = options.createDeckChoices ?? (() => new DeckChoicesImpl());
    this.createOwnQuestions = options.createOwnQuestions ?? (() => new OwnQuestionsImpl());
    this.readDeckFragment = options.readDeckFragment ?? (() => takeFragmentValue(DECK_LINK_FIELD));
    this.languageRecords = options.languageRecords;
    this.appLinks = options.appLinks ?? createAppLinks();
    this.createRooms =
      options.createRooms ??
      ((players, deckChoices) =>
        new Rooms({ baseUrl: appConfig().serverBaseUrl, players, deckChoices }));
    this.createPlayed = options.createPlayed ?? (() => new PlayedPromptsImpl());
  }

  // The stores the first page does not show, read once it is drawn.
  private laterStores: Promise<void> = Promise.resolve();

  /** Makes every service ready, every store read. */
  async dependencies(): Promise<void> {
    await this.firstPageDependencies();
    await this.storesRead();
  }

  /**
   * Resolves once the stores that the first page leaves to later are read (each that cannot be
   * read falls back as at start-up); they begin once the first page is drawn.
   */
  storesRead(): Promise<void> {
    return this.laterStores;
  }

  /**
   * Makes ready what the first page needs: every service registered, the settings and the
   * language choice read. The other stores are read once the first page is drawn (see
   * `storesRead`): until then only their defaults are in memory, so nothing may read them.
   */
  async firstPageDependencies(): Promise<void> {
    const { platform } = this;
    const firebaseReady = await optional('Firebase initialisation', () =>
      platform.firebase.initialize(DefaultFirebaseOptions.currentPlatform),
    );
    // Without a Firebase app every analytics call fails, and with it the questions' fallback
    // when the server is down (its "network_error" event is awaited): print the events instead.
    const analytics = firebaseReady ? platform.analytics : new ConsoleAnalytics();
    services.registerSingleton(Analytics, analytics);
    services.registerSingleton(AppLifecycle, appLifecycle());

    // The repository keeps the only reference to the typed client.
    const restClient = this.createRestClient();
    services.registerLazySingleton(
      Repository,
      () =>
        new RepositoryImpl(restClient, {
          analytics,
          deviceInfo: this.deviceInfo,
          deckChoices: services.get(DeckChoices),
          ownQuestions: services.get(OwnQuestions),
          languageChoice: services.get(LanguageChoice),
          guestQuestions: () => services.get(Rooms).guestQuestions(),
          played: services.get(PlayedPrompts),
          choices: services.get(Choices),
        }),
    );
    services.registerSingleton(CategoryClient, this.createCategoryClient());
    services.registerSingleton(IncomingDeck, new IncomingDeck(this.readDeckFragment()));
    services.registerSingleton(AppLinks, this.appLinks);

    // The first page reads the settings, and the texts follow the language choice; the other
    // stores open their databases only when read. Without its stored players, choices, deck
    // choices or own questions the game plays with the defaults (the players store keeps what
    // it could not read; the others' writes then fail and say so); without its settings it
    // does not start.
    const settings = this.createSettings();
    const players = this.createPlayers();
    const choices = this.createChoices();
    const partyChoices = this.createPartyChoices();
    const deckChoices = this.createDeckChoices();
    const ownQuestions = this.createOwnQuestions();
    const languageChoice = new LanguageChoiceImpl();
    const replayChoices = this.createReplayChoices();
    const played = this.createPlayed();
    // Start-up reads it to choose the texts, before the first page is drawn.
    const languageRead = optional('the language choice', () =>
      languageChoice.init(this.languageRecords),
    );
    await settings.init();
    await languageRead;
    this.laterStores = afterFirstPage().then(async () => {
      await Promise.all([
        optional('the played questions', () => played.init()),
        optional('the stored replay choices', () => replayChoices.init()),
        optional('the stored players', () => players.init()),
        optional('the stored choices', () => choices.init()),
        optional('the stored party modes', () => partyChoices.init()),
        optional('the stored deck choices', () => deckChoices.init()),
        optional('the own questions', () => ownQuestions.init()),
      ]);
    });
    services.registerSingleton(Settings, settings);
    services.registerSingleton(Players, players);
    services.registerSingleton(Choices, choices);
    services.registerSingleton(PartyChoices, partyChoices);
    services.registerSingleton(DeckChoices, deckChoices);
    services.registerSingleton(OwnQuestions, ownQuestions);
    services.registerSingleton(LanguageChoice, languageChoice);
    services.registerSingleton(ReplayChoices, replayChoices);
    services.registerSingleton(PlayedPrompts, played);
    // The camera opens only when the boom replay is on.
    services.registerLazySingleton(Camera, () => new LazyWebCamera());
    const rooms = this.createRooms(players, deckChoices);
    services.registerSingleton(Rooms, rooms);
    // A room the host kept open is taken up once the home page is drawn and the players and
    // decks are read; none loads nothing.
    unawaited(
      this.laterStores.then(() => rooms.resumeKeptRoom()),
      'The kept room was not taken up',
    );
    // A guest's seat kept on the device offers the way back to its room on the home page.
    unawaited(
      this.laterStores.then(() => rooms.guestPass()),
      'The kept seat was not read',
    );

    // The first lookup builds the repository, during start-up rather than in the first round.
    const notification = new FirebaseNoticationImpl(
      services.get(Settings),
      services.get(Repository),
      platform.messaging,
    );
    // Registered even after a failure: a token-refresh subscription made before it lives on.
    await optional('the push registration', () => notification.init());
    services.registerSingleton(FirebaseNotication, notification);

    await optional('Mobile Ads initialisation', () => platform.mobileAds.initialize());
    await optional('the app-open event', () => analytics.logAppOpen());
  }
}

let http: HttpClient | undefined;

/** The one HTTP client of the question server, created at its first use. */
function serverHttp(): HttpClient {
  if (!http) {
    http = new HttpClient({ baseUrl: appConfig().serverBaseUrl });
    // Exchanges are printed in development builds only.
    if (import.meta.env.DEV) http.addInterceptor(new ConsoleHttpLogger());
  }
  return http;
}

/** Runs a step that the game can do without; tells whether it succeeded. */
async function optional(what: string, step: () => Promise<void>): Promise<boolean> {
  try {
    await step();
    return true;
  } catch (error) {
    console.error(`Start-up goes on without ${what}:`, error);
    return false;
  }
}
