/** Where the rounds' questions come from. */
export type DeckKind = 'library' | 'mine' | 'both';

const DECK_KINDS: readonly DeckKind[] = ['library', 'mine', 'both'];

/** The player's choices about the questions, each with its default. */
export interface DeckChoiceValues {
  /** The server's library (or the built-in lists offline), the own questions, or both. */
  deck: DeckKind;
  /** The library's categories to ask for; null stands for all of them. */
  categories: readonly string[] | null;
  /** The own-questions page hides its entries and shows only their number. */
  secretQuestions: boolean;
  /** Only the library's prompts flagged for kids are played. */
  kidsOnly: boolean;
  /** Chosen categories the library no longer holds, dropped from the choice, not yet told. */
  goneCategories: readonly string[];
}

/** The stored shape: one record under key 0. */
export interface DeckChoiceRecord {
  id: number;
  deck: DeckKind;
  categories: string[] | null;
  secretQuestions: boolean;
  kidsOnly: boolean;
  goneCategories: string[];
}

export const DECK_CHOICE_KEY = 0;

export const DEFAULT_DECK_CHOICE: Readonly<DeckChoiceValues> = Object.freeze({
  deck: 'library',
  categories: null,
  secretQuestions: false,
  kidsOnly: false,
  goneCategories: Object.freeze([]) as readonly string[],
});

/** A category id as the library names its files. */
export const CATEGORY_ID_PATTERN = /^[a-z0-9_]{1,40}$/;

function isDeckKind(value: unknown): value is DeckKind {
  return typeof value === 'string' && (DECK_KINDS as readonly string[]).includes(value);
}

/** A list of distinct category ids, or null for "all"; an empty or bad list counts as all. */
function categoryChoice(value: unknown): readonly string[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  if (!value.every((id): id is string => typeof id === 'string' && CATEGORY_ID_PATTERN.test(id))) {
    return null;
  }
  return Object.freeze([...new Set(value)]);
}

/**
 * The values of a stored record: a missing or mistyped field (an older or damaged record) takes
 * its default, the others keep what was stored.
 */
export function deckChoiceFromRecord(record: unknown): Readonly<DeckChoiceValues> {
  const stored = (typeof record === 'object' && record !== null ? record : {}) as Record<
    string,
    unknown
  >;
  return Object.freeze({
    deck: isDeckKind(stored.deck) ? stored.deck : DEFAULT_DECK_CHOICE.deck,
    categories: categoryChoice(stored.categories),
    secretQuestions:
      typeof stored.secretQuestions === 'boolean'
        ? stored.secretQuestions
        : DEFAULT_DECK_CHOICE.secretQuestions,
    kidsOnly: typeof stored.kidsOnly === 'boolean' ? stored.kidsOnly : DEFAULT_DECK_CHOICE.kidsOnly,
    goneCategories: categoryChoice(stored.goneCategories) ?? DEFAULT_DECK_CHOICE.goneCategories,
  });
}

export function deckChoiceToRecord(values: Readonly<DeckChoiceValues>): DeckChoiceRecord {
  return {
    id: DECK_CHOICE_KEY,
    deck: values.deck,
    categories: values.categories === null ? null : [...values.categories],
    secretQuestions: values.secretQuestions,
    kidsOnly: values.kidsOnly,
    goneCategories: [...values.goneCategories],
  };
}
