import { spawnSync } from 'node:child_process';

import { postgresBinDir } from './postgresServer';

const PROGRAMS = ['haproxy', 'patroni', 'etcd', 'setpriv'];

export const onPath = (program: string) =>
  spawnSync('sh', ['-c', `command -v ${program}`], { stdio: 'ignore' }).status === 0;

/** What the local cluster needs and this machine lacks (scripts/install-servers.sh installs it). */
export function missingClusterPrograms(): string[] {
  return [...(postgresBinDir() ? [] : ['PostgreSQL']), ...PROGRAMS.filter((p) => !onPath(p))];
}
