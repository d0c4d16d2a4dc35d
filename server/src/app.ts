import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { registerErrorHandlers } from './http_errors';
import { locales, type Locale } from './locales';
import { QuestionDatabase } from './question_db';
import { registerQuestionsRoute } from './questions_route';
import { registerRateLimit } from './rate_limit';
import { registerSaveTokenRoute } from './save_token_route';
import { defaultCorsOrigins, defaultRateLimit, type RateLimitOptions } from './settings';
import { registerStaticFiles } from './static_files';

export const bodyLimit = 16 * 1024;

export interface ServerOptions {
  /** Folder of the SQLite file; created when missing. */
  dataDir: string;
  /** Folder of the built game; not served when absent. */
  staticRoot?: string;
  /** Other origins allowed to call the API from a browser. */
  corsOrigins?: readonly string[];
  /** Per address and route; false turns the limit off. */
  rateLimit?: RateLimitOptions | false;
  logger?: boolean | { stream?: { write(line: string): void }; level?: string };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Loads the question lists from the database again (after an import). */
    reloadQuestions(): void;
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = QuestionDatabase.open(options.dataDir);
  try {
    return await buildOnDatabase(db, options);
  } catch (error) {
    db.close();
    throw error;
  }
}

async function buildOnDatabase(
  db: QuestionDatabase,
  options: ServerOptions,
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(options.logger ?? false),
    bodyLimit,
    // Bodies are checked as sent: no coercion ("3" is not a number) and no silent dropping of
    // unknown members.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  app.addHook('onClose', () => db.close());
  // Only JSON bodies are accepted; anything else is answered 415.
  app.removeContentTypeParser('text/plain');
  registerErrorHandlers(app, bodyLimit);

  await app.register(cors, {
    origin: [...(options.corsOrigins ?? defaultCorsOrigins)],
    methods: ['GET', 'POST'],
    allowedHeaders: ['content-type'],
    maxAge: 600,
  });
  const routeRateLimit = await registerRateLimit(app, options.rateLimit ?? defaultRateLimit);

  let bodies = serializeLists(db);
  app.decorate('reloadQuestions', () => {
    bodies = serializeLists(db);
  });
  registerQuestionsRoute(app, { body: (locale) => bodies[locale] }, routeRateLimit);
  registerSaveTokenRoute(app, db, routeRateLimit);

  if (options.staticRoot) await registerStaticFiles(app, options.staticRoot);
  return app;
}

function serializeLists(db: QuestionDatabase): Record<Locale, string> {
  const bodies = {} as Record<Locale, string>;
  for (const locale of locales) {
    bodies[locale] = JSON.stringify({ questionList: db.questions(locale) });
  }
  return bodies;
}

// Request bodies are never logged; the redaction guards against one slipping in later.
const redact = {
  paths: ['push_token', '*.push_token', 'req.body.push_token', 'body.push_token'],
  censor: '[redacted]',
};

function loggerOptions(
  logger: NonNullable<ServerOptions['logger']>,
): FastifyServerOptions['logger'] {
  if (!logger) return false;
  return { level: 'info', ...(logger === true ? {} : logger), redact };
}
