/*
 * Checks whose address the upload limit counts when requests come through a proxy. Each test
 * starts a server with a tiny limit, posts the same body one request at a time with chosen
 * x-forwarded-for headers, and compares the statuses: 204 for an accepted upload, 429 for one over
 * the limit.
 */
import { describe, expect, it } from 'vitest';
import { postJson, startServer, tempDir } from './helpers';

const token = JSON.stringify({ user_id: 'device-1', push_token: 't', phone: 'p', gmt: 0 });

describe('behind a reverse proxy', () => {
  // Two uploads each are allowed; the test client plays the proxy on 127.0.0.1 and forwards
  // for players A and B.
  it.each([
    ['no trusted proxy: everyone shares the proxy address', false, [204, 204, 429, 429]],
    ['the proxy trusted by address', ['127.0.0.1'], [204, 204, 429, 204]],
    ['the proxy trusted by name', ['loopback'], [204, 204, 429, 204]],
    ['the proxy trusted by range', ['127.0.0.0/8', '10.0.0.1'], [204, 204, 429, 204]],
    ['another proxy trusted, not this one', ['10.0.0.1'], [204, 204, 429, 429]],
  ] as [string, string[] | false, number[]][])('%s', async (_name, trustProxy, statuses) => {
    const server = await startServer({
      dataDir: await tempDir(),
      rateLimit: { max: 2, timeWindowMs: 60_000 },
      trustProxy,
    });
    const forwarded = ['203.0.113.5', '203.0.113.5', '203.0.113.5', '198.51.100.7'];
    const seen = [];
    for (const player of forwarded) {
      seen.push(
        (await postJson(server, '/saveToken', token, { 'x-forwarded-for': player })).status,
      );
    }
    expect(seen).toEqual(statuses);
  });

  it('counts the client a chain of proxies forwarded, not an address the client made up', async () => {
    const server = await startServer({
      dataDir: await tempDir(),
      rateLimit: { max: 1, timeWindowMs: 60_000 },
      trustProxy: ['127.0.0.1'],
    });
    // The client claims to be someone new each time; only the address the proxy saw counts.
    const statuses = [];
    // Both chains end in the same address, so the second post exceeds the limit of one. Counting
    // the leftmost address would accept both.
    for (const claimed of ['192.0.2.1', '192.0.2.2']) {
      const chain = `${claimed}, 203.0.113.5`;
      statuses.push(
        (await postJson(server, '/saveToken', token, { 'x-forwarded-for': chain })).status,
      );
    }
    expect(statuses).toEqual([204, 429]);
  });
});
