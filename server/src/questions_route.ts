import type { FastifyInstance } from 'fastify';
import { locales, type Locale } from './locales';

export interface QuestionLists {
  /** The ready JSON answer for one language. */
  body(locale: Locale): string;
}

// Other parameters (a cache buster, say) are let through; "locale" must be one of ours, once.
const querySchema = {
  type: 'object',
  required: ['locale'],
  properties: { locale: { type: 'string', enum: locales } },
} as const;

// Answered from memory: the lists only change through an import, which the server picks up
// when it loads them again.
export function registerQuestionsRoute(app: FastifyInstance, lists: QuestionLists): void {
  app.get<{ Querystring: { locale: Locale } }>(
    '/questionsList',
    { schema: { querystring: querySchema } },
    (request, reply) => {
      return reply
        .type('application/json; charset=utf-8')
        .header('x-content-type-options', 'nosniff')
        .send(lists.body(request.query.locale));
    },
  );
}
