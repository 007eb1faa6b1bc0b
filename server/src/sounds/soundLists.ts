import { type SqlBool, sql } from 'kysely';

import { isPostgres } from '../db/dialect';
import { containsPattern } from '../db/likePattern';
import { type Db } from '../db/schema';

/** One catalogue sound as the client reads it. */
export interface SoundRecord {
  sound_id: number;
  sound_category_id: number;
  sound_title: string;
  sound: string;
  duration: string;
  singer: string;
  sound_image: string;
  added_by: string;
  created_at: string;
  updated_at: string | null;
}

export interface SoundCategoryRecord {
  sound_category_id: number;
  sound_category_name: string;
  sound_category_profile: string;
  /** Absent when the category holds no sound. */
  sound_list?: SoundRecord[];
}

/** Longest search text and most favourites a request may name. */
export const SEARCH_MAX = 100;
export const FAVOURITES_MAX = 500;

function soundColumns(db: Db) {
  return db
    .selectFrom('sounds')
    .select([
      'sound_id',
      'sound_title',
      'sound',
      'duration',
      'singer',
      'sound_image',
      'added_by',
      'created_at',
      'updated_at',
    ])
    .select((eb) => eb.fn.coalesce('sound_category_id', eb.lit(0)).as('sound_category_id'));
}

/** Every category with its sounds; sounds of no category (uploaders' own) are not listed. */
export async function soundCatalogue(db: Db): Promise<SoundCategoryRecord[]> {
  const categories = await db
    .selectFrom('sound_categories')
    .select(['sound_category_id', 'sound_category_name', 'sound_category_profile'])
    .orderBy('sound_category_id')
    .execute();
  const sounds = await soundColumns(db)
    .where('sound_category_id', 'is not', null)
    .orderBy('sound_id')
    .execute();
  return categories.map((category) => {
    const list = sounds.filter((sound) => sound.sound_category_id === category.sound_category_id);
    return list.length > 0 ? { ...category, sound_list: list } : category;
  });
}

/** The sounds of the given ids that exist, in the order asked, each once. */
export async function soundsByIds(db: Db, ids: readonly number[]): Promise<SoundRecord[]> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return [];
  const rows = await soundColumns(db).where('sound_id', 'in', unique).execute();
  const byId = new Map(rows.map((row) => [row.sound_id, row]));
  return unique.flatMap((id) => byId.get(id) ?? []);
}

/** Catalogue sounds whose title or singer contains the keyword; an empty keyword finds none. */
export async function searchSounds(db: Db, keyword: string): Promise<SoundRecord[]> {
  const text = keyword.trim();
  if (text === '') return [];
  const pattern = containsPattern(text);
  // SQLite's like ignores letter case; PostgreSQL's ilike does.
  const operator = sql.raw(isPostgres(db) ? 'ilike' : 'like');
  const like = (column: string) =>
    sql<SqlBool>`${sql.ref(column)} ${operator} ${pattern} escape '\\'`;
  return soundColumns(db)
    .where('sound_category_id', 'is not', null)
    .where((eb) => eb.or([like('sound_title'), like('singer')]))
    .orderBy('sound_id')
    .limit(50)
    .execute();
}
