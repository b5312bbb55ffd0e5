/*
 * Turns environment variables into the option objects the service, the local cluster and the
 * database preparation start from. Small readers take one variable each and treat an empty string
 * like a missing one; those that check a format throw an error naming the setting, so a bad value
 * surfaces before anything is opened. The cluster's settings are built on the service's: that
 * whole set is read and checked first, then some values are passed on and others read again under
 * stricter bounds. Nothing is kept between calls, and the environment passed in is only read.
 */
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';

import type { ServiceOptions } from './server';
import { DEFAULT_TOKEN_TTL_MS } from './server';
import { readWholeNumber } from './wholeNumber';

type Env = Record<string, string | undefined>;

/**
 * The fallback is returned as it is, without being held against `min`; only a value that was given
 * is checked. With VANTREL_LISTINGS, unset gives 1500, "0" gives 0 because its minimum is 0, and
 * text that does not read as a number throws.
 */
function whole(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = readWholeNumber(raw);
  if (value === null || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, but it is "${raw}".`);
  }
  return value;
}

/**
 * Three answers, not two: undefined means not given, so a caller can tell that from an explicit
 * "no". Case is ignored, but the error quotes the value as it was typed.
 */
function flag(env: Env, name: string): boolean | undefined {
  const raw = env[name]?.toLowerCase();
  if (raw === undefined || raw === '') return undefined;
  if (['1', 'true', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'no'].includes(raw)) return false;
  throw new Error(`${name} must be true or false, but it is "${env[name]}".`);
}

/**
 * `||` rather than `??`: an empty string becomes undefined, so the callers' `??` defaults apply to
 * it as well. "0" is a non-empty string and stays.
 */
const text = (env: Env, name: string): string | undefined => env[name] || undefined;

// The address may hold a password: the message names the setting, never its value.
function postgresUrl(env: Env, name: string): string | undefined {
  const raw = text(env, name);
  // Checks the scheme and that at least one character follows it; the rest of the address is not
  // parsed here.
  if (raw !== undefined && !/^postgres(ql)?:\/\/./.test(raw)) {
    throw new Error(`${name} must be a postgres:// address.`);
  }
  return raw;
}

/**
 * At least two parts joined by dots, each starting with a letter: "app" alone fails.
 */
const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
/**
 * One pair and 31 more after colons make 32. Capitals only, so input has to be upper-cased before
 * the test.
 */
const SHA256_FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const APPLE_APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/;

/** The app builds the well-known files name; each value is checked against its format. */
function appLinkOwners(env: Env): NonNullable<ServiceOptions['appLinkOwners']> {
  // Only settings that were given become keys. The context spreads this object over its defaults,
  // where a key holding undefined would wipe out the default.
  const owners: NonNullable<ServiceOptions['appLinkOwners']> = {};
  const androidPackage = text(env, 'VANTREL_ANDROID_PACKAGE');
  if (androidPackage !== undefined) {
    if (!ANDROID_PACKAGE.test(androidPackage)) {
      throw new Error(`VANTREL_ANDROID_PACKAGE must be a package name such as ca.vantrel.app.`);
    }
    owners.androidPackage = androidPackage;
  }
  // Lower-case fingerprints and spaces around commas are accepted, and a trailing comma adds no
  // empty entry.
  const fingerprints = (text(env, 'VANTREL_ANDROID_CERT_FINGERPRINTS') ?? '')
    .split(',')
    .map((fingerprint) => fingerprint.trim().toUpperCase())
    .filter((fingerprint) => fingerprint !== '');
  if (fingerprints.some((fingerprint) => !SHA256_FINGERPRINT.test(fingerprint))) {
    throw new Error(
      'VANTREL_ANDROID_CERT_FINGERPRINTS must list SHA-256 fingerprints, 32 hexadecimal pairs joined by colons.',
    );
  }
  if (fingerprints.length > 0) owners.androidCertFingerprints = fingerprints;
  const appleAppId = text(env, 'VANTREL_APPLE_APP_ID');
  if (appleAppId !== undefined) {
    if (!APPLE_APP_ID.test(appleAppId)) {
      throw new Error(
        'VANTREL_APPLE_APP_ID must be a team id and a bundle id, such as A1B2C3D4E5.ca.vantrel.app.',
      );
    }
    owners.appleAppId = appleAppId;
  }
  return owners;
}

