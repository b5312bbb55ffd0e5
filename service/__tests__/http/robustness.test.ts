/*
 * Sends malformed, oversized, slow and wrongly typed requests to a running service and checks the
 * status, headers and JSON envelope of what comes back, then what gets logged. One service with 40
 * listings serves the tests of all groups; a test that needs a short header timeout or live
 * logging starts its own and stops it in a finally block. Requests that Node's client can form go
 * through `raw` or the harness, the others through `exchange` on a bare socket, whose text
 * `wireAnswer` cuts apart. Console spies are global state, so each test that sets one restores it.
 */
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { connect } from 'node:net';

import { startTestService } from '../support/harness';
import type { TestService } from '../support/harness';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ listingCount: 40 });
});
afterAll(() => service.stop());

/** A request sent exactly as written, without fetch's own normalisation or checks. */
function raw(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  // Any status counts as an answer, so a 4xx resolves like a 200; the promise rejects when the
  // request itself fails, for instance on a refused connection.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: service.port, method, path, headers }, (res) => {
      // Chunks are joined before they are decoded, since a multi-byte character can be split
      // between two of them.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    // Without a body this just ends the request. A body handed over in one piece gets a
    // Content-Length from Node, unless the headers ask for chunked transfer, as the streamed 413
    // test does.
    req.end(body);
  });
}

/**
 * The cast checks nothing at run time. Text that is not JSON makes the parse throw, which fails
 * the calling test.
 */
const envelope = (text: string) => JSON.parse(text) as { success: boolean; error?: string };

/** Sends `text` as it stands on a fresh connection; resolves with what came back before it closed. */
const exchange = (port: number, text: string, hangUp = false) =>
  new Promise<string>((resolve) => {
    // Collects the answer until 'close', so the server has to end the connection, or `hangUp` has
    // to be set, before the promise settles.
    let seen = '';
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(text);
      // The destroy waits for a later turn of the event loop, so that the write is handed over
      // before the client disappears.
      if (hangUp) setImmediate(() => socket.destroy());
    });
    socket.on('data', (chunk) => (seen += chunk.toString()));
    socket.on('close', () => resolve(seen));
    // An 'error' event without a listener would be thrown as an uncaught exception. It needs no
    // handling here, because 'close' follows it and resolves with whatever had arrived.
    socket.on('error', () => undefined);
  });

/** Status line and envelope of an answer read off the wire. */
const wireAnswer = (text: string) => ({
  statusLine: text.slice(0, text.indexOf('\r\n')),
  envelope: envelope(text.slice(text.indexOf('\r\n\r\n') + 4)),
});

