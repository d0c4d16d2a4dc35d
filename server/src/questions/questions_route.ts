import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { httpError } from '../http/http_errors';
import { syncLibrary, type SyncResult } from './library_sync';
import { locales, type Locale } from './locales';
import {
  LanguageAnswers,
  matchesIfNoneMatch,
  type ListKind,
  type PreparedAnswer,
} from './question_answers';
import { categoryIdPattern } from './question_list';
import type { QuestionDatabase } from '../question_db';

declare module 'fastify' {
  interface FastifyInstance {
    /** Applies changed data files and imports to the answers (after an import, on SIGHUP). */
    reloadQuestions(): void;
  }
}

type Query = { locale: Locale; categories?: string; kids?: YesNo; answers?: YesNo };

const yesNoValues = ['1', 'true', '0', 'false'] as const;
type YesNo = (typeof yesNoValues)[number];

// Other parameters (a cache buster, say) are let through; "locale" must be one of ours, once,
// "categories" a text, once, and "kids" and "answers" a yes or no, once each.
const querySchema = {
  type: 'object',
  required: ['locale'],
  properties: {
    locale: { type: 'string', enum: locales },
    categories: { type: 'string' },
    kids: { type: 'string', enum: yesNoValues },
    answers: { type: 'string', enum: yesNoValues },
  },
} as const;

const isYes = (value: YesNo | undefined) => value === '1' || value === 'true';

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
    const kind = { kids: isYes(request.query.kids), answers: isYes(request.query.answers) };
    const language = answers[locale];
    if (categories === undefined) return send(request, reply, language.whole(kind));
    return send(request, reply, chosen(language, locale, categories, kind));
  });

  app.get<{ Querystring: Query }>('/categories', { schema }, (request, reply) => {
    const language = answers[request.query.locale];
    return send(
      request,
      reply,
      isYes(request.query.kids) ? language.kidsCategories : language.categories,
    );
  });
}

function send(request: FastifyRequest, reply: FastifyReply, answer: PreparedAnswer) {
  reply.headers({
    etag: answer.etag,
    'cache-control': 'public, max-age=300',
    'x-content-type-options': 'nosniff',
  });
  if (answer.gzip) reply.header('vary', 'Origin, Accept-Encoding');
  if (matchesIfNoneMatch(request.headers['if-none-match'], answer.etag)) {
    return reply.code(304).send();
  }
  reply.type('application/json; charset=utf-8');
  if (answer.gzip && acceptsGzip(request.headers['accept-encoding'])) {
    return reply.header('content-encoding', 'gzip').send(answer.gzip);
  }
  return reply.send(answer.body);
}

/** Whether `Accept-Encoding` takes gzip (a q of 0 refuses it). */
export function acceptsGzip(header: string | undefined): boolean {
  if (header === undefined) return false;
  return header.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding?.trim() !== 'gzip' && coding?.trim() !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

function chosen(
  language: LanguageAnswers,
  locale: Locale,
  categories: string,
  kind: ListKind,
): PreparedAnswer {
  const ids = categories.split(',');
  if (ids.some((id) => id === '')) {
    throw httpError(
      400,
      'Query parameter "categories" holds an empty category id; give ids joined by ",", like categories=animals,food',
    );
  }
  // An id that is no id at all is the caller's mistake; a well-formed one the library no longer
  // holds is a choice made before the library changed, answered without it.
  const malformed = ids.find((id) => !categoryIdPattern.test(id));
  if (malformed !== undefined) {
    const id = malformed.length > 40 ? `${malformed.slice(0, 40)}…` : malformed;
    throw httpError(
      400,
      `Unknown category ${JSON.stringify(id)} for locale "${locale}"; GET /categories?locale=${locale} lists them`,
    );
  }
  return language.select(ids, kind).answer;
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
