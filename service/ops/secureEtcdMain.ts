// npm run secure:etcd: etcd's authentication turned on across machines, once its members run
// and before Patroni starts (the local cluster does it itself). Over TLS, Node checks etcd's
// certificate by the cluster's CA: NODE_EXTRA_CA_CERTS=/etc/ssl/vantrel/ca.pem.
import { secureEtcd } from './etcdAuth';
import { sendByFetch } from './probe';

async function main(): Promise<void> {
  const url = process.env.VANTREL_ETCD_URL;
  const root = process.env.VANTREL_ETCD_ROOT_PASSWORD;
  const patroni = process.env.VANTREL_ETCD_PATRONI_PASSWORD;
  if (!url || !root || !patroni) {
    throw new Error(
      'Set VANTREL_ETCD_URL (one member), VANTREL_ETCD_ROOT_PASSWORD and VANTREL_ETCD_PATRONI_PASSWORD.',
    );
  }
  await secureEtcd(url, { root, patroni }, sendByFetch);
  console.log(`etcd at ${url} takes requests only with a password now.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
