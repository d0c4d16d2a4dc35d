import type { TextProblem } from '../../../common/text_rules';
import type { TextCheck } from './text_check';
import { useText } from '../../platform/localization';
import './form_controls.css';

export interface TextCounterProps extends TextCheck {
  id: string;
}

const problemKeys: Record<TextProblem, string> = {
  emptyText: 'textEmpty',
  invisibleText: 'textInvisible',
  controlCharacter: 'textControlCharacter',
  bidiControl: 'textBidiControl',
  hiddenCharacter: 'textHiddenCharacter',
  tooManyMarks: 'textTooManyMarks',
  tooLong: 'textTooLong',
};

/**
 * A field's characters as the server counts them, and why its text would be refused: the field
 * never cuts what is typed, so the person sees what is wrong and mends it.
 */
export function TextCounter({ id, count, limit, problem }: TextCounterProps) {
  const t = useText();
  return (
    <p id={id} className={problem ? 'text-counter text-counter--refused' : 'text-counter'}>
      <span aria-hidden={problem === null || undefined}>{t('textCount', { count, limit })}</span>
      {problem && (
        <span className="text-counter__problem" role="alert">
          {t(problemKeys[problem], { limit })}
        </span>
      )}
    </p>
  );
}
