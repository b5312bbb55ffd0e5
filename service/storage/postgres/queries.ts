import type pg from 'pg';

import { transactionsOn } from './transaction';

/** A read of public data (listings, content, articles): from the replica where it can answer. */
type PublicRead = <Row extends object>(text: string, values?: unknown[]) => Promise<Row[]>;

/**
 * How the repositories reach PostgreSQL: public reads, which a replica may answer, and the
 * primary for every write and every read of private data.
 */
export type Queries = ReturnType<typeof primaryQueries> & { read: PublicRead };

export function primaryQueries(primary: pg.Pool) {
  const write = async <Row extends object>(text: string, values: unknown[] = []) =>
    primary.query<Row>(text, values);
  const transaction = transactionsOn(primary);
  return { write, transaction };
}
