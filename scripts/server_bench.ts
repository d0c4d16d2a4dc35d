// The question server's figure of `npm run bench`: requests per second of
// GET /questionsList?locale=en on our server, run as `npm start` runs it, against a bare node:http
// server answering the same bytes and headers. Each server is a process of its own and autocannon
// a third, after a warm-up; the two take turns within each round and at going first, so that a
// slower minute weighs on both, and the figure is the median of the rounds' ratios. Where
// `taskset` is there, both servers run on one CPU of their own and autocannon on others, the
// idlest at the start, so that the other work of a shared machine disturbs the two alike.
// Run alone: npx tsx scripts/server_bench.ts
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingMessage } from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name: string) => join(root, 'node_modules/.bin', name);
const path = '/questionsList?locale=en';

export interface ServerFigure {
  /** Medians over the rounds, requests per second. */
  ours: number;
  bare: number;
  /** Median of the rounds' ratios. */
  ratio: number;
  ratios: number[];
  bodyBytes: number;
  /** Answers other than 2xx, and errors, summed over the measured runs of our server. */
  failed: number;
  settings: string;
}

export interface ServerBenchOptions {
  seconds?: number;
  warmupSeconds?: number;
  rounds?: number;
  connections?: number;
  /** autocannon's worker threads: one alone cannot keep up with the bare server. */
  workers?: number;
}

// The CPUs idlest over a second, as other work on a shared machine (another bench, say) leaves
// them: the idlest for the servers, the next three for autocannon; none where taskset is missing.
async function cpuPlan(): Promise<{ server: string[]; load: string[]; note: string }> {
  const taskset = spawnSync('taskset', ['-V'], { stdio: 'ignore' }).status === 0;
  const before = cpus();
  if (!taskset || before.length < 5) return { server: [], load: [], note: 'not pinned' };
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const idle = cpus().map((cpu, i) => ({ i, idle: cpu.times.idle - (before[i]?.times.idle ?? 0) }));
  const [server, ...load] = idle
    .sort((a, b) => b.idle - a.idle)
    .slice(0, 4)
    .map((cpu) => String(cpu.i));
  return {
    server: ['taskset', '-a', '-c', server ?? '0'],
    load: ['taskset', '-c', load.join(',')],
    note: `servers on CPU ${server}, autocannon on ${load.join(',')}`,
  };
}

const pinned = (prefix: string[], command: string, args: string[]): [string, string[]] =>
  prefix.length === 0 ? [command, args] : [prefix[0] ?? '', [...prefix.slice(1), command, ...args]];

export interface Started {
  child: ChildProcess;
  port: number;
}

// Resolves with the port once the process prints a line the pattern finds it in; its later output
// is read and dropped, as a terminal would take it.
export async function startProcess(
  [command, args]: [string, string[]],
  env: NodeJS.ProcessEnv,
  pattern: RegExp,
) {
  const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout! });
  const port = await new Promise<number>((resolve, reject) => {
    const name = args.find((arg) => arg.endsWith('.ts')) ?? command;
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${name} did not start in 30 s`));
    }, 30_000);
    child.once('exit', (code) => reject(new Error(`${name} exited with ${code}`)));
    lines.on('line', (line) => {
      const match = pattern.exec(line);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
  });
  return { child, port } satisfies Started;
}

export async function stop({ child }: Started): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  // A server that does not close within five seconds is ended all the same.
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

interface AutocannonResult {
  requests: { average: number };
  '2xx': number;
  non2xx: number;
  errors: number;
  timeouts: number;
  duration: number;
}

interface Load {
  prefix: string[];
  connections: number;
  workers: number;
}

async function autocannon(port: number, seconds: number, load: Load) {
  const { connections, workers } = load;
  const [command, args] = pinned(load.prefix, bin('autocannon'), [
    '--json',
    '--no-progress',
    '-c',
    String(connections),
    '-w',
    String(workers),
    '-d',
    String(seconds),
    `http://127.0.0.1:${port}${path}`,
  ]);
  const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const [code] = (await once(child, 'exit')) as [number | null];
  if (code !== 0) throw new Error(`autocannon exited with ${code}`);
  const result = JSON.parse(output) as AutocannonResult;
  return {
    rps: result['2xx'] / result.duration,
    failed: result.non2xx + result.errors + result.timeouts,
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

// Everything of the answer but what node:http writes itself on every response.
const ownHeaders = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

// Asked as autocannon asks (no Accept-Encoding), and kept as sent, byte for byte.
export async function recordAnswer(port: number, file: string): Promise<number> {
  const response = await new Promise<IncomingMessage>((resolve, reject) =>
    get(`http://127.0.0.1:${port}${path}`, resolve).on('error', reject),
  );
  const chunks: Buffer[] = [];
  for await (const chunk of response) chunks.push(chunk as Buffer);
  const body = Buffer.concat(chunks);
  if (response.statusCode !== 200) throw new Error(`our server answered ${response.statusCode}`);
  const headers: [string, string][] = [];
  const raw = response.rawHeaders;
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const [name, value] = [raw[i] ?? '', raw[i + 1] ?? ''];
    if (!ownHeaders.has(name.toLowerCase())) headers.push([name, value]);
  }
  // node:http writes Keep-Alive from its own setting, which Fastify sets otherwise.
  const keepAlive = /timeout=(\d+)/.exec(String(response.headers['keep-alive'] ?? ''));
  const answer = {
    status: 200,
    headers,
    body: body.toString('base64'),
    keepAliveSeconds: keepAlive ? Number(keepAlive[1]) : null,
  };
  writeFileSync(file, JSON.stringify(answer));
  return body.length;
}

