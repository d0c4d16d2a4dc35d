/*
 * Runs the server process in stages: settings come from the environment, the app is built from
 * them, it starts listening, and the signal handlers are attached last. Bad settings, a failed
 * build or a failed listen print a message and exit with code 1, so later stages can rely on
 * `settings` and `app` being set. SIGINT and SIGTERM close the app and exit, while SIGHUP reloads
 * the question lists without a restart.
 */
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { buildServer } from './app';
import { DataDirError } from './data_dir';
import { libraryDirFrom } from './questions/library_files';
import { prettyStream } from './http/logging';
import { databaseFileName } from './question_db';
import { readSettings, SettingsError, withBuildSettings, type ServerSettings } from './settings';

/**
 * Resolved from this module's folder, `server/src/`, so two steps up give the project root
 * whatever the working directory is.
 */
const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

let settings: ServerSettings;
try {
  settings = readSettings(withBuildSettings(process.env, projectRoot));
} catch (error) {
  // Only a settings mistake is cut down to its message; anything else is rethrown with its stack.
  if (!(error instanceof SettingsError)) throw error;
  console.error(error.message);
  process.exit(1);
}
const { host, port, dataDir } = settings;

// The built game; STATIC_DIR points elsewhere (a second build, say) when set.
const staticRoot = process.env.STATIC_DIR ?? join(projectRoot, 'dist');
let app: Awaited<ReturnType<typeof buildServer>>;
try {
  // A rate of 0 becomes `false`, not `undefined`, for which `buildServer` would put in its default
  // limit; 30 becomes 30 requests per 60,000 ms.
  app = await buildServer({
    dataDir,
    libraryDir: libraryDirFrom(process.env),
    staticRoot,
    corsOrigins: settings.corsOrigins,
    rateLimit:
      settings.rateLimitPerMinute > 0
        ? { max: settings.rateLimitPerMinute, timeWindowMs: 60_000 }
        : false,
    trustProxy: settings.trustProxy,
    questionServerOrigin: settings.questionServerOrigin,
    firebaseWeb: settings.firebaseWeb,
    androidApp: settings.androidApp,
    rooms: { publicUrl: settings.publicUrl, redisUrl: settings.redisUrl },
    logger: {
      level: settings.logLevel,
      requests: settings.logRequests,
      // A person at a terminal reads lines; anything else (a file, a collector) gets JSON.
      ...(process.stdout.isTTY ? { stream: prettyStream(process.stdout) } : {}),
    },
  });
} catch (error) {
  if (error instanceof DataDirError) {
    console.error(error.message);
  } else {
    const file = join(dataDir, databaseFileName);
    console.error(`Cannot open ${file}:`, error instanceof Error ? error.message : error);
  }
  process.exit(1);
}

try {
  await app.listen({ host, port });
} catch (error) {
  console.error(
    `Cannot listen on ${host}:${port}:`,
    error instanceof Error ? error.message : error,
  );
  // Closing runs the `onClose` hook that closes the database, which `process.exit` alone would
  // skip.
  await app.close();
  process.exit(1);
}

const address = app.server.address();
/**
 * With port 0 the system picks a free port, so the bound one is read back from the socket.
 */
const boundPort = address && typeof address === 'object' ? address.port : port;
/**
 * An IPv6 host needs brackets in a URL: `::1` is shown as `[::1]`.
 */
const shown = host.includes(':') ? `[${host}]` : host;
console.log(`\n  Bomb party is running: open http://${shown}:${boundPort}/`);
console.log(`  Questions and push tokens: ${join(dataDir, databaseFileName)}\n`);

// A second signal while closing gives up waiting.
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) process.exit(1);
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Shutdown failed:', error);
        process.exit(1);
      },
    );
  });
}

// Without a handler, SIGHUP would end the process by default; a failed reload is logged and the
// server keeps running.
process.on('SIGHUP', () => {
  try {
    app.reloadQuestions();
    app.log.info('question lists reloaded');
  } catch (error) {
    app.log.error({ err: error }, 'reloading the question lists failed; the old ones stay');
  }
});
