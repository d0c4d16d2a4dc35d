import { textLimits, type TextKind } from '../../../common/limits';
import { characterCount, textProblem, type TextProblem } from '../../../common/text_rules';

/** A field's text as the server will count and judge it. */
export interface TextCheck {
  count: number;
  limit: number;
  /** Null while the field is empty: nothing to say yet. */
  problem: TextProblem | null;
}

export function textCheck(
  text: string,
  kind: TextKind,
  limit: number = textLimits[kind].characters,
): TextCheck {
  return {
    count: characterCount(text, kind),
    limit,
    problem: text.trim() === '' ? null : textProblem(text, kind),
  };
}
