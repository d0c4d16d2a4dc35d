// The library's figures of `npm run bench`: drawing the next prompt with 2,500 already played,
// the stored size of the played memory of 5,000 prompts, and the question server's list answer
// for all categories of a language, without and with the prompts' answers (gzip bytes, ETag, 304
// on a matching If-None-Match).
// Run alone: npx tsx scripts/library_bench.ts
import 'fake-indexeddb/auto';
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serialize } from 'node:v8';
import { buildServer } from '../server/src/app';
import { QuestionModel } from '../src/data/models/question_model';
import { promptId, withDeck, withPlayed } from '../src/data/rules/played_rules';
import type { RestClient } from '../src/data/services/rest_client/rest_client';
import { PlayedPromptsImpl, openPlayedTable } from '../src/data/stores/played_prompts_impl';

// Loaded by name: its module graph reaches the app's JSX, which the scripts' compiler does not
// take; what the bench uses of it is written out here.
const repositoryModule = '../src/data/repository_impl';
/**
 * The cast of the import to this type is unchecked, so a change to the real constructor or to
 * getTask has to be repeated here by hand; the compiler reports no mismatch.
 */
interface RepositoryModule {
  RepositoryImpl: new (
    rest: RestClient,
    deps: {
      analytics: { logEvent(name: string): Promise<void> };
      deviceInfo: {
        details(): Promise<{ id: string; manufacturer: string; model: string }>;
        utcOffsetMinutes(): number;
      };
      played: PlayedPromptsImpl;
    },
  ) => { getTask(locale: string): Promise<string> };
}

export interface LibraryFigures {
  drawMedianMs: number;
  drawP95Ms: number;
  refillMs: number;
  deck: number;
  playedBefore: number;
  memoryBytes: number;
  memoryPrompts: number;
  answers: {
    locale: string;
    /** Asked with answers=1: each prompt's answers beside the list. */
    withAnswers: boolean;
    bytes: number;
    gzipBytes: number;
    etag: boolean;
    notModified: boolean;
  }[];
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values: of 1,000 times, index 500, the 501st smallest. An empty array gives 0.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
/**
 * For 1,000 values and p = 0.95 this takes index 950, the 951st smallest. The Math.min keeps p = 1
 * on the last element instead of one past it.
 */
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))] ??
  0;

/** A deck of `size` made-up prompts of library length. */
const deckOf = (size: number) =>
  Array.from({ length: size }, (_, i) => `Name something that goes with number ${i} at a party`);

/**
 * Prepares a half-played deck, then times getTask on the real repository with stubbed network,
 * analytics and device. The first call is timed apart as the refill, so its cost does not enter
 * the median or the percentile.
 */
async function measureDraws(): Promise<
  Pick<LibraryFigures, 'drawMedianMs' | 'drawP95Ms' | 'refillMs' | 'deck' | 'playedBefore'>
> {
  const deck = deckOf(5000);
  const rest: RestClient = {
    getQuestions: async () => QuestionModel.fromJson({ questionList: deck }),
    saveToken: async () => {},
  };
  // The database name differs from the one in measureMemory, so the record measured there is not
  // mixed with this one.
  const played = new PlayedPromptsImpl(() => openPlayedTable('bench-played-draws'));
  await played.init();
  // 2,500 of the deck shown on earlier evenings.
  let memory = withDeck(played.get('en', 'library'), deck.map(promptId), '*', true);
  for (const text of deck.slice(0, 2500)) memory = withPlayed(memory, promptId(text));
  played.set('en', 'library', memory);
  await played.settled();

  const { RepositoryImpl } = (await import(repositoryModule)) as RepositoryModule;
  const repository = new RepositoryImpl(rest, {
    analytics: { logEvent: async () => {} },
    deviceInfo: {
      details: async () => ({ id: 'bench', manufacturer: '', model: '' }),
      utcOffsetMinutes: () => 0,
    },
    played,
  });
  // The network source reports each request; the figures are what is printed here.
  const log = console.log;
  console.log = () => {};
  // The first draw fills the pile: the deck less what was played.
  let start = performance.now();
  await repository.getTask('en');
  const refillMs = performance.now() - start;
  const times: number[] = [];
  // Together with the refill call this makes 1,001 draws, fewer than the 2,500 prompts left
  // unplayed, so the pile filled by the first draw lasts. Raising the count past the unplayed rest
  // would bring refills into the timed draws.
  for (let i = 0; i < 1000; i++) {
    start = performance.now();
    await repository.getTask('en');
    times.push(performance.now() - start);
  }
  await played.settled();
  console.log = log;
  return {
    drawMedianMs: median(times),
    drawP95Ms: percentile(times, 0.95),
    refillMs,
    deck: deck.length,
    playedBefore: 2500,
  };
}

