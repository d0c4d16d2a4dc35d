/*
 * Checks that the bare server used as the benchmark's yardstick answers like the question server.
 * The app runs in this process on a fixture library, and recordAnswer saves one of its answers to
 * a file. A second process is started with that file, then both ports are fetched the same way and
 * compared.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { get, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server/src/app';
import { recordAnswer, startProcess, stop, type Started } from './server_bench';

const fixtureLibrary = fileURLToPath(new URL('../server/test/fixtures/library', import.meta.url));
const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // splice(0) empties the list for the next test; the reverse order stops the bare process and
  // closes the app before their directory is deleted.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function fetchRaw(port: number) {
  const response = await new Promise<IncomingMessage>((resolve, reject) =>
    get(`http://127.0.0.1:${port}/questionsList?locale=en`, resolve).on('error', reject),
  );
  const chunks: Buffer[] = [];
  for await (const chunk of response) chunks.push(chunk as Buffer);
  const headers: string[] = [];
  for (let i = 0; i + 1 < response.rawHeaders.length; i += 2) {
    const name = response.rawHeaders[i] ?? '';
    // Only date is dropped, as it changes with the clock. The connection, keep-alive and
    // transfer-encoding headers that recordAnswer leaves out are still compared here.
    if (name.toLowerCase() !== 'date') headers.push(`${name}: ${response.rawHeaders[i + 1]}`);
  }
  return { status: response.statusCode, headers, body: Buffer.concat(chunks) };
}

describe('the reference of the server figure', { timeout: 60_000 }, () => {
  it('answers the very bytes and headers our server answered', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'bench-reference-'));
    cleanups.push(() => rm(dir, { recursive: true, force: true }));
    const app = await buildServer({ dataDir: dir, libraryDir: fixtureLibrary });
    cleanups.push(() => app.close());
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;

    const file = join(dir, 'answer.json');
    const bytes = await recordAnswer(port, file);
    const bare: Started = await startProcess(
      [process.execPath, ['--import', 'tsx', 'scripts/bare_http_server.ts', file]],
      process.env,
      /listening (\d+)/,
    );
    cleanups.push(() => stop(bare));

    const ours = await fetchRaw(port);
    const reference = await fetchRaw(bare.port);
    expect(ours.body.length).toBe(bytes);
    expect(reference.status).toBe(ours.status);
    // Arrays of raw "name: value" lines, so a different order or capitalisation fails too.
    expect(reference.headers).toEqual(ours.headers);
    expect(reference.body.equals(ours.body)).toBe(true);
  });
});
