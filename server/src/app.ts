import Fastify, { type FastifyInstance } from 'fastify';
import {
  connectionOptions,
  defaultConnectionLimits,
  limitConnectionsPerAddress,
  type ConnectionLimits,
} from './http/connection_limits';
import { registerCors } from './http/cors';
import { checkDataDir } from './data_dir';
import { registerErrorHandlers } from './http/http_errors';
import { registerJsonBody } from './http/json_body';
import { defaultLibraryDir } from './questions/library_files';
import { loggerOptions, requestLogOptions, type LogOptions } from './http/logging';
import { databaseFileName, QuestionDatabase } from './question_db';
import { registerQuestionRoutes } from './questions/questions_route';
import { registerRateLimit } from './http/rate_limit';
import { registerSaveTokenRoute } from './tokens/save_token_route';
import { registerAssetLinks, type AndroidAppIdentity } from './http/asset_links';
import { defaultCorsOrigins, defaultRateLimit, type RateLimitOptions } from './settings';
import { registerSite } from './http/static_files';
import { registerRooms, type RoomsSettings } from './rooms/rooms';

export const bodyLimit = 16 * 1024;

const apiPaths = ['/questionsList', '/categories', '/saveToken', '/rooms'] as const;

export interface ServerOptions {
  /** Folder of the SQLite file; created when missing. */
  dataDir: string;
  /** Folder of the question data files (`<locale>/<category>.json`); the repository's by default. */
  libraryDir?: string;
  /** Folder of the built game; not served when absent. */
  staticRoot?: string;
  /** Other origins allowed to call the API from a browser. */
  corsOrigins?: readonly string[];
  /** Per address, on the token route; false turns the limit off. */
  rateLimit?: RateLimitOptions | false;
  /** Addresses of the proxies whose forwarded client address is believed. */
  trustProxy?: string[] | false;
  /** Origin of the question server the build asks, allowed by the page's policy. */
  questionServerOrigin?: string | null;
  /** The build talks to Firebase from the page. */
  firebaseWeb?: boolean;
  /** The Android app that may open this server's links. */
  androidApp?: AndroidAppIdentity | null;
  logger?: boolean | LogOptions;
  rooms?: RoomsSettings;
  /** The sockets' timeouts and the sockets one address may hold; tests shorten them. */
  connections?: Partial<ConnectionLimits>;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  checkDataDir(options.dataDir, databaseFileName);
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
  const connections = { ...defaultConnectionLimits, ...options.connections };
  const app = Fastify({
    ...connectionOptions(connections),
    logger: loggerOptions(options.logger),
    ...requestLogOptions(options.logger),
    bodyLimit,
    trustProxy: options.trustProxy || false,
    // Bodies are checked as sent: no coercion ("3" is not a number) and no silent dropping of
    // unknown members.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  app.addHook('onClose', () => db.close());
  limitConnectionsPerAddress(app.server, connections.perAddress, options.trustProxy || false);
  // Only JSON bodies are accepted; anything else is answered 415.
  app.removeContentTypeParser('text/plain');
  registerJsonBody(app);
  registerErrorHandlers(app, bodyLimit);

  registerCors(app, {
    origins: options.corsOrigins ?? defaultCorsOrigins,
    paths: [...apiPaths, '/rooms/*'],
  });
  const routeRateLimit = await registerRateLimit(app, options.rateLimit ?? defaultRateLimit);

  registerQuestionRoutes(app, db, options.libraryDir ?? defaultLibraryDir);
  registerSaveTokenRoute(app, db, routeRateLimit);
  registerAssetLinks(app, options.androidApp ?? null);
  await registerRooms(app, db.file, options.rooms ?? {}, options.rateLimit !== false);

  await registerSite(app, {
    root: options.staticRoot,
    apiPaths,
    questionServerOrigin: options.questionServerOrigin ?? null,
    firebaseWeb: options.firebaseWeb ?? false,
  });
  return app;
}