/**
 * Takes the fullest case for this deck: every one of the 5,000 ids is marked as played before the
 * record is stored and measured.
 */
async function measureMemory(): Promise<Pick<LibraryFigures, 'memoryBytes' | 'memoryPrompts'>> {
  const played = new PlayedPromptsImpl(() => openPlayedTable('bench-played-size'));
  await played.init();
  const ids = deckOf(5000).map(promptId);
  let memory = withDeck(played.get('ru', 'library'), ids, '*', true);
  for (const id of ids) memory = withPlayed(memory, id);
  played.set('ru', 'library', memory);
  await played.settled();
  // Reads the record back through a newly opened table, which is why the write is awaited first.
  // Only one memory is set in this database, so the first record is the one wanted.
  const [record] = await (await openPlayedTable('bench-played-size')).all();
  // The structured clone is what IndexedDB writes.
  return { memoryBytes: serialize(record).length, memoryPrompts: ids.length };
}

/**
 * Node's `get` does not decompress, so `bytes` counts the body as sent, still packed for a gzip
 * answer. The 'data' handler is also needed for the flow: without a consumer 'end' would not fire
 * and the promise would stay open.
 */
function fetchRaw(url: string, headers: Record<string, string>) {
  return new Promise<{ status: number; etag: string | undefined; bytes: number }>(
    (resolve, reject) => {
      get(url, { headers }, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, etag: response.headers.etag, bytes }),
        );
      }).on('error', reject);
    },
  );
}

async function measureAnswers(): Promise<LibraryFigures['answers']> {
  const dataDir = mkdtempSync(join(tmpdir(), 'library-bench-'));
  const app = await buildServer({ dataDir, rateLimit: false, logger: false });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const answers: LibraryFigures['answers'] = [];
    for (const [locale, withAnswers] of [
      ['en', false],
      ['ru', false],
      ['en', true],
      ['ru', true],
    ] as const) {
      const url = `http://127.0.0.1:${port}/questionsList?locale=${locale}${withAnswers ? '&answers=1' : ''}`;
      const plain = await fetchRaw(url, {});
      const packed = await fetchRaw(url, { 'accept-encoding': 'gzip' });
      const again = await fetchRaw(url, {
        'accept-encoding': 'gzip',
        'if-none-match': packed.etag ?? '',
      });
      answers.push({
        locale,
        withAnswers,
        bytes: plain.bytes,
        gzipBytes: packed.bytes,
        etag: packed.etag !== undefined && packed.etag === plain.etag,
        notModified: again.status === 304,
      });
    }
    return answers;
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function measureLibrary(): Promise<LibraryFigures> {
  // The awaits run one after another, so no measurement competes with another for the CPU.
  return { ...(await measureDraws()), ...(await measureMemory()), answers: await measureAnswers() };
}

// The English list with answers is held to 60 KB; the Russian one's longer words have no goal.
const goalOf = ({ locale, withAnswers }: LibraryFigures['answers'][number]) =>
  !withAnswers ? 'goal: gzip < 40 KB' : locale === 'en' ? 'goal: gzip ≤ 60 KB' : 'no goal';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export function describeLibraryFigures(figures: LibraryFigures): string[] {
  return [
    `Next prompt, ${figures.playedBefore.toLocaleString('en')} of ${figures.deck.toLocaleString('en')} played: median ${figures.drawMedianMs.toFixed(3)} ms, 95th percentile ${figures.drawP95Ms.toFixed(3)} ms (goal: median < 1 ms); the refill before it ${figures.refillMs.toFixed(1)} ms`,
    `Played memory of ${figures.memoryPrompts.toLocaleString('en')} prompts as stored: ${kb(figures.memoryBytes)} (goal: < 100 KB)`,
    ...figures.answers.map(
      (answer) =>
        `GET /questionsList?locale=${answer.locale}${answer.withAnswers ? '&answers=1' : ''} (all categories): ${kb(answer.gzipBytes)} gzip, ${kb(answer.bytes)} plain (${goalOf(answer)}); ETag ${answer.etag ? 'yes' : 'NO'}, 304 on If-None-Match ${answer.notModified ? 'yes' : 'NO'}`,
    ),
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of describeLibraryFigures(await measureLibrary())) console.log(line);
}
