import { EMPTY_MEMORY, packIds, unpackIds, type PlayedMemory } from '../rules/played_rules';

/** Where a deck's prompts come from; each remembers its own. Shared decks join the own ones. */
export type DeckSource = 'library' | 'own' | 'builtin';
export type PlayedLanguage = 'en' | 'ru' | 'de' | 'es';

// Appended only: a language's place gives its stored keys.
const LANGUAGES: readonly PlayedLanguage[] = ['en', 'ru', 'de', 'es'];
const SOURCES: readonly DeckSource[] = ['library', 'own', 'builtin'];

/** The stored shape: one record per language and source, the ids packed into strings. */
export interface PlayedRecord {
  id: number;
  played: string;
  deck: string;
  plan: string;
}

/** The record key of a language's source. */
export function playedKey(language: PlayedLanguage, source: DeckSource): number {
  return LANGUAGES.indexOf(language) * SOURCES.length + SOURCES.indexOf(source);
}

/** Every key of a language. */
export function playedKeysOf(language: PlayedLanguage): number[] {
  return SOURCES.map((source) => playedKey(language, source));
}

/** Whether a stored key is one of ours (a later build's keys are left alone). */
export function isPlayedKey(key: unknown): key is number {
  return (
    typeof key === 'number' &&
    Number.isInteger(key) &&
    key >= 0 &&
    key < LANGUAGES.length * SOURCES.length
  );
}

/** A stored record's memory; a damaged one is an empty memory, not a failure. */
export function playedFromRecord(record: unknown): PlayedMemory {
  if (typeof record !== 'object' || record === null) return EMPTY_MEMORY;
  const { played, deck, plan } = record as Record<string, unknown>;
  return {
    played: unpackIds(played),
    deck: unpackIds(deck),
    plan: typeof plan === 'string' ? plan : '',
  };
}

export function playedToRecord(key: number, memory: PlayedMemory): PlayedRecord {
  return {
    id: key,
    played: packIds(memory.played),
    deck: packIds(memory.deck),
    plan: memory.plan,
  };
}
