/// <reference types="node" />
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** What the server does with a request; a handler that never ends the response stalls it. */
export type Answer = (response: ServerResponse, request: ReceivedRequest) => void;

export interface TestServer {
  /** http://127.0.0.1:PORT/ */
  baseUrl: string;
  received: ReceivedRequest[];
  answer: Answer;
  close(): Promise<void>;
}

export function reply(status: number, contentType: string | null, body: string): Answer {
  return (response) => {
    if (contentType !== null) response.setHeader('content-type', contentType);
    response.writeHead(status).end(body);
  };
}

export const json = (status: number, value: unknown): Answer =>
  reply(status, 'application/json', JSON.stringify(value));

/** A loopback HTTP server on a free port that records every request it gets. */
export async function startTestServer(answer: Answer = json(200, {})): Promise<TestServer> {
  const received: ReceivedRequest[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const entry: ReceivedRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      };
      received.push(entry);
      handle.answer(response, entry);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const handle: TestServer = {
    baseUrl: `http://127.0.0.1:${port}/`,
    received,
    answer,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return handle;
}

/** A loopback address where nothing listens: connections are refused. */
export async function closedPortUrl(): Promise<string> {
  const server = await startTestServer();
  await server.close();
  return server.baseUrl;
}

/** Sends the status and headers, then nothing more: the body never ends. */
export const headersThenStall =
  (contentType = 'application/json'): Answer =>
  (response) => {
    response.writeHead(200, { 'content-type': contentType });
    response.write('{"questionList": [');
  };

/** A body that keeps coming, one byte every `everyMs`, and never ends. */
export const endlessTrickle =
  (everyMs = 100): Answer =>
  (response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.write('{"questionList": [');
    const timer = setInterval(() => response.write(' '), everyMs);
    response.on('close', () => clearInterval(timer));
  };

/** Drops the connection, after `bodyStart` when one is given (headers and part of the body). */
export const resetConnection =
  (bodyStart?: string): Answer =>
  (response) => {
    if (bodyStart === undefined) {
      response.socket?.destroy();
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': '100000' });
    response.write(bodyStart, () => response.socket?.destroy());
  };

/** Redirects every request to itself. */
export const redirectLoop: Answer = (response, request) => {
  response.writeHead(302, { location: request.url }).end();
};