/** Service settings from VANTREL_* environment variables; a bad value stops the start. */
export function settingsFromEnv(env: Env): ServiceOptions & { workers: number } {
  // Filled key by key for the same reason as the app link owners: a key left out keeps the default
  // build's value.
  const build: NonNullable<ServiceOptions['publishedBuild']> = {};
  if (text(env, 'VANTREL_LATEST_BUILD'))
    build.versionCode = whole(env, 'VANTREL_LATEST_BUILD', 1, 0);
  if (text(env, 'VANTREL_LATEST_VERSION')) build.version = text(env, 'VANTREL_LATEST_VERSION');
  const force = flag(env, 'VANTREL_FORCE_UPDATE');
  // Compared with undefined, not tested for truth, so that an explicit "false" is passed on too.
  if (force !== undefined) build.forceUpdate = force;
  if (text(env, 'VANTREL_RELEASE_NOTES')) build.releaseNotes = text(env, 'VANTREL_RELEASE_NOTES');
  if (text(env, 'VANTREL_APK_URL')) build.apkUrl = text(env, 'VANTREL_APK_URL');
  const publicOrigin = text(env, 'VANTREL_PUBLIC_ORIGIN');
  if (publicOrigin !== undefined && !/^https?:\/\/[^/?#\s]+$/.test(publicOrigin)) {
    throw new Error(
      `VANTREL_PUBLIC_ORIGIN must be a bare origin such as http://192.168.1.20:8787.`,
    );
  }
  const databaseUrl = postgresUrl(env, 'VANTREL_DATABASE_URL');
  const replicaUrl = postgresUrl(env, 'VANTREL_REPLICA_URL');
  // Storage is chosen by the primary's address alone, so a replica by itself would be ignored and
  // the SQLite file opened.
  if (replicaUrl && !databaseUrl) {
    throw new Error('VANTREL_REPLICA_URL needs VANTREL_DATABASE_URL (the primary) beside it.');
  }
  const trustedProxies = (text(env, 'VANTREL_TRUSTED_PROXIES') ?? '')
    .split(',')
    .map((address) => address.trim())
    .filter((address) => address !== '');
  for (const address of trustedProxies) {
    if (!isIP(address)) {
      throw new Error(`VANTREL_TRUSTED_PROXIES must list IP addresses, but it holds "${address}".`);
    }
  }
  // The token lifetime is given in days and kept in milliseconds: the default divides to 30 days
  // and multiplies back to 2,592,000,000. An unset seed stays undefined, which leaves the choice
  // to the generator's own default.
  return {
    port: whole(env, 'VANTREL_PORT', 8787, 0),
    host: text(env, 'VANTREL_HOST') ?? '127.0.0.1',
    dbPath: text(env, 'VANTREL_DB') ?? 'data/vantrel.db',
    webRoot: text(env, 'VANTREL_WEB_ROOT') ?? 'dist',
    listingCount: whole(env, 'VANTREL_LISTINGS', 1500, 0),
    seed: text(env, 'VANTREL_SEED') ? whole(env, 'VANTREL_SEED', 0, 0) : undefined,
    publishedBuild: build,
    tokenTtlMs: whole(env, 'VANTREL_TOKEN_DAYS', DEFAULT_TOKEN_TTL_MS / 86_400_000, 1) * 86_400_000,
    publicOrigin,
    quiet: flag(env, 'VANTREL_QUIET') ?? false,
    workers: whole(env, 'VANTREL_WORKERS', availableParallelism(), 1),
    databaseUrl,
    replicaUrl,
    poolSize: whole(env, 'VANTREL_PG_POOL', 8, 1),
    trustedProxies,
    balancerSocket: text(env, 'VANTREL_BALANCER_SOCKET'),
    appLinkOwners: appLinkOwners(env),
  };
}

/** A comma-separated list of port numbers, or undefined when the setting is not given. */
function ports(env: Env, name: string): number[] | undefined {
  const raw = text(env, name);
  if (raw === undefined) return undefined;
  const values = raw.split(',').map((port) => readWholeNumber(port.trim()));
  // Port 0 is refused here, though VANTREL_PORT accepts it for the service alone.
  if (values.some((port) => port === null || port < 1 || port > 65_535)) {
    throw new Error(`${name} must list port numbers, but it is "${raw}".`);
  }
  // The cast holds because a null entry has thrown above.
  return values as number[];
}

/** Two ports, or undefined when the setting is not given. */
function portPair(env: Env, name: string): [number, number] | undefined {
  const pair = ports(env, name);
  if (pair && pair.length !== 2) throw new Error(`${name} must list two port numbers.`);
  return pair as [number, number] | undefined;
}

/** The local cluster's etcd (client, peer), PostgreSQL and Patroni REST ports, where set. */
function databasePorts(env: Env) {
  // Order matters: "2379,2380" makes 2379 the client port and 2380 the peer port.
  const etcd = portPair(env, 'VANTREL_ETCD_PORTS');
  return {
    ...(etcd ? { etcdClient: etcd[0], etcdPeer: etcd[1] } : {}),
    ...(text(env, 'VANTREL_PG_PORTS') ? { pg: portPair(env, 'VANTREL_PG_PORTS') } : {}),
    ...(text(env, 'VANTREL_PATRONI_PORTS') ? { rest: portPair(env, 'VANTREL_PATRONI_PORTS') } : {}),
  };
}

/** `npm run start:cluster`: the service's settings, quiet unless asked otherwise, and its own. */
export function clusterSettingsFromEnv(env: Env) {
  // The instances' request logs would drown the cluster's own lines.
  const settings = settingsFromEnv({ ...env, VANTREL_QUIET: env.VANTREL_QUIET || 'true' });
  // When given, the list also sets the number of instances: three ports make three, and
  // VANTREL_INSTANCES is not read.
  const instancePorts = ports(env, 'VANTREL_INSTANCE_PORTS');
  return {
    dataDir: text(env, 'VANTREL_DATA_DIR') ?? 'data',
    // HAProxy listens on this port itself: it must be a fixed one.
    port: whole(env, 'VANTREL_PORT', 8787, 1),
    host: settings.host,
    instances: instancePorts?.length ?? whole(env, 'VANTREL_INSTANCES', 2, 2),
    instancePorts,
    // Unset, the cores are shared out between the instances.
    workersPerInstance: text(env, 'VANTREL_WORKERS') ? settings.workers : undefined,
    statsPort: text(env, 'VANTREL_STATS_PORT') ? whole(env, 'VANTREL_STATS_PORT', 0, 1) : undefined,
    databasePorts: databasePorts(env),
    databaseBalancerPorts: portPair(env, 'VANTREL_DATABASE_BALANCER_PORTS'),
    listingCount: settings.listingCount,
    webRoot: settings.webRoot,
    publicOrigin: settings.publicOrigin,
    quiet: settings.quiet,
  };
}

/**
 * `npm run prepare:database`: the address of a new database as a role that may create tables
 * (its owner, or the superuser), and the password the app's role is to have.
 */
export function prepareDatabaseSettingsFromEnv(env: Env) {
  const url = postgresUrl(env, 'VANTREL_DATABASE_URL');
  const appPassword = text(env, 'VANTREL_PG_APP_PASSWORD');
  if (!url || !appPassword) {
    throw new Error('Set VANTREL_DATABASE_URL (as the owner) and VANTREL_PG_APP_PASSWORD.');
  }
  // The same default as the service's own listing count; if they differed, a database prepared
  // here would be seeded with another amount than one the service fills itself.
  return { url, appPassword, listingCount: whole(env, 'VANTREL_LISTINGS', 1500, 0) };
}
