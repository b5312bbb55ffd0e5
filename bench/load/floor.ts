/*
 * Runs the floor server on several cluster processes. The answers reach the workers through a JSON
 * file, written before the first fork because each worker reads it on starting. Each worker then
 * reports its port by message, and the caller gets one port and a function that stops them all.
 */
import cluster from 'node:cluster';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type FloorAnswer = { type: string; body: Buffer };

/** Starts the floor on as many processes as the service, all on one port. */
export async function startFloor(
  answers: Map<string, FloorAnswer>,
  workers: number,
  folder: string,
) {
  const file = join(folder, 'floor-answers.json');
  // Base64 carries the body bytes through JSON unchanged.
  writeFileSync(
    file,
    JSON.stringify(
      Object.fromEntries(
        [...answers].map(([path, a]) => [path, { type: a.type, body: a.body.toString('base64') }]),
      ),
    ),
  );
  // The empty `execArgv` keeps this process's Node flags from the workers.
  cluster.setupPrimary({ exec: join(__dirname, 'floorWorker.mjs'), execArgv: [] });
  const forked = Array.from({ length: workers }, () =>
    cluster.fork({ FLOOR_ANSWERS: file, FLOOR_PORT: '0' }),
  );
  const ports = await Promise.all(
    forked.map(
      (worker) =>
        new Promise<number>((resolve) =>
          worker.once('message', (m: { port: number }) => resolve(m.port)),
        ),
    ),
  );
  // Cluster workers listening on port 0 share one port, so the first report stands for all.
  return {
    port: ports[0] as number,
    close: () =>
      Promise.all(
        forked.map(
          (worker) =>
            new Promise<void>((done) => {
              worker.once('exit', () => done());
              worker.send('stop');
            }),
        ),
      ).then(() => undefined),
  };
}