export async function measureServer(options: ServerBenchOptions = {}): Promise<ServerFigure> {
  const { seconds = 4, warmupSeconds = 3, rounds = 9, connections = 32, workers = 2 } = options;
  const plan = await cpuPlan();
  const load: Load = { prefix: plan.load, connections, workers };
  const work = mkdtempSync(join(tmpdir(), 'bomb-server-bench-'));
  // The read route's limiter, where there is one, counts as usual but with a budget autocannon
  // does not exhaust, so that the figure is of answers and not of refusals.
  const limit = '1000000';
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: join(work, 'data'),
    RATE_LIMIT_PER_MINUTE: limit,
  };
  const servers: Started[] = [];
  try {
    const ours = await startProcess(
      pinned(plan.server, process.execPath, ['--import', 'tsx', 'server/src/main.ts']),
      env,
      /running: open http:\/\/[^:]+:(\d+)/,
    );
    servers.push(ours);
    const answerFile = join(work, 'answer.json');
    const bodyBytes = await recordAnswer(ours.port, answerFile);
    const bare = await startProcess(
      pinned(plan.server, process.execPath, [
        '--import',
        'tsx',
        'scripts/bare_http_server.ts',
        answerFile,
      ]),
      process.env,
      /listening (\d+)/,
    );
    servers.push(bare);

    for (const server of [ours, bare]) await autocannon(server.port, warmupSeconds, load);
    const oursRuns: number[] = [];
    const bareRuns: number[] = [];
    let failed = 0;
    for (let round = 0; round < rounds; round += 1) {
      // Every other round the bare server goes first, so that a machine that speeds up or slows
      // down during the run favours neither.
      for (const server of round % 2 === 0 ? [ours, bare] : [bare, ours]) {
        const run = await autocannon(server.port, seconds, load);
        if (server === bare) {
          bareRuns.push(run.rps);
        } else {
          oursRuns.push(run.rps);
          failed += run.failed;
        }
      }
    }
    const ratios = oursRuns.map((rps, i) => rps / (bareRuns[i] ?? NaN));
    return {
      ours: median(oursRuns),
      bare: median(bareRuns),
      ratio: median(ratios),
      ratios,
      bodyBytes,
      failed,
      settings:
        `${connections} connections over ${workers} autocannon threads, ${warmupSeconds} s warm-up, ` +
        `${rounds} rounds of ${seconds} s, ${plan.note}, RATE_LIMIT_PER_MINUTE=${limit}`,
    };
  } finally {
    for (const server of servers.reverse()) await stop(server);
    rmSync(work, { recursive: true, force: true });
  }
}

export function describeServerFigure(figure: ServerFigure): string {
  const kib = (figure.bodyBytes / 1024).toFixed(1);
  const rounds = figure.ratios.map((ratio) => ratio.toFixed(2)).join(', ');
  return (
    `question server: ${figure.ours.toFixed(0)} requests/s of GET ${path} (${kib} KiB) vs ` +
    `${figure.bare.toFixed(0)} of a bare node:http server sending the same bytes and headers: ` +
    `ratio ${figure.ratio.toFixed(2)} (goal ≥ 0.8; rounds ${rounds}; ${figure.failed} failed; ${figure.settings})`
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log(describeServerFigure(await measureServer()));
}
