import { observer } from 'mobx-react-lite';
import { createContext, useContext, type ReactNode } from 'react';
import { usePageState } from '../screen_helper';
import { currentLocale, useText } from '../../platform/localization';
import { useNavigator, type Navigator } from '../navigator';
import {
  gamePage,
  joinPage,
  playersPage,
  rulesPage,
  settingsPage,
  type GamePageProps,
} from '../pages';
import { MaterialIcon } from '../widgets/material_icon';
import { screenSize, useScreenSize } from '../widgets/screen_size';
import { SvgPicture } from '../widgets/svg_picture';
import { _MainMenuScreenState } from './main_menu_state';
import { MainButton } from '../widgets/main_button';
import { DARK_RED } from '../palette';
import './main_menu_screen.css';
import { services } from '../registry';
import { Rooms } from '../../data/rooms/rooms';

export { _MainMenuScreenState } from './main_menu_state';

export type { GamePageProps } from '../pages';

/** Builds the game page; tests hand in a stand-in. */
export type GamePageBuilder = (props: GamePageProps) => ReactNode;

export const GamePageContext = createContext<GamePageBuilder>(gamePage);

/** The bomb's box rests this far above the middle of the screen before the intro. */
const INTRO_LIFT = 100;
/**
 * Every move of the bomb's box: 500 ms along the ease curve. It moves by a transform, which the
 * compositor draws without laying the page out again, so the slide is no layout shift.
 */
const BOMB_TRANSITION = 'transform 500ms ease';

/** The bomb's drawing, which index.html carries as a symbol (see vite.config.ts). */
const BOMB_SYMBOL = '#bomb-picture';
const BOMB_BOX = { width: 200, height: 200, display: 'block', flex: 'none' } as const;

// Drawn by the page from the symbol rather than shown as a picture: an SVG <img> is a document
// of its own, built on the main thread while the app starts.
function BombPicture() {
  return (
    <svg
      className="main-menu__bomb-picture"
      width={200}
      height={200}
      viewBox="0 0 240 240"
      aria-hidden="true"
      focusable="false"
      style={BOMB_BOX}
    >
      <use href={BOMB_SYMBOL} />
    </svg>
  );
}

/** The first-start flow: the rules first while the flag is set, then the game. */
async function startGame(
  state: _MainMenuScreenState,
  navigator: Navigator,
  buildGame: GamePageBuilder,
): Promise<void> {
  if (!state.mayStart()) return;
  if (state.settings.isFistStartGame()) {
    await navigator.push(rulesPage);
    // Not waited for; if it fails, the next start shows the rules again.
    state.settings.setFirstStartGame().catch(() => undefined);
  }
  void navigator.push(() =>
    buildGame({ screenWidth: Math.trunc(screenSize().width), locale: currentLocale() }),
  );
}

/** The home page: title, five buttons, and the bomb that slides up in the intro. */
export const MainMenuScreen = observer(function MainMenuScreen() {
  const navigator = useNavigator();
  const buildGame = useContext(GamePageContext);
  const t = useText();
  const state = usePageState(() => new _MainMenuScreenState());
  const { height } = useScreenSize();
  const bombTop = state.menuAnimated ? 0 : height / 2 - INTRO_LIFT;
  const seatCode = services.get(Rooms).seatCode;

  return (
    <div className="main-menu page-background">
      <div className="main-menu__content safe-area">
        <h1 className="main-menu__title">{t('bomb')}</h1>
        <nav className="main-menu__buttons">
          <MainButton
            onTap={() => void startGame(state, navigator, buildGame)}
            icon={<MaterialIcon name="play_arrow" size={50} color={DARK_RED} />}
            label={t('startGame')}
            pageFocus="onShow"
          />
          {state.blockedBy && (
            <p className="main-menu__blocked" role="alert">
              {t('teamHasNoPlayers', { name: state.blockedBy.name })}. {t('emptyTeamFix')}
            </p>
          )}
          <MainButton
            onTap={() => void navigator.push(() => settingsPage())}
            icon={<SvgPicture src="assets/images/settings.svg" width={40} height={40} />}
            label={t('settings')}
          />
          <MainButton
            onTap={() => void navigator.push(rulesPage)}
            icon={<SvgPicture src="assets/images/info.svg" width={40} height={40} />}
            label={t('rules')}
          />
          <MainButton
            onTap={() => void navigator.push(() => playersPage())}
            icon={<MaterialIcon name="account_group" size={36} color={DARK_RED} />}
            label={t('players')}
          />
          <MainButton
            onTap={() => void navigator.push(() => joinPage(seatCode))}
            icon={<MaterialIcon name="login" size={34} color={DARK_RED} />}
            label={seatCode === null ? t('joinGame') : t('backToRoom')}
          />
        </nav>
      </div>
      <div
        className="main-menu__bomb"
        data-testid="menu-bomb"
        style={{ transform: `translateY(${bombTop}px)`, transition: BOMB_TRANSITION }}
      >
        <BombPicture />
      </div>
    </div>
  );
});