describe('refusals', () => {
  // The declared type is JSON in all these rows, so the 400 concerns the body itself: cut short,
  // of the wrong JSON shape, empty, or not valid UTF-8, as the byte ff is nowhere allowed in it.
  it.each([
    ['a body that is not JSON', '/auth/login', '{"email":', 400],
    ['a JSON array', '/auth/login', '[1,2]', 400],
    ['a JSON string', '/auth/register', '"hello"', 400],
    ['an empty body', '/auth/register', '', 400],
    ['a body that is not UTF-8 JSON', '/auth/login', Buffer.from([0xff, 0xfe, 0x00]), 400],
  ])('refuses %s', async (_label, path, body, status) => {
    const answer = await raw(
      'POST',
      `/api/v1${path}`,
      { 'Content-Type': 'application/json' },
      body,
    );
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(envelope(answer.text)).toEqual({ success: false, error: expect.any(String) });
  });

  // %00 is a percent-encoded NUL, put into query values and path segments alike. The exact message
  // proves that the character is the reason for the refusal, not an unknown slug or a search
  // without results.
  it.each([
    ['a trade', '/listings?category=Roofing%00'],
    ['a city', '/listings?city=%00Toronto'],
    ['a search', '/listings?search=roof%00ing'],
    ['a page of search', '/listings?search=%00&page=2'],
    ['a listing slug', '/listings/some%00slug'],
    ['a related slug', '/listings/some%00slug/related'],
    ['an article slug', '/blog/some%00post'],
  ])("refuses a NUL in %s as the client's fault, on every back end", async (_label, path) => {
    // The spy both silences console.error and records it: a refusal that is the client's fault
    // must not be reported as a failure of the service.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const answer = await raw('GET', `/api/v1${path}`);
      expect(answer.status).toBe(400);
      expect(envelope(answer.text)).toEqual({
        success: false,
        error: 'Request contains a NUL character, which is not allowed.',
      });
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // Restoring in finally matters when an expectation throws, since a spy left in place would
      // mute console.error for the tests that follow.
      errors.mockRestore();
    }
  });

  // 1,500 random bytes give 3,000 hex digits, so the second address is 3,011 characters long with
  // its domain. That stays far below the body limit, so the sign-in itself has to cope with it.
  it.each([
    ['a NUL', 'anne\u0000@example.ca'],
    ['3,000 characters', `${randomBytes(1500).toString('hex')}@example.ca`],
  ])('answers a sign-in e-mail with %s as an unknown account', async (_label, email) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const answer = await service.post('/auth/login', { email, password: 'correct horse' });
      expect(answer).toMatchObject({
        status: 401,
        body: { success: false, error: 'Invalid email or password.' },
      });
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });

  it('refuses a body over 64 KB with 413', async () => {
    // The password alone is 70 × 1,024 = 71,680 characters, against a limit of 65,536 bytes.
    const body = JSON.stringify({ email: 'a@b.ca', password: 'x'.repeat(70 * 1024) });
    const answer = await service.post('/auth/login', body);
    expect(answer).toMatchObject({
      status: 413,
      body: { success: false, error: 'Request body is too large.' },
    });
  });

  // Chunked transfer announces no total, so the size can be known only by counting what arrives.
  // The 66,561 bytes are not JSON either, so a 413 instead of a 400 shows that size is judged
  // before content.
  it('refuses a streamed body over 64 KB without a declared length', async () => {
    const answer = await raw(
      'POST',
      '/api/v1/auth/register',
      { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' },
      'x'.repeat(65 * 1024 + 1),
    );
    expect(answer.status).toBe(413);
    expect(envelope(answer.text).success).toBe(false);
  });

  // A known path with a wrong method gives 405, while an unknown path gives 404 whatever the
  // method, as PUT on /api/v1/unknown shows. Image and promo paths outside the API answer with the
  // same envelope.
  it.each([
    ['GET', '/api/v1/nothing-here', 404],
    ['GET', '/api/v1', 404],
    ['POST', '/api/v1/listings', 405],
    ['GET', '/api/v1/auth/login', 405],
    ['DELETE', '/api/v1/favorites', 405],
    ['PUT', '/api/v1/unknown', 404],
    ['GET', '/images/logos/17.png', 404],
    ['GET', '/images/logos/9999.png', 404],
    ['GET', '/images/secret/1.png', 404],
    ['GET', '/promo/unknown', 404],
  ])('%s %s answers %i with the envelope', async (method, path, status) => {
    const answer = await raw(method, path, { Accept: 'application/json' });
    expect(answer.status).toBe(status);
    expect(envelope(answer.text)).toEqual({ success: false, error: expect.any(String) });
  });

  // Written by hand because Node's client adds a Host header and would not send the first text at
  // all. The 20,480 characters of X-Big exceed Node's default header limit of 16 KB.
  it.each([
    [
      'a request that is not HTTP',
      'NOT HTTP AT ALL\r\n\r\n',
      'HTTP/1.1 400 Bad Request',
      'Bad request',
    ],
    [
      'a request without Host',
      'GET /api/v1/counts HTTP/1.1\r\n\r\n',
      'HTTP/1.1 400 Bad Request',
      'Missing Host header.',
    ],
    [
      'a 20 KB header',
      `GET /api/v1/counts HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20 * 1024)}\r\n\r\n`,
      'HTTP/1.1 431 Request Header Fields Too Large',
      'Request headers are too large.',
    ],
  ])('answers %s in the envelope', async (_label, text, statusLine, error) => {
    // `wireAnswer` parses everything after the blank line as JSON, so these answers must come with
    // a plain body; chunk sizes in between would break the parse.
    const answer = wireAnswer(await exchange(service.port, text));
    expect(answer).toEqual({
      statusLine,
      envelope: { success: false, error },
    });
  });

  // Host became mandatory with HTTP/1.1, so the text refused above with 400 is fine as 1.0. A 1.0
  // connection also closes after its answer, which lets `exchange` resolve.
  it('answers an HTTP/1.0 request without Host', async () => {
    const seen = await exchange(service.port, 'GET /api/v1/counts HTTP/1.0\r\n\r\n');
    expect(seen).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('answers headers that arrive too slowly with 408 in the envelope', async () => {
    // A separate service keeps the 300 ms limit away from the other tests. The text sent to it
    // lacks the blank line that ends the headers, so they stay incomplete until the limit passes.
    const slow = await startTestService({ listingCount: 5, headersTimeoutMs: 300 });
    try {
      const seen = await exchange(slow.port, 'GET /api/v1/counts HTTP/1.1\r\nHost: x\r\n');
      expect(wireAnswer(seen)).toEqual({
        statusLine: 'HTTP/1.1 408 Request Timeout',
        envelope: { success: false, error: 'The request took too long to arrive.' },
      });
    } finally {
      await slow.stop();
    }
  });

  // Allow is compared as a whole string, so the order of the methods counts too. No Content-Type
  // is sent, yet POST on /listings gives 405 and not 415: the method is judged first.
  it.each([
    ['POST', '/api/v1/listings', 'GET, HEAD, OPTIONS'],
    ['GET', '/api/v1/auth/login', 'POST, OPTIONS'],
    ['PUT', '/api/v1/favorites/check', 'GET, HEAD, OPTIONS'],
  ])('names every allowed method when %s %s is refused', async (method, path, allow) => {
    const answer = await raw(method, path);
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe(allow);
  });
});

describe('body types', () => {
  const login = JSON.stringify({ email: 'nobody@example.ca', password: 'correct horse' });
  let token = '';
  beforeAll(async () => {
    const user = {
      firstName: 'A',
      lastName: 'B',
      email: 'types@example.ca',
      password: 'x7#kLq2!vR',
    };
    // The outer beforeAll has run by now, so the service is up.
    token = (await service.post('/auth/register', user)).body.token as string;
  });
  // A function, because the token is still empty while the describe block is being read; calling
  // it inside a test picks up the real one.
  const targets = (): { path: string; body: string; headers: Record<string, string> }[] => [
    { path: '/api/v1/auth/login', body: login, headers: {} },
    { path: '/api/v1/auth/register', body: login, headers: {} },
    {
      path: '/api/v1/favorites/toggle',
      body: '{"listing_id": 1}',
      headers: { Authorization: `Bearer ${token}` },
    },
  ];

  // The bodies are valid JSON, so the type is the sole reason for the 415. 'application/jsonp'
  // rules out a mere prefix comparison, and undefined leaves the header out altogether.
  it.each([
    ['plain text', 'text/plain'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['a multipart form', 'multipart/form-data; boundary=x'],
    ['no type', undefined],
    ['a type that only starts like JSON', 'application/jsonp'],
  ])('refuses a body sent as %s with 415', async (_label, type) => {
    for (const { path, body, headers } of targets()) {
      const answer = await raw(
        'POST',
        path,
        type ? { ...headers, 'Content-Type': type } : headers,
        body,
      );
      expect(answer.status).toBe(415);
      expect(envelope(answer.text)).toEqual({
        success: false,
        error: 'Request body must be JSON (Content-Type: application/json).',
      });
    }
  });

  it('reads JSON whatever the case of its type and with a charset', async () => {
    const answer = await raw(
      'POST',
      '/api/v1/auth/login',
      { 'Content-Type': 'Application/JSON; charset=UTF-8' },
      login,
    );
    // A 401 means that the body was parsed and the credentials were looked at; a refused type
    // would have given 415.
    expect(answer.status).toBe(401);
  });
});

describe('broken and abandoned bodies', () => {
  // `extra` brings its own line ending, so the last CRLF forms the blank line that closes the
  // headers.
  const head = (extra: string) =>
    `POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${extra}\r\n`;

  // The first row announces 100 bytes, sends 9 and hangs up. In the second, 'zz' stands where a
  // hexadecimal chunk size belongs.
  it.each([
    ['a client that hangs up mid-body', head('Content-Length: 100\r\n') + '{"email":', true],
    [
      'a broken chunked body',
      head('Transfer-Encoding: chunked\r\n') + 'zz\r\n{}\r\n0\r\n\r\n',
      false,
    ],
  ])(
    'answers %s with a 400 envelope when it can and logs one short line',
    async (_l, text, hangUp) => {
      const lines: string[] = [];
      const log = jest
        .spyOn(console, 'log')
        .mockImplementation((line: string) => void lines.push(line));
      const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      // Started after the spies are in place, with quiet off, so that its log lines land in
      // `lines`.
      const loud = await startTestService({ listingCount: 5, quiet: false });
      try {
        const seen = await exchange(loud.port, text, hangUp);
        // A client that has hung up cannot read an answer, so for it the log line is the sole
        // evidence.
        if (!hangUp) {
          expect(seen).toMatch(/^HTTP\/1\.1 400/);
          expect(envelope(seen.slice(seen.indexOf('\r\n\r\n') + 4)).success).toBe(false);
        }
        // Wait until the service has logged the request, however it ended.
        const posted = (line: string) => line.includes(' POST ');
        // The line may be written after the client's connection has closed. Each extra request
        // gives the service time, and its own GET line does not match ' POST '.
        while (!lines.some(posted)) await loud.get('/counts');
        expect(lines.find(posted)).toMatch(
          /^\d{4}-\d\d-\d\dT[\d:.]+Z POST \/api\/v1\/auth\/login (400|aborted) [\d.]+ms$/,
        );
        expect(errors).not.toHaveBeenCalled();
      } finally {
        // The service stops before the spies go, so that nothing it logs while stopping reaches
        // the real console.
        await loud.stop();
        log.mockRestore();
        errors.mockRestore();
      }
    },
  );
});

describe('CORS', () => {
  // Authorization and a JSON Content-Type make a browser send this preflight before the real
  // request. The answer has to name both headers, or the browser blocks the toggle.
  it('answers a preflight with 204 and the allowed headers and methods', async () => {
    const answer = await raw('OPTIONS', '/api/v1/favorites/toggle', {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization, content-type',
    });
    expect(answer.status).toBe(204);
    expect(answer.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'Content-Type, Authorization, Vantrel-Device',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
    });
  });

  it('marks ordinary answers and refusals as readable from any origin', async () => {
    // One success and one 404: without the header on refusals, a page from another origin could
    // not read the error message.
    for (const path of ['/api/v1/counts', '/api/v1/listings/nope']) {
      expect((await raw('GET', path)).headers['access-control-allow-origin']).toBe('*');
    }
  });
});

describe('logging', () => {
  it('logs method, path and status but never the query, body or token', async () => {
    const lines: string[] = [];
    const spy = jest
      .spyOn(console, 'log')
      .mockImplementation((line: string) => void lines.push(line));
    const loud = await startTestService({ listingCount: 5, quiet: false });
    let token = '';
    try {
      await loud.post('/auth/register', {
        firstName: 'A',
        lastName: 'B',
        email: 'log@example.ca',
        password: 'hunter2hunter2',
      });
      const { body } = await loud.post('/auth/login', {
        email: 'log@example.ca',
        password: 'hunter2hunter2',
      });
      token = body.token as string;
      await loud.get('/listings?search=secret-words', { Authorization: `Bearer ${token}` });
    } finally {
      await loud.stop();
      spy.mockRestore();
    }
    const text = lines.join('\n');
    // These two matches come first because an empty log would pass the secrecy check below. The
    // space after /listings also means that no query follows the path.
    expect(text).toMatch(/POST \/api\/v1\/auth\/login 200/);
    expect(text).toMatch(/GET \/api\/v1\/listings 200/);
    // Any text contains the empty string, so a missing token would make the loop below fail for a
    // misleading reason.
    expect(token).not.toBe('');
    // 'hunter2' is just the first half of the password, so a shortened copy in the log is caught
    // as well.
    for (const secret of ['hunter2', 'secret-words', token]) expect(text).not.toContain(secret);
  });
});
