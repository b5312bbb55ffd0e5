// The balancers' configurations as HAProxy itself reads them: no error, and no warning, since
// HAProxy warns of settings it will ignore.
import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { onPath } from '../../ops/clusterPrograms';
import {
  databaseBalancerConfig,
  databaseBalancerStartState,
  httpBalancerConfig,
} from '../../ops/haproxyConfig';
import { tempDir } from '../support/harness';

const describeWithHaproxy =
  onPath('haproxy') || process.env.CI === 'true' ? describe : describe.skip;
const dir = tempDir();
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const databaseRoutes = {
  stateFile: join(dir, 'haproxy-postgres.state'),
  writePort: 5000,
  readPort: 5001,
  nodes: [
    { name: 'pg1', address: '127.0.0.1:5432', restPort: 8008 },
    { name: 'pg2', address: '127.0.0.1:5433', restPort: 8009 },
  ],
};

describeWithHaproxy('the HAProxy configurations', () => {
  it.each([
    [
      'in front of the instances',
      httpBalancerConfig({
        host: '127.0.0.1',
        port: 8787,
        statsPort: 8404,
        instances: ['127.0.0.1:9001', '127.0.0.1:9002'],
      }),
    ],
    ['in front of the databases', databaseBalancerConfig(databaseRoutes)],
  ])('%s is valid, without warnings', (name, config) => {
    writeFileSync(databaseRoutes.stateFile, databaseBalancerStartState(databaseRoutes));
    const file = join(dir, `${name.replace(/\W+/g, '-')}.cfg`);
    writeFileSync(file, config);
    const check = spawnSync('haproxy', ['-c', '-f', file], { encoding: 'utf8' });
    expect({
      status: check.status,
      // The databases' servers start down, as their state file says: that notice is meant.
      warnings: (check.stderr.match(/\[(WARNING|ALERT)\].*/g) ?? []).filter(
        (line) => !line.includes('is DOWN, changed from server-state'),
      ),
    }).toEqual({
      status: 0,
      warnings: [],
    });
  });
});
