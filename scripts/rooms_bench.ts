// The rooms figure of `npm run bench`: 200 rooms with 8 guests each, who all join and add 5
// questions each at the same moment while the 200 hosts listen to their rooms' streams. Run on
// one server process with the rooms in SQLite, and on two processes sharing one Redis (guests
// spread over both, each host listening on the process its room was not opened on). The load
// comes from processes of its own, which open the rooms and streams first and then start
// together; the figures are the guests' request times (join and questions) and the host's
// update delay, from a question's request being sent to the host's first event holding it.
// Run alone: npx tsx scripts/rooms_bench.ts
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { RedisServer } from '../server/test/rooms/redis_server';
import type { LoadPlan, LoadResult } from './rooms_load';
import { startProcess, stop, type Started } from './server_bench';

const root = fileURLToPath(new URL('..', import.meta.url));
const tsx = join(root, 'node_modules/.bin/tsx');

export interface RoomsBenchOptions {
  rooms?: number;
  guests?: number;
  questions?: number;
  /** Processes generating the load, each with its share of the rooms. */
  loaders?: number;
}

/** How the guests' requests arrive: all at one instant, or over a few seconds as people type. */
export interface Pace {
  name: string;
  spreadMs: number;
  pauseMs: number;
}

export const paces: Pace[] = [
  { name: 'within 2 s, up to 0.5 s between questions', spreadMs: 2000, pauseMs: 500 },
  { name: 'all at the same instant', spreadMs: 0, pauseMs: 0 },
];

export interface RoomsFigure {
  setup: string;
  pace: string;
  requests: number;
  errors: number;
  /** Guests' requests, milliseconds. */
  median: number;
  p99: number;
  max: number;
  /** Host's update delay, milliseconds. */
  delayMedian: number;
  delayP99: number;
  unseen: number;
  firstErrors: string[];
  /** The machine's one-minute load average at the start and the end of the run. */
  load: [number, number];
  /** The servers' CPU time per guest request, in ms, host streams included; null without /proc. */
  cpuPerRequest: number | null;
}

// CPU seconds a process and its children (tsx starts node under it) have used, from /proc; null
// where there is none.
function cpuSeconds(pid: number | undefined): number | null {
  if (pid === undefined) return null;
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    const own = (Number(fields[11]) + Number(fields[12])) / 100;
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .split(' ')
      .filter(Boolean)
      .map((child) => cpuSeconds(Number(child)) ?? 0);
    return own + children.reduce((sum, value) => sum + value, 0);
  } catch {
    return null;
  }
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN;
}

async function startServers(count: number, redisUrl: string | null): Promise<Started[]> {
  const dirs = Array.from({ length: count }, () => mkdtempSync(join(tmpdir(), 'rooms-bench-')));
  try {
    return await Promise.all(
      dirs.map((dataDir) =>
        startProcess(
          [tsx, ['server/src/main.ts']],
          {
            ...process.env,
            PORT: '0',
            DATA_DIR: dataDir,
            STATIC_DIR: join(dataDir, 'no-build'),
            // One address stands for every guest here; the per-address limits would stop them.
            RATE_LIMIT_PER_MINUTE: '0',
            ...(redisUrl ? { REDIS_URL: redisUrl } : { REDIS_URL: '' }),
          },
          /open http:\/\/127\.0\.0\.1:(\d+)\//,
        ),
      ),
    );
  } finally {
    // The servers hold their files open; the folders go once the run is over.
    process.once('exit', () =>
      dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })),
    );
  }
}

