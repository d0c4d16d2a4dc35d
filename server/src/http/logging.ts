import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import pretty from 'pino-pretty';
import type { LogLevel } from '../settings';
import { pathOf } from './url_path';

export interface LogOptions {
  level?: LogLevel;
  /** One line per request at info; without it request lines are written at debug only. */
  requests?: boolean;
  /** Where the lines go; standard output when absent. */
  stream?: { write(line: string): void };
}

/** Readable lines for a person at a terminal, through pino's own printer. */
export function prettyStream(destination: NodeJS.WritableStream = process.stdout) {
  return pretty({
    destination,
    sync: true,
    colorize: destination === process.stdout && process.stdout.isTTY,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname',
    singleLine: true,
  });
}

function debugShown(level: LogLevel): boolean {
  return level === 'debug' || level === 'trace';
}

// Request bodies and headers are never logged; the redaction guards against one slipping in later.
// Room secrets and guest tokens travel only in the Authorization header.
const redact = {
  paths: [
    'push_token',
    '*.push_token',
    'req.body.push_token',
    'body.push_token',
    'authorization',
    'headers.authorization',
    '*.headers.authorization',
    'req.headers.authorization',
  ],
  censor: '[redacted]',
};

export function loggerOptions(
  logger: boolean | LogOptions | undefined,
): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const { level = 'info', stream } = logger === true ? {} : logger;
  return {
    level,
    redact,
    serializers: {
      // Whatever logs a request (Fastify itself included) sees it without its query.
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: pathOf(request.url),
        remoteAddress: request.ip,
      }),
    },
    ...(stream ? { stream } : {}),
  };
}

/**
 * Fastify's request lines, reshaped: one line per request, at its end, with the path but no
 * query; at info when asked for, at debug otherwise. When neither would be shown, each request
 * costs one check here.
 */
class RequestLines extends LogController {
  constructor(private readonly level: 'info' | 'debug' | null) {
    super({ disableRequestLogging: level === null });
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    // A reply that broke on the way out is always worth a line.
    if (error) {
      request.log.error({ err: error, req: request, statusCode: reply.statusCode }, 'reply failed');
      return;
    }
    if (this.level === null) return;
    request.log[this.level](
      {
        method: request.method,
        url: pathOf(request.url),
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        remoteAddress: request.ip,
      },
      'request',
    );
  }
}

/** Fastify's options for the request lines: the controller above, and no per-request logger when
 * no request line is written, since nothing then ties a line to its request. */
export function requestLogOptions(
  logger: boolean | LogOptions | undefined,
): Pick<FastifyServerOptions, 'logController' | 'childLoggerFactory'> {
  const options = logger === true || !logger ? {} : logger;
  const level = !logger
    ? null
    : options.requests
      ? 'info'
      : debugShown(options.level ?? 'info')
        ? 'debug'
        : null;
  return {
    logController: new RequestLines(level),
    ...(level === null ? { childLoggerFactory: (parent) => parent } : {}),
  };
}
