import { type AppContext } from '../context';
import { demoCreators } from './demoCreators';
import { demoPosts } from './demoPosts';
import { demoSocial } from './demoSocial';
import { demoSoundCatalogue } from './demoSounds';
import { demoUsers } from './demoUsers';
import { profileCategories } from './profileCategories';
import { type Seeder } from './seeder';

/** In order; a seeder may rely on the rows of the ones before it. */
export const seeders: readonly Seeder[] = [
  profileCategories,
  demoUsers,
  demoSocial,
  demoCreators,
  demoSoundCatalogue,
  demoPosts,
];

const SEEDED_KEY = 'demo_seeded_at';

/** Fills a new database with the demo content once; true when it ran now. */
export async function seed(ctx: AppContext, steps: readonly Seeder[] = seeders): Promise<boolean> {
  const seeded = await ctx.db
    .selectFrom('app_meta')
    .select('meta_value')
    .where('meta_key', '=', SEEDED_KEY)
    .executeTakeFirst();
  if (seeded !== undefined) return false;
  await ctx.db.transaction().execute(async (trx) => {
    for (const step of steps) await step.run(trx, ctx);
    await trx
      .insertInto('app_meta')
      .values({ meta_key: SEEDED_KEY, meta_value: new Date().toISOString() })
      .execute();
  });
  return true;
}
