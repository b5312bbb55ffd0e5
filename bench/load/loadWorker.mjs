// One thread of the load generator: keep-alive HTTP/1.1 connections on raw sockets, each sending
// its next request as soon as the last answer is complete (answers carry Content-Length).
import { connect } from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';

const { port, paths, connections, durationMs, fresh } = workerData;
const requests = paths.map((path) => Buffer.from(`GET ${path} HTTP/1.1\r\nHost: bench\r\n\r\n`));
const latencies = [];
let next = 0;
let open = connections;
const endAt = performance.now() + durationMs;

function finish() {
  open -= 1;
  if (open === 0) parentPort.postMessage({ latencies });
}

/** One connection; with `fresh`, a new connection per request (the time to a first answer). */
function run() {
  const socket = connect(port, '127.0.0.1');
  let buffered = Buffer.alloc(0);
  let bodyLength = -1;
  let headLength = 0;
  let started = 0;
  const send = () => {
    started = performance.now();
    socket.write(requests[next++ % requests.length]);
  };
  socket.setNoDelay(true);
  if (fresh) started = performance.now();
  socket.on('connect', fresh ? () => socket.write(requests[next++ % requests.length]) : send);
  socket.on('data', (chunk) => {
    buffered = buffered.length === 0 ? chunk : Buffer.concat([buffered, chunk]);
    for (;;) {
      if (bodyLength < 0) {
        const end = buffered.indexOf('\r\n\r\n');
        if (end < 0) return;
        const length = /content-length: *(\d+)/i.exec(buffered.subarray(0, end).toString('latin1'));
        headLength = end + 4;
        bodyLength = length ? Number(length[1]) : 0;
      }
      if (buffered.length < headLength + bodyLength) return;
      buffered = buffered.subarray(headLength + bodyLength);
      bodyLength = -1;
      const now = performance.now();
      latencies.push(now - started);
      if (fresh || now >= endAt) {
        socket.destroy();
        if (fresh && now < endAt) setTimeout(run, 20);
        else finish();
        return;
      }
      send();
    }
  });
  socket.on('error', () => {
    socket.destroy();
    finish();
  });
}

for (let i = 0; i < connections; i += 1) run();
