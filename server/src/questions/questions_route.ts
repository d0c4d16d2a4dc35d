import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { httpError } from '../http/http_errors';
import { syncLibrary, type SyncResult } from './library_sync';
import { locales, type Locale } from './locales';
import { LanguageAnswers, matchesIfNoneMatch, type PreparedAnswer } from './question_answers';
import type { QuestionDatabase } from '../question_db';

declare module 'fastify' {
  interface FastifyInstance {
    /** Applies changed data files and imports to the answers (after an import, on SIGHUP). */
    reloadQuestions(): void;
  }
}

type Query = { locale: Locale; categories?: string };

// Other parameters (a cache buster, say) are let through; "locale" must be one of ours, once,
// and "categories" a text, once.
const querySchema = {
  type: 'object',
  required: ['locale'],
  properties: { locale: { type: 'string', enum: locales }, categories: { type: 'string' } },
} as const;

// Answered from memory: the answers change only when the library is loaded again.
export function registerQuestionRoutes(
  app: FastifyInstance,
  db: QuestionDatabase,
  libraryDir: string,
): void {
  const load = (): Record<Locale, LanguageAnswers> => {
    for (const result of syncLibrary(db, libraryDir)) logSync(app, result);
    const answers = {} as Record<Locale, LanguageAnswers>;
    for (const locale of locales) answers[locale] = new LanguageAnswers(db.library(locale));
    return answers;
  };
  let answers = load();
  app.decorate('reloadQuestions', () => {
    answers = load();
  });

  const schema = { querystring: querySchema };
  app.get<{ Querystring: Query }>('/questionsList', { schema }, (request, reply) => {
    const { locale, categories } = request.query;
    const language = answers[locale];
    if (categories === undefined) return send(request, reply, language.questionList);
    return send(request, reply, chosen(language, locale, categories));
  });

  app.get<{ Querystring: Query }>('/categories', { schema }, (request, reply) =>
    send(request, reply, answers[request.query.locale].categories),
  );
}

function send(request: FastifyRequest, reply: FastifyReply, answer: PreparedAnswer) {
  reply.headers({
    etag: answer.etag,
    'cache-control': 'public, max-age=300',
    'x-content-type-options': 'nosniff',
  });
  if (matchesIfNoneMatch(request.headers['if-none-match'], answer.etag)) {
    return reply.code(304).send();
  }
  return reply.type('application/json; charset=utf-8').send(answer.body);
}

function chosen(language: LanguageAnswers, locale: Locale, categories: string): PreparedAnswer {
  const ids = categories.split(',');
  if (ids.some((id) => id === '')) {
    throw httpError(
      400,
      'Query parameter "categories" holds an empty category id; give ids joined by ",", like categories=animals,food',
    );
  }
  const selection = language.select(ids);
  if ('unknown' in selection) {
    const id =
      selection.unknown.length > 40 ? `${selection.unknown.slice(0, 40)}…` : selection.unknown;
    throw httpError(
      400,
      `Unknown category ${JSON.stringify(id)} for locale "${locale}"; GET /categories?locale=${locale} lists them`,
    );
  }
  return selection.answer;
}

function logSync(app: FastifyInstance, result: SyncResult): void {
  const { error, ...fields } = result;
  if (error !== undefined) {
    app.log.error({ ...fields, error }, 'question data files not loaded; the stored library stays');
  } else if (fields.outcome === 'builtin') {
    app.log.warn(fields, 'no question data files; serving the built-in list');
  } else {
    app.log.info(fields, 'question library ready');
  }
}
