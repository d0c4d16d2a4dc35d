import type { FastifyInstance } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { buildServer, type ServerOptions } from '../src/app';

const cleanups: (() => Promise<unknown>)[] = [];

afterEach(async () => {
  // Servers first, then their folders.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

export async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'question-server-'));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

export interface RunningServer {
  app: FastifyInstance;
  url(path: string): string;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const app = await buildServer(options);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await app.close();
  };
  cleanups.push(close);
  return { app, url: (path) => `http://127.0.0.1:${address.port}${path}`, close };
}

export async function getQuestions(server: RunningServer, locale: string): Promise<unknown> {
  const response = await fetch(server.url(`/questionsList?locale=${locale}`));
  if (response.status !== 200) throw new Error(`status ${response.status}`);
  return ((await response.json()) as { questionList: unknown }).questionList;
}

export function postJson(server: RunningServer, path: string, body: string, headers = {}) {
  return fetch(server.url(path), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
}
