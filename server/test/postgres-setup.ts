/** Global set-up of the PostgreSQL run of the server suite: one throw-away server for the whole run. */
import type { TestProject } from 'vitest/node';
import { startPostgresCluster } from '../../tools/postgres-cluster.js';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startPostgresCluster({ durable: false, maxConnections: 400 });
  project.provide('postgresAdminUrl', cluster.adminUrl);
  return () => cluster.stop();
}
