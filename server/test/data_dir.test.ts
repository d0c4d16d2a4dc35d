/*
 * Points the server at data folders it cannot use and checks that it refuses to start, with a
 * message naming the path at fault. Each case prepares its own temporary folder and returns the
 * path to pass as dataDir; readOnly records in `undo` how to make a folder writable again after
 * the test. The last test runs the real entry point as a child process.
 */
import { execFile, execFileSync } from 'node:child_process';
import { chmod, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { databaseFileName } from '../src/question_db';
import { tempDir } from './helpers';

const undo: (() => void)[] = [];
// Emptying the list keeps a step from running again after the next test. A folder that is still a
// mount point could not be deleted with the rest of its temporary folder.
afterEach(() => {
  for (const step of undo.splice(0).reverse()) step();
});

// Root writes through permission bits, so for root the folder is made read-only by mounting it
// so; anyone else gets its write bits taken away.
async function readOnly(dir: string): Promise<void> {
  // On Windows getuid does not exist, so the call gives undefined and the chmod branch runs.
  if (process.getuid?.() === 0) {
    execFileSync('mount', ['--bind', '-o', 'ro', dir, dir]);
    undo.push(() => execFileSync('umount', [dir]));
  } else {
    await chmod(dir, 0o555);
    undo.push(() => execFileSync('chmod', ['700', dir]));
  }
}

type Setup = (base: string) => Promise<string>;

const cases: [string, Setup, RegExp][] = [
  [
    'a file where the folder should be',
    async (base) => {
      await writeFile(join(base, 'data'), 'x');
      return join(base, 'data');
    },
    /The data folder .*\/data is not a folder/,
  ],
  [
    'a missing folder below a file',
    async (base) => {
      await writeFile(join(base, 'file'), 'x');
      return join(base, 'file', 'data');
    },
    /The data folder .*\/file\/data is missing and cannot be created: .*\/file is not a folder/,
  ],
  [
    'a read-only folder',
    async (base) => {
      await mkdir(join(base, 'data'));
      await readOnly(join(base, 'data'));
      return join(base, 'data');
    },
    /The data folder .*\/data is not writable/,
  ],
  [
    'a missing folder in a read-only one',
    async (base) => {
      // Neither a nor data exists, so the message must name ro, the nearest folder that does.
      await mkdir(join(base, 'ro'));
      await readOnly(join(base, 'ro'));
      return join(base, 'ro', 'a', 'data');
    },
    /The data folder .*\/ro\/a\/data is missing and cannot be created: .*\/ro is not writable/,
  ],
  [
    'a folder where the database file should be',
    async (base) => {
      await mkdir(join(base, 'data', databaseFileName), { recursive: true });
      return join(base, 'data');
    },
    /The database .*\/data\/questions\.sqlite is not a file/,
  ],
];

describe('data folder', () => {
  it.each(cases)('refuses %s, naming the path', async (_name, setup, message) => {
    const dataDir = await setup(await tempDir());
    await expect(buildServer({ dataDir })).rejects.toThrow(message);
  });

  it('creates a missing folder, however deep', async () => {
    const dataDir = join(await tempDir(), 'a', 'b', 'data');
    const app = await buildServer({ dataDir });
    await app.close();
  });

  it('stops the server with the reason and no stack', { timeout: 30_000 }, async () => {
    const base = await tempDir();
    await writeFile(join(base, 'data'), 'x');
    // The script's path is relative, so the tests must be run from the repository root.
    const run = promisify(execFile)('npx', ['tsx', 'server/src/main.ts'], {
      env: { ...process.env, DATA_DIR: join(base, 'data'), PORT: '0' },
    });
    // execFile rejects on a non-zero exit with an error that carries code and stderr, and the
    // second handler turns that into a value. An exit with 0 gives null, which fails the check of
    // the code below.
    const failure = (await run.then(
      () => null,
      (error: unknown) => error,
    )) as { code: number; stderr: string } | null;
    expect(failure?.code).toBe(1);
    expect(failure?.stderr.trim()).toBe(`The data folder ${join(base, 'data')} is not a folder`);
  });
});
