import type { FastifyInstance } from 'fastify';
import { httpError } from './http_errors';
import { isLocale, locales, type Locale } from './locales';
import type { RouteRateLimit } from './rate_limit';

export interface QuestionLists {
  /** The ready JSON answer for one language. */
  body(locale: Locale): string;
}

// Answered from memory: the lists only change through an import, which the server picks up
// when it loads them again.
export function registerQuestionsRoute(
  app: FastifyInstance,
  lists: QuestionLists,
  rateLimit: RouteRateLimit,
): void {
  app.get<{ Querystring: { locale?: unknown } }>(
    '/questionsList',
    { config: { rateLimit } },
    (request, reply) => {
      const { locale } = request.query;
      if (locale === undefined) throw httpError(400, 'Query parameter "locale" is missing');
      if (!isLocale(locale)) {
        throw httpError(400, `Query parameter "locale" must be one of: ${locales.join(', ')}`);
      }
      return reply.type('application/json; charset=utf-8').send(lists.body(locale));
    },
  );
}
