// The floor: a minimal node:http server that sends answers held in memory, nothing else.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

/**
 * Bodies are decoded once here, so a request costs only a lookup and a write.
 */
const answers = new Map(
  Object.entries(JSON.parse(readFileSync(process.env.FLOOR_ANSWERS, 'utf8'))).map(([path, a]) => [
    path,
    { type: a.type, body: Buffer.from(a.body, 'base64') },
  ]),
);
const server = createServer((req, res) => {
  // The key is the whole request URL with its query string; any difference gives the 404.
  const answer = answers.get(req.url);
  if (!answer) {
    res.writeHead(404, { 'Content-Length': 0 });
    res.end();
    return;
  }
  res.writeHead(200, { 'Content-Type': answer.type, 'Content-Length': answer.body.length });
  res.end(answer.body);
});
// The port is known only once listening has begun.
server.listen(Number(process.env.FLOOR_PORT), '127.0.0.1', () => {
  process.send({ port: server.address().port });
});
process.on('message', (message) => message === 'stop' && server.close(() => process.exit(0)));
// Ends the worker if its parent goes away without sending `stop`.
process.on('disconnect', () => process.exit(0));
