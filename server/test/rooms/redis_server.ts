import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Debian's redis-server, started by the tests on a free loopback port with its files in a temp
// folder. The Redis tests never skip: without the program they fail, saying how to get it.
const program = process.env.REDIS_SERVER ?? 'redis-server';

/**
 * The port is released before it is returned, since Redis has to bind it itself.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  const port = address && typeof address === 'object' ? address.port : 0;
  server.close();
  await once(server, 'close');
  return port;
}

export class RedisServer {
  /**
   * Set once the server is ready, and null again after a stop or destroy.
   */
  private child: ChildProcess | null = null;

  private constructor(
    readonly port: number,
    private readonly dir: string,
  ) {}

  get url(): string {
    return `redis://127.0.0.1:${this.port}`;
  }

  static async start(): Promise<RedisServer> {
    const server = new RedisServer(await freePort(), await mkdtemp(join(tmpdir(), 'rooms-redis-')));
    await server.run();
    return server;
  }

  /** Starts (again) on the same port and folder, with what the last stop saved. */
  async run(): Promise<void> {
    // It stays in the foreground, so the child is the server itself and its output and exit can be
    // followed here.
    const child = spawn(
      program,
      [
        '--port',
        String(this.port),
        '--bind',
        '127.0.0.1',
        '--dir',
        this.dir,
        '--save',
        '',
        '--appendonly',
        'no',
        '--protected-mode',
        'yes',
        '--daemonize',
        'no',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    // Settled by whichever comes first: the ready line, a failed spawn, an early exit or the
    // 15-second timer.
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`redis-server did not start: ${output}`)),
        15_000,
      );
      child.on('error', (error: NodeJS.ErrnoException) => {
        clearTimeout(timer);
        reject(
          error.code === 'ENOENT'
            ? new Error(
                `${program} was not found: install Debian's redis-server (apt-get install redis-server), or set REDIS_SERVER to the program; the Redis tests do not skip`,
              )
            : error,
        );
      });
      child.on('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`redis-server exited with ${code}: ${output}`));
      });
      child.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Ready to accept connections')) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    });
    // From here on an exit is expected; stop() and destroy() wait for it with listeners of their
    // own.
    child.removeAllListeners('exit');
    this.child = child;
  }

  /** Stops it as an operator would, keeping its data on disk for the next run. */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    this.child = null;
    // The wait begins before the command is sent, so a quick exit is not missed.
    const exited = once(child, 'exit');
    const socket = connect(this.port, '127.0.0.1');
    // The server may drop the connection as it shuts down, and a socket error without a listener
    // would be thrown.
    socket.on('error', () => {});
    // Redis accepts a command as a plain line of text; SAVE makes it write its data before
    // exiting.
    socket.end('SHUTDOWN SAVE\r\n');
    await exited;
  }

  /** Freezes it (SIGSTOP): its sockets stay open and nothing answers, as a hung server. */
  pause(): void {
    this.child?.kill('SIGSTOP');
  }

  resume(): void {
    this.child?.kill('SIGCONT');
  }

  async destroy(): Promise<void> {
    this.resume();
    const child = this.child;
    this.child = null;
    if (child && child.exitCode === null) {
      child.kill('SIGKILL');
      await once(child, 'exit');
    }
    await rm(this.dir, { recursive: true, force: true });
  }
}
