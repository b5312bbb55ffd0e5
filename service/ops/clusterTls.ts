/**
 * Files of the certificates the cluster's machines speak TLS with, signed by one CA of the
 * cluster's own: each machine's certificate and key, and the CA that every other checks them by.
 */
export type ClusterTls = { cert: string; key: string; ca: string };

/** Where the templates expect them on each machine. */
export const DEPLOYMENT_TLS: ClusterTls = {
  cert: '/etc/ssl/vantrel/host.pem',
  key: '/etc/ssl/vantrel/host.key',
  ca: '/etc/ssl/vantrel/ca.pem',
};
