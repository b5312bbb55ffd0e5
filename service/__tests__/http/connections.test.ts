// What the service does with slow, endless, refused and too many connections.
import { connect } from 'node:net';
import type { Socket } from 'node:net';

import { startTestService } from '../support/harness';
import type { TestService } from '../support/harness';

let service: TestService;
beforeAll(async () => {
  // The limits are small enough to reach within a test: one second for headers and for a body,
  // four connections per client and six in all.
  service = await startTestService({
    listingCount: 5,
    headersTimeoutMs: 1_000,
    bodyTimeoutMs: 1_000,
    maxConnectionsPerClient: 4,
    maxConnections: 6,
  });
});
afterAll(() => service.stop());

/**
 * error is null when the connection closed without a socket error. The time runs from just before
 * connecting.
 */
type Exchange = { text: string; error: string | null; closedAfterMs: number };

/** Opens a connection from `from`, lets `talk` write to it, and reads until it closes. */
function converse(
  talk: (socket: Socket) => void,
  { from = '127.0.0.1', giveUpMs = 6_000 } = {},
): Promise<Exchange> {
  // This never rejects. An error is only recorded, because 'close' follows it and resolves with
  // whatever text had arrived by then.
  return new Promise((resolve) => {
    const started = Date.now();
    let text = '';
    let error: string | null = null;
    // Binding to another loopback address makes the service see a different client, which the
    // connection limits below rely on.
    const socket = connect({ port: service.port, host: '127.0.0.1', localAddress: from }, () =>
      talk(socket),
    );
    // If the service never closes, the test does so after 6 s. closedAfterMs is then above the
    // 5,000 the tests allow, so they fail on that check instead of hanging.
    const giveUp = setTimeout(() => socket.destroy(), giveUpMs);
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('error', (e: NodeJS.ErrnoException) => (error = e.code ?? e.message));
    socket.on('close', () => {
      clearTimeout(giveUp);
      resolve({ text, error, closedAfterMs: Date.now() - started });
    });
  });
}

/**
 * In "HTTP/1.1 408 ..." the code is at positions 9 to 11. With no answer at all this gives 0,
 * which matches no expected status.
 */
const status = (text: string) => Number(text.slice(9, 12));
/**
 * The body starts after the blank line, four characters past its start. This reads a plain body
 * only; the size lines of a chunked one would not parse as JSON.
 */
const envelopeOf = (text: string) =>
  JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as { success: boolean; error: string };

