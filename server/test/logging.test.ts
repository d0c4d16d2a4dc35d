/*
 * Checks what the server logs about requests and faults, and in which form. The first group runs
 * the server in process with its log going to memory, sends it real HTTP requests, closes it and
 * then reads the collected lines. Each of those requests carries the same push token, so one
 * search of the raw log shows whether it leaked. The second group starts the entry point as a
 * child process, waits until it is up, interrupts it and looks at what it printed to a pipe or to
 * a terminal.
 */
import { spawn } from 'node:child_process';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildServer, type ServerOptions } from '../src/app';
import type { LogOptions } from '../src/http/logging';
import { tempDir } from './helpers';

/**
 * Request lines carry url and statusCode at the top, while a fault carries its request under req.
 * Levels are numbers: 20 is debug, 30 info, 40 warn, 50 error.
 */
interface Line {
  level: number;
  req?: { method: string; url: string };
  msg: string;
  url?: string;
  statusCode?: number;
}

/**
 * One chunk may hold several lines, so it is split; the filter drops the empty piece after the
 * last newline. Chunks must end at a line end, as no partial line is kept for the next one.
 */
function collector() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
  return { stream, lines, parsed: () => lines.map((line) => JSON.parse(line) as Line) };
}

/**
 * The options in extra are spread last and so win over the defaults. The throwing route is added
 * before listening, so it is there for the first request.
 */
async function serve(logger: LogOptions, extra: Partial<ServerOptions> = {}) {
  const app = await buildServer({ dataDir: await tempDir(), rateLimit: false, logger, ...extra });
  app.get('/fail', () => {
    throw new Error('disk on fire');
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : 0;
  return { app, url: (path: string) => `http://127.0.0.1:${port}${path}` };
}

const secret = 'fcm-secret-5f2b9c';
/**
 * The order counts: the expected lines below follow it, with the answers 200, 400, 204 and 404.
 */
const requests: [string, RequestInit?][] = [
  [`/questionsList?locale=en&push_token=${secret}`],
  [`/questionsList?locale=xx&push_token=${secret}`],
  [
    `/saveToken?push_token=${secret}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user_id: 'd', push_token: secret, phone: 'p', gmt: 0 }),
    },
  ],
  [`/nothing/here?push_token=${secret}`],
];

describe('request lines', () => {
  // The number is the level expected of request lines, null meaning that none appear. At warn they
  // are dropped even when asked for, because 30 is below 40.
  it.each([
    ['none by default', { level: 'info' }, null],
    ['at info when asked for', { level: 'info', requests: true }, 30],
    ['at debug when the level shows them', { level: 'debug' }, 20],
    ['at info when asked for and the level is debug', { level: 'debug', requests: true }, 30],
    ['none when asked for at warn', { level: 'warn', requests: true }, null],
  ] as [string, LogOptions, number | null][])('%s', async (_name, options, level) => {
    const log = collector();
    const server = await serve({ ...options, stream: log.stream });
    // Each request is awaited before the next, which keeps the log lines in the order of the list.
    for (const [path, init] of requests) await fetch(server.url(path), init);
    // The log is read after the close, since a request's line can be written after its answer has
    // reached the client.
    await server.app.close();

    const lines = log.parsed().filter((line) => line.msg === 'request');
    if (level === null) {
      expect(lines).toEqual([]);
    } else {
      // Only these three fields are compared, so times and ids do not matter. The expected urls
      // have no query, where the token was sent.
      expect(lines.map(({ level, url, statusCode }) => ({ level, url, statusCode }))).toEqual([
        { level, url: '/questionsList', statusCode: 200 },
        { level, url: '/questionsList', statusCode: 400 },
        { level, url: '/saveToken', statusCode: 204 },
        { level, url: '/nothing/here', statusCode: 404 },
      ]);
    }
    // The raw text is searched, not the parsed fields, so the token fails the test in whatever
    // field or line it stands.
    expect(log.lines.join('\n')).not.toContain(secret);
  });

  it.each([
    ['by default', { level: 'info' }],
    ['at the quietest level', { level: 'error' }],
  ] as [string, LogOptions][])('always logs a server fault %s', async (_name, options) => {
    const log = collector();
    const server = await serve({ ...options, stream: log.stream });
    const response = await fetch(server.url(`/fail?push_token=${secret}`));
    expect(response.status).toBe(500);
    expect(await response.json()).toEqual({ error: 'Internal server error' });
    await server.app.close();
    // Exactly one line at error or above: the same fault must not be logged twice.
    const faults = log.parsed().filter((line) => line.level >= 50);
    expect(faults).toHaveLength(1);
    expect(JSON.stringify(faults[0])).toContain('disk on fire');
    expect(faults[0]).toMatchObject({ req: { method: 'GET', url: '/fail' } });
    expect(log.lines.join('\n')).not.toContain(secret);
  });
});

// Runs the server until it is up, stops it with Ctrl-C (through the terminal when it has one) and
// gives back what it printed.
async function startOutput(command: string[], terminal: boolean): Promise<string> {
  // Detached makes the child the leader of a process group of its own, so the negative pid below
  // signals npx and everything it started, not npx alone.
  const child = spawn(command[0] ?? '', command.slice(1), {
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: await tempDir(),
      STATIC_DIR: await tempDir(),
    },
    detached: true,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  // Listening begins right after the spawn, so an early exit is not missed; the promise serves
  // both the failed start and the final wait.
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no start: ${output}`)), 30_000);
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        // The text may arrive split over chunks, so the whole output so far is searched. The
        // listeners stay on afterwards and also collect what is printed while stopping.
        if (output.includes('Questions and push tokens')) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      // After a successful start this rejection has no effect, because the promise is already
      // settled.
      void exited.then(() => reject(new Error(`exited: ${output}`)));
    });
  } finally {
    // A terminal turns Ctrl-C into SIGINT for the server; without one, the signal is sent.
    if (terminal) child.stdin.write('\x03');
    else if (child.pid) process.kill(-child.pid, 'SIGINT');
    await exited;
  }
  return output;
}

// Longer than the 30 seconds allowed for a start, so a server that hangs is reported with its
// output.
describe('log format', { timeout: 40_000 }, () => {
  const server = ['npx', 'tsx', 'server/src/main.ts'];

  it('writes JSON lines when the output is not a terminal', async () => {
    const output = await startOutput(server, false);
    const listening = output.split('\n').find((line) => line.includes('Server listening'));
    expect(JSON.parse(listening ?? '')).toMatchObject({ level: 30, msg: expect.any(String) });
  });

  // The options make script quiet, flush each write, pass on the exit status and take the command
  // to run; its own recording goes to /dev/null.
  it('writes readable lines at a terminal', async () => {
    // `script` gives the server a terminal of its own.
    const output = await startOutput(['script', '-qfec', server.join(' '), '/dev/null'], true);
    const listening = output.split('\n').find((line) => line.includes('Server listening'));
    expect(listening).toMatch(
      /\d\d:\d\d:\d\d.*INFO.*Server listening at http:\/\/127\.0\.0\.1:\d+/,
    );
    expect(listening).not.toContain('{"level"');
  });
});
