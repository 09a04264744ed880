// What a seeder is: the seeds (modules/<area>/seed) import this, the list (index.ts) imports the seeds.
import type { Config } from '../../config.js';
import type { Db } from '../index.js';

export interface Seeder {
  name: string;
  /** True while the seeder's tables hold nothing, i.e. seeding is safe. */
  isEmpty(db: Db): Promise<boolean>;
  /** `now`: the moment of the whole pass, the same for every seeder in it (seedIfEmpty passes it). */
  seed(db: Db, config: Config, now?: Date): Promise<void>;
}
