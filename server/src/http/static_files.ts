import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { cacheControlOf } from './cache_control';
import { notFound } from './http_errors';
import { pathOf } from './url_path';
import { securityHeaders } from './security_headers';

export interface SiteOptions {
  /** Folder of the built game; not served when absent. */
  root?: string;
  /** Paths of the API, which never answer with the page. */
  apiPaths: readonly string[];
  questionServerOrigin: string | null;
  firebaseWeb: boolean;
}

/**
 * The built game with its security headers, and the answer to every path no route knows. It is
 * registered in a context of its own so that the API routes carry none of its per-request work.
 */
export async function registerSite(app: FastifyInstance, options: SiteOptions): Promise<void> {
  await app.register(async (site) => {
    await site.register(helmet, securityHeaders(options.questionServerOrigin, options.firebaseWeb));
    const root = options.root;
    const served = root !== undefined && existsSync(root);
    if (root !== undefined && !served) {
      site.log.warn({ root }, 'no built game found; run "npm run build" to serve it');
    }
    if (served) {
      await site.register(fastifyStatic, {
        root,
        index: ['index.html'],
        preCompressed: true,
        setHeaders(res, path) {
          res.header('cache-control', cacheControlOf(urlPathOf(root, path)));
        },
      });
    }
    const page = served && existsSync(join(root, 'index.html'));
    // A guest's invite link opens the game, which shows the guest's page for it.
    if (page) site.get('/join/:code', (_request, reply) => reply.sendFile('index.html'));
    site.setNotFoundHandler((request, reply) => {
      if (page && asksForPage(request, options.apiPaths)) {
        return reply.sendFile('index.html');
      }
      return notFound(request, reply);
    });
  });
}

function urlPathOf(root: string, path: string): string {
  return `/${relative(root, path).split(sep).join('/')}`;
}

// A browser opening a shared link: a page request for a path that is neither the API nor a file.
function asksForPage(request: FastifyRequest, apiPaths: readonly string[]): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (!(request.headers.accept ?? '').toLowerCase().includes('text/html')) return false;
  const path = pathOf(request.url);
  if (apiPaths.some((api) => path === api || path.startsWith(`${api}/`))) return false;
  const name = path.slice(path.lastIndexOf('/') + 1);
  return !path.startsWith('/assets/') && !name.includes('.');
}
