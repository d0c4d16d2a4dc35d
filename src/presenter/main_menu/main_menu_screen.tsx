import { observer } from 'mobx-react-lite';
import { createContext, lazy, Suspense, useContext, type ReactNode } from 'react';
import { usePageState } from '../../app/screen_helper';
import { useServices } from '../../app/services_context';
import { useAppLifecycle } from '../../platform/lifecycle';
import { currentLocale, useText } from '../../platform/localization';
import { useNavigator, type Navigator } from '../../platform/navigator';
import type { ServiceRegistry } from '../../platform/registry';
import type { GameScreenProps } from '../game/game_screen';
import { SettingsController } from '../settings/settings_controller';
import { MaterialIcon } from '../widgets/material_icon';
import { screenSize, useScreenSize } from '../widgets/screen_size';
import { SvgPicture } from '../widgets/svg_picture';
import { _MainMenuScreenState } from './main_menu_state';
import { MainButton } from './widgets/main_button';
import { DARK_RED } from '../palette';
import './main_menu_screen.css';

export { _MainMenuScreenState } from './main_menu_state';

export type GamePageProps = GameScreenProps;

/** Builds the game page; tests hand in a stand-in. */
export type GamePageBuilder = (props: GamePageProps) => ReactNode;

// The other pages load when first opened, not with the home page: the game page with its
// sound engine, the rules and the settings.
const GameScreen = lazy(() =>
  import('../game/game_screen').then((module) => ({ default: module.GameScreen })),
);
const RuleScreen = lazy(() =>
  import('../rules/rules_screen').then((module) => ({ default: module.RuleScreen })),
);
const SettingsScreen = lazy(() =>
  import('../settings/settings_screen').then((module) => ({ default: module.SettingsScreen })),
);

/** A page that may still be loading: its background until then. */
function Loaded({ children }: { children: ReactNode }) {
  return <Suspense fallback={<div className="page-background" />}>{children}</Suspense>;
}

// The players page comes with its own code, loaded when first opened.
const PlayersPage = lazy(() =>
  import('../players/players_page').then((module) => ({ default: module.PlayersPage })),
);

const buildGamePage: GamePageBuilder = (props) => (
  <Loaded>
    <GameScreen {...props} />
  </Loaded>
);

const buildRulesPage = () => (
  <Loaded>
    <RuleScreen />
  </Loaded>
);

export const GamePageContext = createContext<GamePageBuilder>(buildGamePage);

/** The bomb's box rests this far above the middle of the screen before the intro. */
const INTRO_LIFT = 100;
/** Every move of the bomb's box: 500 ms along the ease curve. */
const BOMB_TRANSITION = 'top 500ms ease';

/** The first-start flow: the rules first while the flag is set, then the game. */
async function startGame(
  state: _MainMenuScreenState,
  navigator: Navigator,
  buildGame: GamePageBuilder,
): Promise<void> {
  if (state.settings.isFistStartGame()) {
    await navigator.push(buildRulesPage);
    // Not waited for; if it fails, the next start shows the rules again.
    state.settings.setFirstStartGame().catch(() => undefined);
  }
  void navigator.push(() =>
    buildGame({ screenWidth: Math.trunc(screenSize().width), locale: currentLocale() }),
  );
}

function openSettings(navigator: Navigator, registry: ServiceRegistry): void {
  void navigator.push(() => {
    const controller = new SettingsController({ registry });
    void controller.init();
    return (
      <Loaded>
        <SettingsScreen controller={controller} />
      </Loaded>
    );
  });
}

function openPlayers(navigator: Navigator, registry: ServiceRegistry): void {
  void navigator.push(() => (
    <Suspense fallback={<div className="page-background" />}>
      <PlayersPage registry={registry} />
    </Suspense>
  ));
}

/** The home page: title, four buttons, and the bomb that slides up in the intro. */
export const MainMenuScreen = observer(function MainMenuScreen() {
  const registry = useServices();
  const lifecycle = useAppLifecycle();
  const navigator = useNavigator();
  const buildGame = useContext(GamePageContext);
  const t = useText();
  const state = usePageState(() => new _MainMenuScreenState({ registry, lifecycle }));
  const { height } = useScreenSize();
  const bombTop = state.menuAnimated ? 0 : height / 2 - INTRO_LIFT;

  return (
    <div className="main-menu page-background">
      <div className="main-menu__content safe-area">
        <h1 className="main-menu__title">{t('bomb')}</h1>
        <nav className="main-menu__buttons">
          <MainButton
            onTap={() => void startGame(state, navigator, buildGame)}
            icon={<MaterialIcon name="play_arrow" size={50} color={DARK_RED} />}
            label={t('startGame')}
            pageFocus="onReturn"
          />
          <MainButton
            onTap={() => openSettings(navigator, registry)}
            icon={<SvgPicture src="assets/images/settings.svg" width={40} height={40} />}
            label={t('settings')}
          />
          <MainButton
            onTap={() => void navigator.push(buildRulesPage)}
            icon={<SvgPicture src="assets/images/info.svg" width={40} height={40} />}
            label={t('rules')}
          />
          <MainButton
            onTap={() => openPlayers(navigator, registry)}
            icon={<MaterialIcon name="account_group" size={36} color={DARK_RED} />}
            label={t('players')}
          />
        </nav>
      </div>
      <div
        className="main-menu__bomb"
        data-testid="menu-bomb"
        style={{ top: `${bombTop}px`, transition: BOMB_TRANSITION }}
      >
        <SvgPicture
          src="assets/images/bomb_icon.svg"
          width={200}
          className="main-menu__bomb-picture"
        />
      </div>
    </div>
  );
});
