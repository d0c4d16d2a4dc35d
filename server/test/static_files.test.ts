import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { cacheControlOf, immutable, revalidate, shortLived } from '../src/http/cache_control';
import { startServer, tempDir } from './helpers';

const page = '<!doctype html><title>game</title><div id="root"></div>';
const script = 'console.log("the game");'.repeat(100);

// A small build laid out as Vite and the PWA plugin write it, compressed copies included.
async function build(): Promise<string> {
  const root = await tempDir();
  const files: Record<string, string | Buffer> = {
    'index.html': page,
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'workbox-2fbc6a65.js': 'self.workbox = {};',
    'manifest.webmanifest': '{"name":"Bomb"}',
    'favicon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    'icons/icon-192.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    'assets/index-Di8rqJww.js': script,
    'assets/index-Di8rqJww.js.br': brotliCompressSync(script),
    'assets/index-Di8rqJww.js.gz': gzipSync(script),
    'assets/rubik-one-latin-400-normal-CJE8sxQr.woff2': Buffer.from('wOF2'),
    'assets/images/cards_bg.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    'assets/sound/boom.mp3': Buffer.from('ID3'),
    'assets/fonts/toyz.woff2': Buffer.from('wOF2'),
    'assets/translations/en.json': '{"start":"Start game"}',
  };
  for (const [path, content] of Object.entries(files)) {
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), content);
  }
  return root;
}

describe('cache lifetimes', () => {
  it.each([
    ['/assets/index-Di8rqJww.js', immutable],
    ['/assets/index-Di8rqJww.js.br', immutable],
    ['/assets/game_screen-hot3vFlx.css.gz', immutable],
    ['/assets/web--c8pFxM3.js', immutable],
    ['/assets/rubik-one-latin-400-normal-CJE8sxQr.woff2', immutable],
    ['/assets/images/cards_bg.png', shortLived],
    ['/assets/images/bomb_icon.svg.br', shortLived],
    ['/assets/sound/bomb_running.mp3', shortLived],
    ['/assets/fonts/toyz.woff2', shortLived],
    ['/assets/images/some-12345678.png', shortLived],
    ['/assets/translations/ru.json', revalidate],
    ['/assets/translations/ru.json.gz', revalidate],
    ['/index.html', revalidate],
    ['/sw.js', revalidate],
    ['/workbox-2fbc6a65.js', revalidate],
    ['/manifest.webmanifest', revalidate],
    ['/icons/icon-192.png', revalidate],
  ])('%s: %s', (path, expected) => {
    expect(cacheControlOf(path)).toBe(expected);
  });

  it('never calls a file of public/ immutable, as those keep their names', async () => {
    const publicDir = join(import.meta.dirname, '../../public');
    const paths = (await readdir(publicDir, { recursive: true, withFileTypes: true }))
      .filter((entry) => entry.isFile())
      .map(
        (entry) =>
          `/${relative(publicDir, join(entry.parentPath, entry.name)).split(sep).join('/')}`,
      );
    expect(paths.length).toBeGreaterThan(5);
    for (const path of paths) expect([path, cacheControlOf(path)]).not.toEqual([path, immutable]);
  });
});

