import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { usePageState } from '../screen_helper';
import { useText } from '../../platform/localization';
import { usePageLeaving } from '../page_frame';
import { unawaited } from '../../platform/unawaited';
import { BackButton } from '../widgets/back_button';
import type { GameController } from './game_controller';
import { _GameScreenState, type GameScreenDeps, type GameScreenProps } from './game_screen_state';
import {
  BoomOutcome,
  BoomTallyProvider,
  PlayAgainButton,
  useBoomTally,
} from './widgets/boom_chips';
import { BoomReplayProvider } from './widgets/boom_replay_view';
import { RoundButton } from './widgets/round_button';
import { ControllerProvider, useGameController } from './widgets/controller_provider';
import { Explosion } from './widgets/explosion';
import { useGameScale } from './widgets/game_scale';
import { PausedPanel, PauseButton } from './widgets/pause_controls';
import { usePreloadedHyphenation } from './widgets/use_hyphenated';
import { QuestionContainer } from './widgets/question_container';
import './game_screen.css';

export { _GameScreenState } from './game_screen_state';
export type { GameScreenProps } from './game_screen_state';

// Shown in place of the card when no question could be had.
const NO_QUESTION_KEY = 'questionUnavailable';

// After the boom or a failed preparation a new round; in a burning one, another question.
function startNextRound(controller: GameController): void {
  unawaited(controller.anotherQuestion(), 'The next round could not start');
}

// The centre and the bottom read isLoading first, and the rest only when it allows.
const CentreArea = observer(function CentreArea() {
  const controller = useGameController();
  const t = useText();
  usePreloadedHyphenation(controller.locale);
  if (controller.isLoading) {
    if (!controller.isFailed) {
      return <div className="game-screen__progress" role="progressbar" aria-label={t('loading')} />;
    }
    return (
      <p className="game-screen__failure" role="alert">
        {t(NO_QUESTION_KEY)}
      </p>
    );
  }
  if (controller.isExploded) return <BoomOutcome boom={<Explosion />} />;
  const paused = controller.isPaused;
  return (
    <>
      {/* Under the paused panel the card keeps its place (and scroll), out of reach. */}
      <div className="game-screen__card-slot" inert={paused} aria-hidden={paused || undefined}>
        {/* A fair skip changes the question without a new round: the card is built again. */}
        <QuestionContainer key={controller.questionNumber} />
      </div>
      {paused && <PausedPanel />}
    </>
  );
});

const BottomArea = observer(function BottomArea() {
  const controller = useGameController();
  const tally = useBoomTally();
  if (controller.isLoading && !controller.isFailed) return null;
  if (!controller.isLoading && controller.isExploded && tally.gameOver) return <PlayAgainButton />;
  if (!controller.isLoading && !controller.isExploded && controller.isPaused) return null;
  // A failed preparation offers the same action: ask for a question again.
  const label = !controller.isLoading && controller.isExploded ? 'startNewGame' : 'anotherQuestion';
  // Keyed by its label, so that it takes the focus again when it turns into "New round".
  return (
    <RoundButton
      key={label}
      onTap={() => startNextRound(controller)}
      label={label}
      pageFocus="onShow"
    />
  );
});

// Empty until the page has started its controller.
const PlayArea = observer(function PlayArea({ state }: { state: _GameScreenState }) {
  const controller = state.startedController.get();
  const scale = useGameScale();
  if (!controller) return null;
  return (
    <ControllerProvider controller={controller}>
      <BoomTallyProvider>
        {/* Tablets draw the round larger; phones keep their sizes. */}
        <div className="game-screen__scaled" style={scale === 1 ? undefined : { zoom: scale }}>
          <div className="game-screen__centre">
            {/* The replay records the round shown here and plays back at its boom. */}
            <BoomReplayProvider>
              <CentreArea />
            </BoomReplayProvider>
          </div>
          <div className="game-screen__bottom">
            <BottomArea />
          </div>
          <BackButton />
          <PauseButton />
        </div>
      </BoomTallyProvider>
    </ControllerProvider>
  );
});

const BannerSlot = observer(function BannerSlot({ state }: { state: _GameScreenState }) {
  const loaded = state.bannerLoaded.get();
  // The ads SDK draws the banner over this strip, so the strip only keeps the room free.
  return (
    <div
      className="game-screen__banner"
      data-testid="banner-slot"
      style={loaded ? { width: '100%', height: 50 } : { width: 0, height: 0 }}
    />
  );
});

interface GameScreenPageProps extends GameScreenProps {
  /** Tests hand in fakes; the page uses the real platform otherwise. */
  deps?: Partial<GameScreenDeps>;
}

/** The page on which the rounds are played. */
export function GameScreen({ deps, ...page }: GameScreenPageProps) {
  const state = usePageState(() => new _GameScreenState(page, deps));

  // A popped page stays on screen for its exit transition; the round ends at the back action.
  const leaving = usePageLeaving();
  useEffect(() => {
    if (leaving) state.dispose();
  }, [leaving, state]);

  return (
    <div className="game-screen">
      <div className="game-screen__play page-background">
        <PlayArea state={state} />
      </div>
      <BannerSlot state={state} />
    </div>
  );
}
