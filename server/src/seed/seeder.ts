import { type AppContext } from '../context';
import { type Db } from '../db/schema';

/** One step of the demo content; runs inside the seeding transaction, in list order. */
export interface Seeder {
  name: string;
  run(db: Db, ctx: AppContext): Promise<void>;
}
