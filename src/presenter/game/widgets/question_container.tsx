import { useRef } from 'react';
import { TimeredBomb } from './timered_bomb';
import { useGameController } from './controller_provider';
import { useFittedText } from './use_hyphenated';
import { useScrollFade } from './use_scroll_fade';
import './question_container.css';

/**
 * The question card with the bomb over its upper-left corner. The question is read once, when
 * the card is built: each running round gets a card of its own.
 */
export function QuestionContainer() {
  const { question, locale } = useGameController();
  const paragraph = useRef<HTMLParagraphElement>(null);
  const text = useFittedText(question, locale, paragraph);
  const area = useRef<HTMLDivElement>(null);
  const fade = useScrollFade(area);
  const fadeClass = [
    'question-card__question',
    fade.top ? 'question-card__question--fade-top' : '',
    fade.bottom ? 'question-card__question--fade-bottom' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className="question-container" data-testid="question-card">
      <article className="question-card">
        <div className="question-card__top-band" aria-hidden="true" />
        <div ref={area} className={fadeClass} data-testid="question-area">
          <p ref={paragraph} lang={locale}>
            {text}
          </p>
        </div>
        <div className="question-card__bottom-band" aria-hidden="true" />
      </article>
      <div className="question-container__bomb">
        <TimeredBomb />
      </div>
    </div>
  );
}
