// The reference page, served beside a copy of the build by the game's own server, so that both
// go out under the same headers.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../server/src/app';

export const BLANK_PATH = '/__bench_blank.html';
export const BLANK_LABEL = 'blank';
// The reference: a page with one button and nothing else, under the same headers.
const BLANK_PAGE = `<!doctype html><html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>blank</title></head><body><button type="button">${BLANK_LABEL}</button></body></html>`;

/** Serves a copy of the build with the blank page beside it, through the game's own server. */
export async function serveBuild(dist: string) {
  const root = mkdtempSync(join(tmpdir(), 'bomb-bench-site-'));
  cpSync(dist, root, { recursive: true });
  writeFileSync(join(root, BLANK_PATH), BLANK_PAGE);
  const dataDir = mkdtempSync(join(tmpdir(), 'bomb-bench-data-'));
  const app = await buildServer({ dataDir, staticRoot: root, rateLimit: false, logger: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    base: `http://127.0.0.1:${port}`,
    close: async () => {
      await app.close();
      rmSync(root, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
