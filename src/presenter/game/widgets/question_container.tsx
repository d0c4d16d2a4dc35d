import { TimeredBomb } from './timered_bomb';
import { useGameController } from './controller_provider';
import './question_container.css';

/**
 * The question card with the bomb over its upper-left corner. The question is read once, when
 * the card is built: each running round gets a card of its own.
 */
export function QuestionContainer() {
  const { question } = useGameController();
  return (
    <div className="question-container" data-testid="question-card">
      <article className="question-card">
        <div className="question-card__top-band" aria-hidden="true" />
        <div className="question-card__question">
          <p>{question}</p>
        </div>
        <div className="question-card__bottom-band" aria-hidden="true" />
      </article>
      <div className="question-container__bomb">
        <TimeredBomb />
      </div>
    </div>
  );
}