describe('bodies', () => {
  it('answers and closes a body that trickles in for too long', async () => {
    const exchange = await converse((socket) => {
      socket.write(
        'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n',
      );
      // One byte every 100 ms would need 10 s for the declared 100, well past the 1 s limit. The
      // connection is never idle for long, so only a limit on the body as a whole can end it.
      const drip = setInterval(() => socket.writable && socket.write(' '), 100);
      socket.on('close', () => clearInterval(drip));
    });
    expect(exchange.closedAfterMs).toBeLessThan(5_000);
    expect(status(exchange.text)).toBe(408);
    expect(envelopeOf(exchange.text)).toEqual({
      success: false,
      error: 'The request took too long to arrive.',
    });
  });

  it('gives the whole body its time from the headers, however long they took', async () => {
    // The two limits are far apart so that the test can tell which one applied: 300 ms for the
    // body against 20 s for the headers.
    const patient = await startTestService({
      listingCount: 5,
      headersTimeoutMs: 20_000,
      bodyTimeoutMs: 300,
    });
    try {
      const exchange = await new Promise<string>((resolve) => {
        let text = '';
        const socket = connect({ port: patient.port, host: '127.0.0.1' }, () => {
          socket.write(
            'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n',
          );
          // At 50 ms a byte the body would take 5 s, longer than the 4 s this test waits, so it
          // cannot complete and hide a missing timeout.
          const drip = setInterval(() => socket.writable && socket.write(' '), 50);
          socket.on('close', () => clearInterval(drip));
        });
        // Destroying the socket with nothing received leaves an empty text, whose status reads as
        // 0 and fails the check for 408.
        const giveUp = setTimeout(() => socket.destroy(), 4_000);
        socket.on('data', (chunk) => (text += chunk.toString()));
        socket.on('error', () => undefined);
        socket.on('close', () => {
          clearTimeout(giveUp);
          resolve(text);
        });
      });
      // Well short of the headers' 20 s, which Node's own timeout would have added.
      expect(status(exchange)).toBe(408);
    } finally {
      await patient.stop();
    }
  });

  it('closes a connection whose request body never ends, after its answer', async () => {
    const exchange = await converse((socket) => {
      // The chunks never end with the zero-length one that closes a body. The route answers 200
      // without waiting for it, and the connection must then be closed rather than kept for the
      // next request.
      socket.write('GET /api/v1/counts HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n');
      const drip = setInterval(() => socket.writable && socket.write('1\r\nx\r\n'), 50);
      socket.on('close', () => clearInterval(drip));
    });
    expect(exchange.closedAfterMs).toBeLessThan(5_000);
    expect(status(exchange.text)).toBe(200);
  });

  it.each([
    ['too large by its declared length', 'application/json', 413],
    ['of a type that is not JSON', 'text/plain', 415],
  ])('delivers the refusal of a 5 MB body %s before closing', async (_label, type, code) => {
    const body = Buffer.alloc(5 * 1024 * 1024, 0x20);
    // Closing a socket while unread bytes are still arriving can make the system send a reset,
    // which may destroy the answer before the client reads it. Whether that happens depends on
    // timing, hence four rounds, each expecting the status and no socket error.
    for (let round = 0; round < 4; round += 1) {
      const exchange = await converse((socket) => {
        socket.write(
          `POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\nContent-Length: ${body.length}\r\n\r\n`,
        );
        // The client ends its side only once the whole body has been handed over, so it is still
        // sending when the refusal is decided.
        socket.write(body, () => socket.end());
      });
      expect({ round, status: status(exchange.text), error: exchange.error }).toEqual({
        round,
        status: code,
        error: null,
      });
      expect(envelopeOf(exchange.text).success).toBe(false);
    }
  });
});

describe('connection limits', () => {
  // Resolves once connected and sends nothing, so the connection just takes up a place. The empty
  // error listener is needed because an unhandled 'error' event would throw.
  const idle = (from: string) =>
    new Promise<Socket>((resolve) => {
      const socket = connect({ port: service.port, host: '127.0.0.1', localAddress: from }, () =>
        resolve(socket),
      );
      socket.on('error', () => undefined);
    });
  // end() sends the request and closes only the sending side; the answer can still be read.
  const ask = (from: string) =>
    converse((socket) => socket.end('GET /api/v1/counts HTTP/1.1\r\nHost: x\r\n\r\n'), { from });

  it('refuses connections past the limit per client and in total, cleanly and in the envelope', async () => {
    // Four held connections are exactly the limit per client, so the next one from this address is
    // the fifth and is refused.
    const held = await Promise.all([1, 2, 3, 4].map(() => idle('127.0.0.2')));
    try {
      const refused = await ask('127.0.0.2');
      expect(refused.error).toBeNull();
      expect(status(refused.text)).toBe(503);
      expect(refused.text).toMatch(/\r\nRetry-After: \d+\r\n/i);
      expect(envelopeOf(refused.text)).toEqual({
        success: false,
        error: 'Too many connections. Try again later.',
      });
      // Another client is still served, until the total is reached.
      expect(status((await ask('127.0.0.3')).text)).toBe(200);
      held.push(...(await Promise.all([1, 2].map(() => idle('127.0.0.3')))));
      expect(status((await ask('127.0.0.4')).text)).toBe(503);
    } finally {
      for (const socket of held) socket.destroy();
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(status((await ask('127.0.0.2')).text)).toBe(200);
  });
});

describe('protocol', () => {
  it('names the Bearer scheme on every 401', async () => {
    // Three ways to a 401: no token, an unknown token and a failed sign-in. The header is expected
    // on the last as well, though no token was involved.
    const answers = [
      await service.get('/favorites'),
      await service.get('/favorites', { Authorization: 'Bearer nope' }),
      await service.post('/auth/login', { email: 'nobody@example.ca', password: 'whatever1' }),
    ];
    for (const answer of answers) {
      expect(answer.status).toBe(401);
      expect(answer.headers.get('www-authenticate')).toBe('Bearer');
    }
  });
});
