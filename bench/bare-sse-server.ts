// The baseline: a bare node:http server that answers every POST with the same number of events
// a real turn sends, and nothing else. argv: events per answer.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

const perAnswer = Number(process.argv[2] ?? '20');
const server = createServer((request, response) => {
  request.resume();
  request.on('end', () => {
    response.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-cache, no-transform',
    });
    response.write('data: {"type":"accepted"}\n\n');
    for (let i = 0; i < perAnswer - 2; i++)
      response.write(`data: {"type":"delta","text":"word "}\n\n`);
    response.end('data: {"type":"done","messageId":"x"}\n\n');
  });
});
server.listen(0, '127.0.0.1', () => {
  process.stdout.write(`listening ${(server.address() as AddressInfo).port}\n`);
});