describe('the built game', () => {
  it.each([
    ['/', 'br, gzip', 200, null, revalidate, /^text\/html/],
    ['/assets/index-Di8rqJww.js', 'gzip, deflate, br', 200, 'br', immutable, /javascript/],
    ['/assets/index-Di8rqJww.js', 'gzip', 200, 'gzip', immutable, /javascript/],
    ['/assets/index-Di8rqJww.js', '', 200, null, immutable, /javascript/],
    ['/assets/images/cards_bg.png', 'br', 200, null, shortLived, /image\/png/],
    ['/assets/translations/en.json', 'br', 200, null, revalidate, /json/],
    ['/sw.js', 'br', 200, null, revalidate, /javascript/],
    ['/manifest.webmanifest', 'br', 200, null, revalidate, /manifest\+json/],
  ])('serves %s for "%s"', async (path, encodings, status, encoding, cache, type) => {
    const server = await startServer({ dataDir: await tempDir(), staticRoot: await build() });
    const response = await fetch(server.url(path), { headers: { 'accept-encoding': encodings } });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-encoding')).toBe(encoding);
    expect(response.headers.get('cache-control')).toBe(cache);
    expect(response.headers.get('content-type')).toMatch(type);
    expect(response.headers.get('vary')).toMatch(/accept-encoding/i);
    // fetch undoes the encoding: the bytes are the original's.
    if (path.endsWith('.js') && path.includes('assets')) expect(await response.text()).toBe(script);
  });

  it('sends its security headers with the page and files', async () => {
    const server = await startServer({
      dataDir: await tempDir(),
      staticRoot: await build(),
      questionServerOrigin: 'https://questions.example',
    });
    for (const path of ['/', '/assets/index-Di8rqJww.js', '/no/such/page', '/nothing.js']) {
      const response = await fetch(server.url(path), { headers: { accept: 'text/html' } });
      const csp = response.headers.get('content-security-policy') ?? '';
      const directives = Object.fromEntries(
        csp.split(';').map((part) => {
          const [name = '', ...values] = part.trim().split(/\s+/);
          return [name, values.join(' ')];
        }),
      );
      expect(directives).toMatchObject({
        'default-src': "'self'",
        'script-src': "'self'",
        'style-src': "'self'",
        'img-src': "'self' https://questions.example",
        'font-src': "'self' https://questions.example",
        'media-src': "'self' https://questions.example data: blob:",
        'connect-src': "'self' https://questions.example",
        'worker-src': "'self'",
        'object-src': "'none'",
        'frame-ancestors': "'none'",
      });
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('no-referrer');
      expect(response.headers.get('x-frame-options')).toBe('DENY');
    }
  });

  it('lets the page talk to its own server only when no other is configured', async () => {
    const server = await startServer({ dataDir: await tempDir(), staticRoot: await build() });
    const csp = (await fetch(server.url('/'))).headers.get('content-security-policy');
    expect(csp).toContain("connect-src 'self';");
    expect(csp).not.toContain('unsafe-inline');
  });

  it('keeps the page headers off the API answers, which need none of them', async () => {
    const server = await startServer({ dataDir: await tempDir(), staticRoot: await build() });
    const response = await fetch(server.url('/questionsList?locale=en'));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-security-policy')).toBeNull();
  });
});

describe('API answers', () => {
  it.each([
    ['GET', '/questionsList?locale=en', undefined, 200],
    ['GET', '/questionsList?locale=fr', undefined, 400],
    ['GET', '/saveToken', undefined, 404],
    ['POST', '/saveToken', 'not json', 415],
  ])('%s %s is never taken for another type (%i)', async (method, path, body, status) => {
    const server = await startServer({ dataDir: await tempDir(), staticRoot: await build() });
    const response = await fetch(server.url(path), {
      method,
      body,
      headers: body ? { 'content-type': 'text/plain' } : {},
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('unknown paths', () => {
  const html = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';
  it.each([
    ['GET', '/rules', html, 'page'],
    ['GET', '/game/round?from=share', html, 'page'],
    ['HEAD', '/rules', html, 'page'],
    ['GET', '/rules', 'TEXT/HTML', 'page'],
    ['GET', '/rules', 'application/json', 'json'],
    ['GET', '/rules', '*/*', 'json'],
    ['POST', '/rules', html, 'json'],
    ['GET', '/saveToken', html, 'json'],
    ['GET', '/questionsList/all', html, 'json'],
    ['GET', '/assets/missing.js', html, 'json'],
    ['GET', '/assets/images/missing', html, 'json'],
    ['GET', '/missing.png', html, 'json'],
  ])('%s %s (accept %s) answers with the %s', async (method, path, accept, kind) => {
    const server = await startServer({ dataDir: await tempDir(), staticRoot: await build() });
    const response = await fetch(server.url(path), { method, headers: { accept } });
    if (kind === 'page') {
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      expect(response.headers.get('cache-control')).toBe(revalidate);
      expect(response.headers.get('content-security-policy')).toContain("script-src 'self'");
      if (method === 'GET') expect(await response.text()).toBe(page);
    } else {
      expect(response.status).toBe(404);
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(await response.json()).toEqual({ error: `Not found: ${method} ${path}` });
    }
  });

  it('opens the game at a guest\'s invite link, with the headers of "/", whatever the Accept', async () => {
    const server = await startServer({ dataDir: await tempDir(), staticRoot: await build() });
    const varying = new Set(['date', 'etag', 'last-modified', 'keep-alive', 'connection']);
    const headersOf = (response: Response) => {
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        if (!varying.has(name)) headers[name] = value;
      });
      return headers;
    };
    const home = await fetch(server.url('/'), { headers: { accept: html } });
    for (const accept of [html, '*/*']) {
      const join = await fetch(server.url('/join/K7PQ2M'), { headers: { accept } });
      expect(join.status).toBe(200);
      expect(headersOf(join)).toEqual(headersOf(home));
      expect(await join.text()).toBe(page);
    }
    await home.text();
  });

  it('answers JSON when there is no built game to open', async () => {
    const server = await startServer({ dataDir: await tempDir() });
    const response = await fetch(server.url('/rules'), { headers: { accept: 'text/html' } });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: 'Not found: GET /rules' });
  });
});