async function runLoad(
  servers: string[],
  options: Required<RoomsBenchOptions>,
  pace: Pace,
): Promise<LoadResult> {
  const perLoader = Math.ceil(options.rooms / options.loaders);
  const loaders = Array.from({ length: options.loaders }, (_, i) => {
    const plan: LoadPlan = {
      servers,
      rooms: Math.min(perLoader, options.rooms - i * perLoader),
      guests: options.guests,
      questions: options.questions,
      offset: i * perLoader,
      spreadMs: pace.spreadMs,
      pauseMs: pace.pauseMs,
      seed: 1000 + i,
    };
    const child = spawn(tsx, ['scripts/rooms_load.ts'], {
      cwd: root,
      env: { ...process.env, ROOMS_LOAD: JSON.stringify(plan) },
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    const lines = createInterface({ input: child.stdout });
    let resolveReady: () => void = () => {};
    const ready = new Promise<void>((resolve) => (resolveReady = resolve));
    const result = new Promise<LoadResult>((resolve, reject) => {
      lines.on('line', (line) => {
        if (line === 'ready') resolveReady();
        else if (line.startsWith('{')) resolve(JSON.parse(line) as LoadResult);
      });
      child.once('exit', (code) => reject(new Error(`a rooms load process exited with ${code}`)));
    });
    return { child, ready, result };
  });
  await Promise.all(loaders.map((loader) => loader.ready));
  for (const loader of loaders) loader.child.stdin.write('go\n');
  const results = await Promise.all(loaders.map((loader) => loader.result));
  return {
    latencies: results.flatMap((result) => result.latencies),
    errors: results.flatMap((result) => result.errors),
    delays: results.flatMap((result) => result.delays),
    unseen: results.reduce((sum, result) => sum + result.unseen, 0),
  };
}

async function measureSetup(
  setup: string,
  processes: number,
  redis: RedisServer | null,
  options: Required<RoomsBenchOptions>,
  pace: Pace,
): Promise<RoomsFigure> {
  const servers = await startServers(processes, redis?.url ?? null);
  try {
    const cpu = () =>
      servers.reduce<number | null>((sum, { child }) => {
        const used = cpuSeconds(child.pid);
        return sum === null || used === null ? null : sum + used;
      }, 0);
    const cpuBefore = cpu();
    const loadBefore = loadavg()[0] ?? 0;
    const result = await runLoad(
      servers.map(({ port }) => `http://127.0.0.1:${port}`),
      options,
      pace,
    );
    const cpuAfter = cpu();
    const latencies = [...result.latencies].sort((a, b) => a - b);
    const delays = [...result.delays].sort((a, b) => a - b);
    return {
      setup,
      pace: pace.name,
      requests: latencies.length,
      errors: result.errors.length,
      median: quantile(latencies, 0.5),
      p99: quantile(latencies, 0.99),
      max: latencies.at(-1) ?? NaN,
      delayMedian: quantile(delays, 0.5),
      delayP99: quantile(delays, 0.99),
      unseen: result.unseen,
      firstErrors: result.errors.slice(0, 3),
      load: [loadBefore, loadavg()[0] ?? 0],
      cpuPerRequest:
        cpuBefore === null || cpuAfter === null
          ? null
          : ((cpuAfter - cpuBefore) * 1000) / Math.max(1, latencies.length),
    };
  } finally {
    await Promise.all(servers.map(stop));
  }
}

export async function measureRooms(options: RoomsBenchOptions = {}): Promise<RoomsFigure[]> {
  const settled: Required<RoomsBenchOptions> = {
    rooms: options.rooms ?? 200,
    guests: options.guests ?? 8,
    questions: options.questions ?? 5,
    loaders: options.loaders ?? 4,
  };
  const figures: RoomsFigure[] = [];
  const redis = await RedisServer.start();
  try {
    for (const pace of paces) {
      figures.push(await measureSetup('1 process, SQLite', 1, null, settled, pace));
      figures.push(await measureSetup('2 processes, Redis', 2, redis, settled, pace));
    }
  } finally {
    await redis.destroy();
  }
  return figures;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

export function describeRoomsFigures(figures: RoomsFigure[]): string[] {
  return figures.flatMap((figure) => [
    `rooms, ${figure.setup}, guests ${figure.pace}: ${figure.requests} guest requests, ${figure.errors} errors; ` +
      `median ${ms(figure.median)}, p99 ${ms(figure.p99)} (goal < 50 ms), max ${ms(figure.max)}; ` +
      `host's update delay median ${ms(figure.delayMedian)}, p99 ${ms(figure.delayP99)}` +
      (figure.unseen > 0 ? `, ${figure.unseen} questions never reached the host` : '') +
      (figure.cpuPerRequest === null
        ? ''
        : `; servers' CPU ${figure.cpuPerRequest.toFixed(2)} ms per guest request`) +
      `; machine load ${figure.load.map((value) => value.toFixed(0)).join('→')} on ${cpus().length} CPUs`,
    ...figure.firstErrors.map((error) => `  error: ${error}`),
  ]);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const line of describeRoomsFigures(await measureRooms())) console.log(line);
}
