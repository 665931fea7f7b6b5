import type { TestProject } from 'vitest/node';
import { startPostgresCluster } from '../../scripts/postgresCluster.mjs';

/** One throwaway PostgreSQL server for the whole `server-pg` run; every service in it gets its own database. */
export default async function setup(project: TestProject) {
  const cluster = await startPostgresCluster();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
