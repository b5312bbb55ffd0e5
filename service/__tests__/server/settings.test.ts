/*
 * Checks how environment variables become the settings of the cluster command, and which values
 * are refused. Both tables pass a small env object straight to clusterSettingsFromEnv, so neither
 * touches process.env nor starts a process. The first table compares the resulting fields,
 * defaults included, and the second the message of the error thrown.
 */
import { clusterSettingsFromEnv } from '../../settings';

// The cluster command reads the service's settings with the service's own rules.
describe('clusterSettingsFromEnv', () => {
  // Some fields follow from others: three instance ports make instances 3 with no
  // VANTREL_INSTANCES set. The spaces in "9001, 9002,9003" are dropped. The two etcd ports are
  // told apart by position, the first for clients and the second for peers, while the other pairs
  // stay lists.
  test.each([
    { name: 'quiet unless asked', env: {}, expected: { quiet: true, port: 8787, instances: 2 } },
    { name: 'VANTREL_QUIET=no logs', env: { VANTREL_QUIET: 'no' }, expected: { quiet: false } },
    {
      name: 'VANTREL_QUIET=false logs',
      env: { VANTREL_QUIET: 'false' },
      expected: { quiet: false },
    },
    {
      name: 'the service settings it passes on',
      env: { VANTREL_HOST: '0.0.0.0', VANTREL_LISTINGS: '40', VANTREL_INSTANCES: '3' },
      expected: { host: '0.0.0.0', listingCount: 40, instances: 3, dataDir: 'data' },
    },
    {
      name: 'the cores shared out unless VANTREL_WORKERS is set',
      env: {},
      expected: { workersPerInstance: undefined, instancePorts: undefined, statsPort: undefined },
    },
    {
      name: 'instance ports, workers and the statistics port',
      env: {
        VANTREL_INSTANCE_PORTS: '9001, 9002,9003',
        VANTREL_WORKERS: '2',
        VANTREL_STATS_PORT: '9100',
      },
      expected: {
        instancePorts: [9001, 9002, 9003],
        instances: 3,
        workersPerInstance: 2,
        statsPort: 9100,
      },
    },
    {
      name: "the databases' ports: etcd, PostgreSQL, Patroni and their balancer",
      env: {
        VANTREL_ETCD_PORTS: '2379,2380',
        VANTREL_PG_PORTS: '5432,5433',
        VANTREL_PATRONI_PORTS: '8008,8009',
        VANTREL_DATABASE_BALANCER_PORTS: '5000,5001',
      },
      expected: {
        databasePorts: { etcdClient: 2379, etcdPeer: 2380, pg: [5432, 5433], rest: [8008, 8009] },
        databaseBalancerPorts: [5000, 5001],
      },
    },
    {
      name: "free databases' ports unless set",
      env: {},
      expected: { databasePorts: {}, databaseBalancerPorts: undefined },
    },
  ])('$name', ({ env, expected }) => {
    // toMatchObject compares only the fields that a row names, so a new setting does not break the
    // existing rows.
    expect(clusterSettingsFromEnv(env)).toMatchObject(expected);
  });

  // The rows sit at the edges of the rules. "1e3" is refused although JavaScript's Number would
  // read it as 1000, 70000 lies above the highest port, 65535, and the empty item in "9001,,9002"
  // is an error and is not skipped. A message that quotes the value shows it whole, not just the
  // bad item.
  test.each([
    {
      env: { VANTREL_QUIET: 'maybe' },
      message: 'VANTREL_QUIET must be true or false, but it is "maybe".',
    },
    {
      env: { VANTREL_PORT: '0' },
      message: 'VANTREL_PORT must be a whole number of at least 1, but it is "0".',
    },
    {
      env: { VANTREL_LISTINGS: '1e3' },
      message: 'VANTREL_LISTINGS must be a whole number of at least 0, but it is "1e3".',
    },
    {
      env: { VANTREL_INSTANCE_PORTS: '9001,70000' },
      message: 'VANTREL_INSTANCE_PORTS must list port numbers, but it is "9001,70000".',
    },
    {
      env: { VANTREL_PG_PORTS: '5432' },
      message: 'VANTREL_PG_PORTS must list two port numbers.',
    },
    {
      env: { VANTREL_INSTANCE_PORTS: '9001,,9002' },
      message: 'VANTREL_INSTANCE_PORTS must list port numbers, but it is "9001,,9002".',
    },
    {
      env: { VANTREL_WORKERS: '0' },
      message: 'VANTREL_WORKERS must be a whole number of at least 1, but it is "0".',
    },
    {
      env: { VANTREL_PUBLIC_ORIGIN: 'example.com' },
      message: 'VANTREL_PUBLIC_ORIGIN must be a bare origin such as http://192.168.1.20:8787.',
    },
  ])('refuses $env', ({ env, message }) => {
    // Given a string, toThrow looks for it anywhere in the error's message, so text around it
    // would still pass.
    expect(() => clusterSettingsFromEnv(env)).toThrow(message);
  });
});
