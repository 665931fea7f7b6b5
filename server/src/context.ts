import type { Config } from './config';
import type { Db } from './db/database';
import type { BodyWorkers } from './http/bodyWorkers';

/** What every route group is built with. */
export interface AppContext {
  config: Config;
  db: Db;
  /** This service instance among the processes sharing the database (turns in flight name it). */
  instanceId: string;
  /** The service's clock; tests move it to reach expiry times without waiting. */
  now: () => Date;
  /** Read the large JSON bodies (attachments, saved conversations) off the service's thread. */
  bodies: BodyWorkers;
}
