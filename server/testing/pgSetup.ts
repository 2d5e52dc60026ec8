// vitest globalSetup: one throw-away PostgreSQL cluster for the whole run, so the store's tests run
// on both engines. Without PostgreSQL the run fails, saying what to install.
import type { TestProject } from 'vitest/node';
import { startPgCluster } from './pgCluster';

declare module 'vitest' {
  export interface ProvidedContext {
    pgUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startPgCluster();
  project.provide('pgUrl', cluster.url);
  return () => cluster.stop();
}
