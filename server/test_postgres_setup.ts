// Global set-up of the service tests on PostgreSQL: one throwaway cluster for the whole run;
// each test service then works in a schema of its own (see test_support).
import type { TestProject } from 'vitest/node';
import { startPostgresCluster } from '../scripts/postgres_cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startPostgresCluster({ durable: false });
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
