import type { Config } from './config';
import type { Db } from './db/database';

/** What every route group is built with. */
export interface AppContext {
  config: Config;
  db: Db;
}
