import { observer } from 'mobx-react-lite';
import { countedKey, useText } from '../../../platform/localization';
import { SvgPicture } from '../../widgets/svg_picture';
import { BOMB_HEIGHT, BOMB_WIDTH, bombLabel } from './bomb_label';
import { useGameController } from './controller_provider';
import './timered_bomb.css';

// The only view that observes the seconds: a tick rebuilds this label and nothing else.
const BombLabel = observer(function BombLabel({ showTimer }: { showTimer: boolean }) {
  const { timeLeft } = useGameController();
  const t = useText();
  const { text, left, top } = bombLabel(timeLeft, showTimer);
  // Shown seconds are a timer to assistive technology, named with their number ("12 seconds
  // left"); the hidden ones' " ?" tells nothing, to anybody.
  const role = showTimer
    ? { role: 'timer', 'aria-label': t(countedKey('secondsLeft', timeLeft), { count: timeLeft }) }
    : { 'aria-hidden': true };
  return (
    <span className="timered-bomb__label" data-testid="bomb-label" style={{ left, top }} {...role}>
      {text}
    </span>
  );
});

/** The bomb picture with the remaining seconds, or a question mark when they are hidden. */
export function TimeredBomb() {
  const { showTimer } = useGameController();
  const t = useText();
  return (
    <div className="timered-bomb" data-testid="timered-bomb">
      <SvgPicture
        src="assets/images/bomb_timer.svg"
        width={BOMB_WIDTH}
        height={BOMB_HEIGHT}
        alt={t('bombPicture')}
      />
      <BombLabel showTimer={showTimer} />
    </div>
  );
}
