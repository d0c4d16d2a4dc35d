import { fileURLToPath } from 'node:url';
import { buildServer } from './app';

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

const staticRoot = fileURLToPath(new URL('../../dist', import.meta.url));
const app = await buildServer({ staticRoot, logger: true });

try {
  await app.listen({ host, port });
} catch (error) {
  console.error(`Cannot listen on ${host}:${port}:`, error instanceof Error ? error.message : error);
  process.exit(1);
}

const address = app.server.address();
const boundPort = address && typeof address === 'object' ? address.port : port;
const shown = host.includes(':') ? `[${host}]` : host;
console.log(`\n  Bomb party is running: open http://${shown}:${boundPort}/\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
