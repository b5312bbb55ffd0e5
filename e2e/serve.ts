// Runs the demo service for the browser journeys; prints one line once it listens and stops on SIGTERM.
import { parseArgs } from 'node:util';

import { startService } from '../service/server';

async function serve(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      'web-root': { type: 'string' },
    },
  });
  if (!values.port || !values.db || !values['web-root']) {
    throw new Error('usage: serve.ts --port N --db FILE --web-root DIR [--host HOST]');
  }
  const service = await startService({
    port: Number(values.port),
    host: values.host,
    dbPath: values.db,
    webRoot: values['web-root'],
    quiet: true,
  });
  // Exits with 0 when the service closes and 1 when closing fails. The run script waits for this
  // exit before it deletes the folder holding the database, so the process must not linger.
  const stop = (): void => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  // The run script takes the first newline on this stream as the sign that it may start the
  // journeys, so this line is written only after startService has resolved.
  process.stdout.write(`listening ${service.origin}\n`);
}

serve().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
