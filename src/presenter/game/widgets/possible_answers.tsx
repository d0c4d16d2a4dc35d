import { observer } from 'mobx-react-lite';
import { useText } from '../../../platform/localization';
import { useGameController } from './controller_provider';
// The title and the list are drawn as those of the players' chips.
import './boom_chips.css';
import './possible_answers.css';

/** Under the boom, when the player chose it: a few answers the round's question could have had. */
export const PossibleAnswers = observer(function PossibleAnswers() {
  const t = useText();
  const answers = useGameController().possibleAnswers;
  if (answers.length === 0) return null;
  return (
    <section className="possible-answers" aria-labelledby="possible-answers-title">
      <h2 className="boom-chips__title" id="possible-answers-title">
        {t('itCouldHaveBeen')}
      </h2>
      <ul className="boom-chips__list possible-answers__list" data-testid="possible-answers">
        {answers.map((answer) => (
          <li key={answer} className="possible-answers__answer">
            {answer}
          </li>
        ))}
      </ul>
    </section>
  );
});
