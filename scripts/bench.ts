// Performance figures, printed (not a pass/fail test): `npm run bench`.
// Each figure stands beside the reference it is measured against, taken in the same run.
// BENCH_RUNS sets the fresh profiles per page and CPU rate (11 unless set); BENCH_LOADS_ONLY=1
// takes only the home menu's load times against the blank page's, for trying a change quickly.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describePageFigures, measurePages } from './page_bench';
import { describeContentCheckFigures, measureContentCheck } from './content_bench';
import { describeLibraryFigures, measureLibrary } from './library_bench';
import { describeReplayFigures, measureReplay } from './replay_bench';
import { describeRoomChanges, measureRoomChanges } from './room_change_bench';
import { describeRoomsFigures, measureRooms } from './rooms_bench';
import { describeServerFigure, measureServer } from './server_bench';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const en = JSON.parse(
  readFileSync(join(root, 'public/assets/translations/en.json'), 'utf8'),
) as Record<string, string>;

function text(key: string): string {
  const value = en[key];
  if (value === undefined) throw new Error(`en.json has no "${key}"`);
  return value;
}

async function main() {
  console.log('building…');
  execSync(`npx vite build${process.env.BENCH_NAMES ? ' --minify false' : ''}`, {
    cwd: root,
    stdio: 'ignore',
  });

  const figures = await measurePages(
    dist,
    {
      startGame: text('startGame'),
      goToMenu: text('goToMenu'),
      anotherQuestion: text('anotherQuestion'),
      startNewGame: text('startNewGame'),
    },
    { runs: Number(process.env.BENCH_RUNS ?? 11), loadsOnly: process.env.BENCH_LOADS_ONLY === '1' },
  );
  for (const line of describePageFigures(figures)) console.log(line);
  if (process.env.BENCH_LOADS_ONLY === '1') return;

  // The boom replay on Chromium's fake camera.
  const replay = await measureReplay(dist, {
    startGame: text('startGame'),
    goToMenu: text('goToMenu'),
    anotherQuestion: text('anotherQuestion'),
    startNewGame: text('startNewGame'),
    settings: text('settings'),
    boomReplay: text('boomReplay'),
    allowCamera: text('allowCamera'),
  });
  for (const line of describeReplayFigures(replay)) console.log(line);

  console.log(describeServerFigure(await measureServer()));
  for (const line of describeLibraryFigures(await measureLibrary())) console.log(line);
  console.log(describeContentCheckFigures(measureContentCheck()));
  for (const line of describeRoomsFigures(await measureRooms())) console.log(line);
  for (const line of describeRoomChanges(await measureRoomChanges())) console.log(line);
}

await main();
