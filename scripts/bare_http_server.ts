// The reference of the server figure: plain node:http answering every request with one recorded
// answer (status, headers and bytes), nothing else. Prints its port once it listens.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

interface RecordedAnswer {
  status: number;
  headers: [string, string][];
  body: string;
  keepAliveSeconds: number | null;
}

const file = process.argv[2];
if (!file) throw new Error('usage: bare_http_server.ts ANSWER.json');
const answer = JSON.parse(readFileSync(file, 'utf8')) as RecordedAnswer;
const body = Buffer.from(answer.body, 'base64');

const server = createServer((_request, response) => {
  response.writeHead(answer.status, answer.headers.flat());
  response.end(body);
});
if (answer.keepAliveSeconds !== null) server.keepAliveTimeout = answer.keepAliveSeconds * 1000;
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(`listening ${typeof address === 'object' && address ? address.port : 0}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
