import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { storesRead } from './stores_read';
import type { GameScreenProps } from './game/game_screen_state';

// Every page is built here, so that no page reaches into another page's folder, and each loads
// with its own code when first opened, not with the home page. It opens once the stores that
// start-up reads after the home page are read too (they are, long before a tap, as a rule).
function page<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(() =>
    Promise.all([load(), storesRead()]).then(([component]) => ({ default: component })),
  );
}

const GameScreen = page(() => import('./game/game_screen').then((m) => m.GameScreen));
const RuleScreen = page(() => import('./rules/rules_screen').then((m) => m.RuleScreen));
const SettingsPage = page(() => import('./settings/settings_page').then((m) => m.SettingsPage));
const PlayersPage = page(() => import('./players/players_page').then((m) => m.PlayersPage));
const ScoreboardScreen = page(() =>
  import('./scoreboard/scoreboard_screen').then((m) => m.ScoreboardScreen),
);
// The own questions page and its link packing.
const MyQuestionsScreen = page(() =>
  import('./my_questions/my_questions_screen').then((m) => m.MyQuestionsScreen),
);
// The offer and its unpacking load only when a link brings a deck.
const ImportDeckPage = page(() =>
  import('./import_deck/import_deck_page').then((m) => m.ImportDeckPage),
);
// The rooms' pages load only when a host invites or a guest joins.
const InviteScreen = page(() => import('./invite/invite_screen').then((m) => m.InviteScreen));
const JoinScreen = page(() => import('./join/join_screen').then((m) => m.JoinScreen));

/** A page that may still be loading: its background until then. */
function Loaded({ children }: { children: ReactNode }) {
  return <Suspense fallback={<div className="page-background" />}>{children}</Suspense>;
}

export type GamePageProps = GameScreenProps;

export const gamePage = (props: GamePageProps) => (
  <Loaded>
    <GameScreen {...props} />
  </Loaded>
);

export const rulesPage = () => (
  <Loaded>
    <RuleScreen />
  </Loaded>
);

export const settingsPage = () => (
  <Loaded>
    <SettingsPage />
  </Loaded>
);

export const playersPage = () => (
  <Loaded>
    <PlayersPage />
  </Loaded>
);

export const scoreboardPage = () => (
  <Loaded>
    <ScoreboardScreen />
  </Loaded>
);

export const myQuestionsPage = () => (
  <Loaded>
    <MyQuestionsScreen />
  </Loaded>
);

export const importDeckPage = (packed: string) => (
  <Loaded>
    <ImportDeckPage packed={packed} />
  </Loaded>
);

export const invitePage = () => (
  <Loaded>
    <InviteScreen />
  </Loaded>
);

/** The guest's page, for the room of `code` or, without one, with the code to be typed. */
export const joinPage = (code: string | null) => (
  <Loaded>
    <JoinScreen code={code} />
  </Loaded>
);
