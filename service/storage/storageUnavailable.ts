/**
 * The storage cannot be read or written right now (a full or failing disk, a damaged file, a
 * database server away): nothing the client did. Each back end turns its own codes into this, so
 * that what answers requests knows this one error only.
 */
export class StorageUnavailable extends Error {
  constructor(
    readonly fault: Error,
    /**
     * What is away: the database file's disk, the database server, or a free connection to it
     * (every one in use for longer than the pool waits).
     */
    readonly what: 'disk' | 'server' | 'busy',
  ) {
    super(fault.message);
    this.name = 'StorageUnavailable';
  }
}

type What = StorageUnavailable['what'];

/** The same methods, each throwing StorageUnavailable for the faults `isUnavailable` names. */
export function reportingUnavailable<T extends object>(
  storage: T,
  isUnavailable: (error: unknown) => error is Error,
  what: What | ((fault: Error) => What),
): T {
  const whatOf = typeof what === 'function' ? what : () => what;
  const translate = (error: unknown): never => {
    throw isUnavailable(error) ? new StorageUnavailable(error, whatOf(error)) : error;
  };
  const wrapped = Object.entries(storage).map(([name, member]) => {
    if (typeof member !== 'function') return [name, member];
    const method = (...args: unknown[]) => {
      try {
        const result: unknown = member(...args);
        return result instanceof Promise ? result.catch(translate) : result;
      } catch (error) {
        return translate(error);
      }
    };
    return [name, method];
  });
  return Object.fromEntries(wrapped) as T;
}
