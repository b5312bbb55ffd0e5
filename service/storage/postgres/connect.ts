import pg from 'pg';
import type { ClientConfig, CustomTypesConfig, PoolConfig } from 'pg';

const BIGINT = 20;

// 64-bit integers arrive as text; ours (ids, counts, times in ms) are whole numbers well inside
// JavaScript's safe range, so they are sent on as JSON integers.
const types: CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === BIGINT) {
      return (value: string) => {
        const number = Number(value);
        if (!Number.isSafeInteger(number)) throw new Error(`integer out of range: ${value}`);
        return number;
      };
    }
    return pg.types.getTypeParser(oid, format);
  }) as CustomTypesConfig['getTypeParser'],
};

/** The server ends a statement that runs longer than this; no query of ours comes near it. */
export const STATEMENT_TIMEOUT_MS = 5_000;
/** The client stops waiting this much later still: the server may not answer at all (frozen). */
const QUERY_TIMEOUT_MS = STATEMENT_TIMEOUT_MS + 1_000;

export function clientConfig(url: string, applicationName = 'vantrel'): ClientConfig {
  return {
    connectionString: url,
    types,
    application_name: applicationName,
    statement_timeout: STATEMENT_TIMEOUT_MS,
    query_timeout: QUERY_TIMEOUT_MS,
  };
}

export type PoolOptions = {
  /** How long a query may take on this server before it counts as failed. */
  queryTimeoutMs?: number;
  /** How long to wait for a connection (a free one of the pool's, or a new one). */
  connectTimeoutMs?: number;
  /** A connection is let go this long after it was opened (0: never). */
  maxLifetimeSeconds?: number;
  /** What the server's activity view calls the pool's connections. */
  applicationName?: string;
};

/** A pool whose broken idle connections are dropped quietly; the next query opens a new one. */
export function createPool(url: string, max: number, options: PoolOptions = {}): pg.Pool {
  const config: PoolConfig = {
    ...clientConfig(url, options.applicationName),
    ...(options.queryTimeoutMs ? { query_timeout: options.queryTimeoutMs } : {}),
    max,
    idleTimeoutMillis: 30_000,
    maxLifetimeSeconds: options.maxLifetimeSeconds ?? 0,
    connectionTimeoutMillis: options.connectTimeoutMs ?? 5_000,
  };
  const pool = new pg.Pool(config);
  pool.on('error', () => undefined);
  return pool;
}

/** Host, port and database of a postgres:// address, without its user or password. */
export function describePostgres(url: string): string {
  const parsed = new URL(url);
  const host = parsed.searchParams.get('host') ?? parsed.hostname;
  return `${host}${parsed.port ? `:${parsed.port}` : ''}${parsed.pathname}`;
}

/** A write sent to a server that is not (or no longer) the primary: a demotion, a balancer's first second. */
export const READ_ONLY_TRANSACTION = '25006';

/**
 * The server away (restarting, unreachable), hung or slow past the bounds above, read-only (no
 * longer the primary), or unable to store anything (class 53: disk full, out of memory; 58: an
 * operating-system failure): not the query's fault.
 */
export function isPostgresUnavailable(error: unknown): error is Error {
  const code = (error as { code?: string } | null)?.code ?? '';
  return (
    isError(error) &&
    (isConnectionError(error) ||
      isTimeout(error) ||
      code === READ_ONLY_TRANSACTION ||
      /^5[38]/.test(code))
  );
}

/**
 * Busy: every pooled connection in use past the pool's wait, or a statement the server ended at
 * its bound (it is there, working); otherwise the server is away.
 */
export const unavailableKind = (fault: Error): 'server' | 'busy' =>
  isPoolWait(fault) || (fault as { code?: string }).code === STATEMENT_ENDED ? 'busy' : 'server';

// Read by shape: errors of Node's own sockets may come from another realm (a test sandbox).
const isError = (error: unknown): error is Error =>
  typeof (error as { message?: unknown } | null)?.message === 'string';

/** Every connection of the pool was busy for longer than its bound: load, not a server away. */
export const isPoolWait = (error: unknown): error is Error =>
  isError(error) && error.message === 'timeout exceeded when trying to connect';

// query_canceled: by statement_timeout (or by a cancel, as at the end of a shutdown).
const STATEMENT_ENDED = '57014';

/** The server took longer than its bound to answer, or did not answer at all. */
export function isTimeout(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  return code === STATEMENT_ENDED || (isError(error) && error.message === 'Query read timeout');
}

/** Errors that mean the server is away (restarting, unreachable), not that a query is wrong. */
export function isConnectionError(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code ?? '';
  const message = isError(error) ? error.message : '';
  if (['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT'].includes(code)) return true;
  // The server's socket file is gone while it is down.
  if (code === 'ENOENT' && message.includes('.s.PGSQL.')) return true;
  // Class 08 is connection exceptions; 57P01–57P03: the server is shutting down or starting.
  if (/^08|^57P0[1-3]$/.test(code)) return true;
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/.test(
    message,
  );
}
