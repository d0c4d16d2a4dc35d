/*
 * Takes a user's push token over POST /saveToken and hands it to the question database, with
 * tokenSchema checking the body before the handler runs.
 */
import type { FastifyInstance } from 'fastify';
import type { QuestionDatabase, TokenRecord } from '../question_db';
import type { RouteRateLimit } from '../http/rate_limit';

/**
 * user_id may not be empty, but push_token and phone may; gmt is a whole number from -12 to 14.
 */
const tokenSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['user_id', 'push_token', 'phone', 'gmt'],
  properties: {
    user_id: { type: 'string', minLength: 1, maxLength: 200 },
    push_token: { type: 'string', maxLength: 4096 },
    phone: { type: 'string', maxLength: 200 },
    gmt: { type: 'integer', minimum: -12, maximum: 14 },
  },
} as const;

export function registerSaveTokenRoute(
  app: FastifyInstance,
  db: QuestionDatabase,
  rateLimit: RouteRateLimit,
): void {
  app.post<{ Body: TokenRecord }>(
    '/saveToken',
    { schema: { body: tokenSchema }, config: { rateLimit } },
    (request, reply) => {
      db.saveToken(request.body);
      return reply.code(204).send();
    },
  );
}
