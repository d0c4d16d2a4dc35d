import { compressForUrl, decompressFromUrl } from '../../platform/text_compression';
import { DECK_LINK_FIELD } from '../stores/incoming_deck';
import { ownQuestionText } from '../models/own_question_model';

/**
 * The longest packed deck a link may carry. Messengers and browsers pass longer addresses, but
 * not all of them, and a bound here also bounds the work of unpacking an address from outside.
 */
export const MAX_PACKED_LENGTH = 8000;
/** The most questions one link may carry. */
export const MAX_LINK_QUESTIONS = 500;

const FORMAT_VERSION = 1;

export type DeckLinkProblem = 'damaged' | 'tooLong';

export type DeckLinkContent =
  { ok: true; questions: readonly string[] } | { ok: false; problem: DeckLinkProblem };

export type DeckLinkMade = { ok: true; url: string } | { ok: false; problem: 'tooLong' };

/** A link to the game at `baseUrl` that carries the questions in its fragment, never sent on. */
export function makeDeckLink(baseUrl: string, questions: readonly string[]): DeckLinkMade {
  if (questions.length > MAX_LINK_QUESTIONS) return { ok: false, problem: 'tooLong' };
  const packed = compressForUrl(JSON.stringify({ v: FORMAT_VERSION, q: questions }));
  if (packed.length > MAX_PACKED_LENGTH) return { ok: false, problem: 'tooLong' };
  const base = baseUrl.split('#')[0] ?? baseUrl;
  return { ok: true, url: `${base}#${DECK_LINK_FIELD}=${packed}` };
}

/**
 * The questions of a link's packed deck. Anything but one whole deck of valid questions is
 * damaged; nothing of a damaged or too long link is used.
 */
export function readDeckLink(given: string): DeckLinkContent {
  // Some apps escape the characters of an address they pass on.
  const packed = unescaped(given);
  if (packed.length > MAX_PACKED_LENGTH) return { ok: false, problem: 'tooLong' };
  const damaged = { ok: false, problem: 'damaged' } as const;
  const text = decompressFromUrl(packed);
  if (text === null) return damaged;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return damaged;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return damaged;
  const { v, q } = value as Record<string, unknown>;
  if (v !== FORMAT_VERSION || !Array.isArray(q) || q.length === 0) return damaged;
  if (q.length > MAX_LINK_QUESTIONS) return { ok: false, problem: 'tooLong' };
  const questions: string[] = [];
  for (const entry of q) {
    const question = ownQuestionText(entry);
    if (question === null) return damaged;
    questions.push(question);
  }
  return { ok: true, questions: Object.freeze(questions) };
}

function unescaped(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
