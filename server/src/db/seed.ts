import type { Config } from '../config';
import type { Db } from './database';

export function seedDatabase(_db: Db, _config: Config): void {}
