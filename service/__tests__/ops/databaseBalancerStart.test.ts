// The databases' balancer just started: no connection may reach a server before its first check
// says what it is, or a write would reach a replica.
import { rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { connect, createServer } from 'node:net';
import type { Server } from 'node:net';
import { join } from 'node:path';

import { onPath } from '../../ops/clusterPrograms';
import { databaseBalancerConfig, databaseBalancerStartState } from '../../ops/haproxyConfig';
import { freePort } from '../../ops/postgresServer';
import { spawnTethered, stopChild } from '../../ops/tether';
import { tempDir } from '../support/harness';

const describeWithHaproxy =
  onPath('haproxy') || process.env.CI === 'true' ? describe : describe.skip;
const dir = tempDir();
const servers: Server[] = [];
afterAll(async () => {
  for (const server of servers) await new Promise((done) => server.close(done));
  rmSync(dir, { recursive: true, force: true });
});

const listen = async <S extends Server>(server: S): Promise<number> => {
  const port = await freePort();
  servers.push(server);
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  return port;
};

/** Whether a connection to the port was passed on to a server: it stays open, not closed at once. */
const passedOn = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.on('data', () => undefined);
    socket.on('error', () => resolve(false));
    socket.on('close', () => resolve(false));
    setTimeout(() => {
      resolve(true);
      socket.destroy();
    }, 150);
  });

describeWithHaproxy("the databases' balancer at start", () => {
  it('sends no connection to a server whose first check has not answered', async () => {
    // A replica, as far as the balancer can tell once asked: its check takes longer than the
    // check's bound, so for the first second nothing says what it is.
    let reached = 0;
    const database = await listen(
      createServer((socket) => (reached += 1) && socket.on('error', () => undefined)),
    );
    const rest = await listen(createHttpServer(() => undefined));
    const routes = {
      stateFile: join(dir, 'haproxy-postgres.state'),
      writePort: await freePort(),
      readPort: await freePort(),
      nodes: [{ name: 'pg1', address: `127.0.0.1:${database}`, restPort: rest }],
    };
    const config = join(dir, 'haproxy-postgres.cfg');
    writeFileSync(routes.stateFile, databaseBalancerStartState(routes));
    writeFileSync(config, databaseBalancerConfig(routes));
    const haproxy = spawnTethered('haproxy', ['-db', '-f', config], { stdio: 'ignore' });
    try {
      const answers: boolean[] = [];
      const started = Date.now();
      while (Date.now() - started < 900) {
        answers.push(await passedOn(routes.writePort));
      }
      expect(answers.length).toBeGreaterThan(2);
      expect(answers.filter(Boolean)).toEqual([]);
      expect(reached).toBe(0);
    } finally {
      await stopChild(haproxy);
    }
  });
});
