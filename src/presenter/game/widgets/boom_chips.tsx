import { observer } from 'mobx-react-lite';
import { createContext, useContext, type ReactNode } from 'react';
import { usePageState } from '../../screen_helper';
import { useText } from '../../../platform/localization';
import { useNavigator } from '../../navigator';
import { unawaited } from '../../../platform/unawaited';
import { LivesLeft } from '../../widgets/lives_left';
import { TeamBadge } from '../../widgets/team_badge';
import { scoreboardPage } from '../../pages';
import { MaterialIcon } from '../../widgets/material_icon';
import { SvgPicture } from '../../widgets/svg_picture';
import { BoomTally } from '../boom_tally';
import { useGameController } from './controller_provider';
import { PossibleAnswers } from './possible_answers';
import './explosion.css';
import { RoundButton } from './round_button';
import './boom_pill.css';
import './boom_chips.css';

/**
 * Null stands for "no provider above", which useBoomTally turns into an error.
 */
const BoomTallyContext = createContext<BoomTally | null>(null);

/** The page's tally, made with the page's controller and kept for the page's life. */
export function BoomTallyProvider({ children }: { children: ReactNode }) {
  const controller = useGameController();
  const tally = usePageState(() => BoomTally.fromRegistry(controller));
  return <BoomTallyContext.Provider value={tally}>{children}</BoomTallyContext.Provider>;
}

/**
 * Throws outside the provider, so callers get a tally without having to check for null.
 */
export function useBoomTally(): BoomTally {
  const tally = useContext(BoomTallyContext);
  if (!tally) throw new Error('useBoomTally needs a BoomTallyProvider above it');
  return tally;
}

/** The boom's effect turned to a celebration: a gold flash, the burst gone gold, confetti. */
function Celebration({ name }: { name: string }) {
  const t = useText();
  // Flash and confetti are hidden from screen readers; the winner's line has the status role and
  // is announced, as the explosion's text is when it stands here.
  return (
    <>
      <div className="boom-chips__flash" aria-hidden="true" />
      <div className="explosion boom-chips__celebration" data-testid="celebration">
        <SvgPicture src="assets/images/burst.svg" className="explosion__burst boom-chips__burst" />
        <span className="boom-chips__confetti" aria-hidden="true" />
        <p className="explosion__text boom-chips__winner" role="status">
          {t('wins', { name })}
        </p>
      </div>
    </>
  );
}

/**
 * Pushes the scoreboard above the game, which stays beneath it, so going back finds the same
 * explosion and tally.
 */
const ScoreboardButton = function ScoreboardButton() {
  const t = useText();
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="boom-pill boom-chips__scoreboard"
      onClick={() => void navigator.push(scoreboardPage)}
    >
      <MaterialIcon name="leaderboard" size={22} />
      {t('scoreboard')}
    </button>
  );
};

/**
 * Has to be an observer: the chips, their pressed state and their lives are read from the tally
 * during render. A chip's out and disabled are separate: a player put out by this very explosion
 * reads as out but can still be tapped, to move or clear the boom. "Nobody" is not among
 * tally.chips and is chosen as null.
 */
const Chips = observer(function Chips({ tally }: { tally: BoomTally }) {
  const t = useText();
  return (
    <section className="boom-chips" aria-labelledby="boom-chips-title">
      <h2 className="boom-chips__title" id="boom-chips-title">
        {t('whoHeldTheBomb')}
      </h2>
      <div className="boom-chips__list" data-focus-group="">
        {tally.chips.map((chip) => (
          <button
            key={chip.key}
            type="button"
            className={`boom-chips__chip${chip.out ? ' boom-chips__chip--out' : ''}`}
            aria-pressed={chip.chosen}
            disabled={chip.disabled}
            onClick={() => tally.chooseChip(chip)}
          >
            {chip.teamSlot !== null && <TeamBadge slot={chip.teamSlot} size={26} />}
            <span className="boom-chips__name">{chip.name}</span>
            {chip.out ? (
              // Read as "Ann Out", not "AnnOut", by a name that is the visible text.
              <>
                {' '}
                <span className="boom-chips__out">{t('isOut')}</span>
              </>
            ) : (
              <LivesLeft left={chip.livesLeft} />
            )}
          </button>
        ))}
        <button
          type="button"
          className="boom-chips__chip boom-chips__chip--nobody"
          aria-pressed={tally.nobodyChosen}
          onClick={() => tally.choose(null)}
        >
          {t('nobody')}
        </button>
      </div>
      <ForfeitCard tally={tally} />
      <ScoreboardButton />
    </section>
  );
});

/** The holder's forfeit, with a button that draws another. */
const ForfeitCard = observer(function ForfeitCard({ tally }: { tally: BoomTally }) {
  const t = useText();
  const forfeit = tally.forfeit;
  // No forfeit covers several cases: forfeits switched off, no holder chosen yet, or "Nobody"
  // chosen.
  if (!forfeit) return null;
  // Only the text is a live region, so another draw is read out without the title and the button.
  return (
    <div className="boom-chips__forfeit" data-testid="forfeit">
      <h3 className="boom-chips__forfeit-title">
        <MaterialIcon name="forfeit" size={24} />
        {t('forfeitFor', { name: tally.forfeitHolder ?? '' })}
      </h3>
      <p className="boom-chips__forfeit-text" aria-live="polite">
        {forfeit.text}
      </p>
      <button
        type="button"
        className="boom-pill boom-chips__scoreboard boom-chips__another"
        onClick={() => tally.anotherForfeit()}
      >
        <MaterialIcon name="dice" size={22} />
        {t('anotherForfeit')}
      </button>
    </div>
  );
});

/**
 * The explosion screen's centre: `boom` as it is without players; with two players or more the
 * question of who held the bomb below it, and the winner's celebration in its place once a lives
 * game is over. The answers the question could have had, when chosen, come right under the boom.
 */
export const BoomOutcome = observer(function BoomOutcome({ boom }: { boom: ReactNode }) {
  const tally = useBoomTally();
  if (!tally.shown) {
    return (
      <>
        {boom}
        <PossibleAnswers />
      </>
    );
  }
  const winner = tally.winnerName;
  return (
    <>
      {winner ? <Celebration name={winner} /> : boom}
      <PossibleAnswers />
      <Chips tally={tally} />
    </>
  );
});

/** In place of the new-round button once a lives game is over. */
export function PlayAgainButton() {
  // Rendering reads nothing observable from the tally, so no observer is needed; the page's bottom
  // area decides by gameOver when this button shows.
  const tally = useBoomTally();
  return (
    <RoundButton
      onTap={() => unawaited(tally.playAgain(), 'The next game could not start')}
      label="playAgain"
      pageFocus="onShow"
    />
  );
}
