import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { httpError } from './http_errors';
import type { RateLimitOptions } from '../settings';

export type RouteRateLimit = { max: number; timeWindow: number } | false;

// Limits only the routes that ask for it (the API); the game's static files are not counted.
export async function registerRateLimit(
  app: FastifyInstance,
  options: RateLimitOptions | false,
): Promise<RouteRateLimit> {
  if (!options) return false;
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      httpError(429, `Too many requests; retry in ${context.after}`),
  });
  return { max: options.max, timeWindow: options.timeWindowMs };
}
