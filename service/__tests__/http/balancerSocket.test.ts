// The balancer's own way in: a unix socket in a private folder, the only hop whose
// X-Forwarded-For names the client. An address on the machine names no one: any local process
// can connect from 127.0.0.2.
import { mkdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';

import { startTestService, tempDir } from '../support/harness';
import type { TestService } from '../support/harness';

const dir = tempDir();
const socket = join(dir, 'run', 'balancer.sock');
let service: TestService;

beforeAll(async () => {
  mkdirSync(join(dir, 'run'), { mode: 0o700 });
  service = await startTestService({ balancerSocket: socket }, dir);
});
afterAll(() => service?.close());

/** A wrong password for `email`, sent through the balancer's socket as client `forwarded`. */
const throughSocket = (email: string, forwarded: string) =>
  new Promise<number>((resolve, reject) => {
    const body = JSON.stringify({ email, password: 'wrong guess' });
    const req = request(
      {
        socketPath: socket,
        method: 'POST',
        path: '/api/v1/auth/login',
        headers: {
          Host: 'vantrel.test',
          'Content-Type': 'application/json',
          'X-Forwarded-For': forwarded,
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });

describe("the balancer's socket", () => {
  it('counts each forwarded client as itself through the socket, and a forged one as its sender', async () => {
    const viaSocket: number[] = [];
    const forged: number[] = [];
    for (let i = 1; i <= 6; i += 1) {
      // Six clients, one guess each: none of them past its five.
      viaSocket.push(await throughSocket('socket.victim@example.ca', `203.0.113.${i}`));
      // One process on the machine claiming six addresses: it is one client, refused at its sixth.
      const answer = await service.postFrom(
        '127.0.0.2',
        '/auth/login',
        { email: 'forged.victim@example.ca', password: 'wrong guess' },
        { 'X-Forwarded-For': `203.0.113.${i}` },
      );
      forged.push(answer.status);
    }
    expect({ viaSocket, forged }).toEqual({
      viaSocket: [401, 401, 401, 401, 401, 401],
      forged: [401, 401, 401, 401, 401, 429],
    });
  });
});
