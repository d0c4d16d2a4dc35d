import { compile } from '@fastify/proxy-addr';
import type { Server, ServerOptions } from 'node:http';

export interface ConnectionLimits {
  /** A request, its body included, must arrive within this time: else 408, and the socket closes. */
  requestTimeoutMs: number;
  /** A kept-alive socket with no request in it closes after this time. */
  keepAliveTimeoutMs: number;
  /** Sockets one address may hold open; one more is closed at once. */
  perAddress: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  requestTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  perAddress: 64,
};

/** Fastify's own options for the timeouts: a slow body or an idle socket holds nothing long. */
export function connectionOptions(limits: ConnectionLimits): {
  requestTimeout: number;
  keepAliveTimeout: number;
  http: ServerOptions;
} {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.requestTimeoutMs,
      // Node looks for requests past their time every 30 s by default: a slow body would hold
      // its socket three times as long as it may.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, limits.requestTimeoutMs / 4)),
    },
  };
}

/**
 * Closes at once a socket beyond `perAddress` from one address, so that one address cannot take
 * every socket the server can hold. A trusted proxy's sockets carry many people and are not
 * counted here: the proxy bounds its clients.
 */
export function limitConnectionsPerAddress(
  server: Server,
  perAddress: number,
  trustProxy: string[] | false,
): void {
  const trusted = trustProxy ? compile(trustProxy) : () => false;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || trusted(address, 0)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
