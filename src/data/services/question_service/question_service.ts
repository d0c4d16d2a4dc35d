/** A source of question texts for one language. */
export interface QuestionService {
  /** The list for the language of `locale`, or null when the source has none to give. */
  getQuestions(locale: string): Promise<string[] | null>;
}

export type QuestionLanguage = 'en' | 'ru' | 'de' | 'es';

const QUESTION_LANGUAGES: readonly string[] = ['en', 'ru', 'de', 'es'] satisfies QuestionLanguage[];

interface LocaleParts {
  language: string;
  script: string;
  region: string;
}

/** Canonical parts of a locale tag ("ru_RU" is read as "ru-RU"); null when it is not a tag. */
export function localeParts(locale: string): LocaleParts | null {
  try {
    const parsed = new Intl.Locale(locale.replace(/_/g, '-'));
    return { language: parsed.language, script: parsed.script ?? '', region: parsed.region ?? '' };
  } catch {
    return null;
  }
}

/** The language of a locale where the game has questions in it; "en" for every other. */
export function questionLanguage(locale: string): QuestionLanguage {
  const language = localeParts(locale)?.language ?? '';
  return QUESTION_LANGUAGES.includes(language) ? (language as QuestionLanguage) : 'en';
}

/** Same language, script and country; an unreadable tag equals only itself. */
export function sameLocale(a: string, b: string): boolean {
  const pa = localeParts(a);
  const pb = localeParts(b);
  if (pa === null || pb === null) return a === b;
  return pa.language === pb.language && pa.script === pb.script && pa.region === pb.region;
}
