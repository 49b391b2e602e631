/*
 * The worker side of `runWorkers` (processes.ts), shared by the load generator and the bare
 * baselines: takes its one job, warms every lane up, tells its parent it is ready, starts on "go",
 * runs every lane until `durationMs` is over, then reports the rows stored.
 */

export interface LoadJob {
  durationMs: number;
  batch: number;
}

/** One lane of load (a connection, a phone): each call stores one new batch and answers how many rows it stored. */
export type Lane = () => Promise<number>;

export function serveLoad<J extends LoadJob>(open: (job: J) => Promise<{ lanes: readonly Lane[]; close(): Promise<void> | void }>): void {
  async function run(job: J): Promise<void> {
    const { lanes, close } = await open(job);
    // Warm-up: connections, the servers' code paths.
    await Promise.all(lanes.map(async (lane) => {
      for (let i = 0; i < 20; i++) await lane();
    }));
    process.send!({ ready: true });
    await new Promise<void>((resolve) => process.once('message', () => resolve()));
    let events = 0;
    let requests = 0;
    const start = performance.now();
    const deadline = start + job.durationMs;
    await Promise.all(lanes.map(async (lane) => {
      while (performance.now() < deadline) {
        const stored = await lane();
        if (stored !== job.batch) throw new Error(`a batch of ${job.batch} new events had ${stored} stored`);
        events += stored;
        requests++;
      }
    }));
    const elapsedMs = performance.now() - start;
    await close();
    process.send!({ events, requests, elapsedMs });
  }
  process.once('message', (job: J) => {
    run(job).then(
      () => process.disconnect(),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
