// npm run deploy:templates -- [layout.json] [folder]: every machine's files for a deployment,
// made for the machines a layout file names (EXAMPLE_LAYOUT's shape), or for the example's.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { EXAMPLE_LAYOUT, writeDeploymentTemplates } from './deploymentTemplates';
import type { DeploymentLayout } from './deploymentTemplates';

function layoutFrom(file: string | undefined): DeploymentLayout {
  if (!file) return EXAMPLE_LAYOUT;
  const layout = { ...EXAMPLE_LAYOUT, ...(JSON.parse(readFileSync(file, 'utf8')) as object) };
  // etcd needs a majority: an odd number of members, three at least, so that one may be lost.
  if (layout.databases.length < 3 || layout.databases.length % 2 === 0) {
    throw new Error(`${file}: name three or five database hosts.`);
  }
  if (layout.instances.length === 0 || layout.balancers.length === 0) {
    throw new Error(`${file}: name at least one instance host and one balancer.`);
  }
  return layout;
}

try {
  const [file, folder = 'deploy'] = process.argv.slice(2);
  writeDeploymentTemplates(resolve(folder), layoutFrom(file));
  console.log(`Deployment files written to ${resolve(folder)}/<host>/.`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
