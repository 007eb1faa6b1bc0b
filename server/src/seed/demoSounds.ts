/*
 * Inserts the demo sound categories, then one sound row for each demo media file. The first insert
 * returns the generated ids, and the second uses them to link each sound to its category by name.
 * Files and catalogue entries are matched by position, so reordering one list without the other
 * gives a file the wrong title and singer.
 */
import { durationText } from '../sounds/durationText';
import { demoCategoryImages, demoSounds } from './demoMedia';
import { type Seeder } from './seeder';

/**
 * The order matters: a category takes its image by its index here, modulo the number of images,
 * and an empty image list gives ''.
 */
export const soundCategoryNames = ['Trending', 'Chill', 'Electronic', 'Acoustic'] as const;
type SoundCategoryName = (typeof soundCategoryNames)[number];

/** The catalogue, in the order of the demo sound files. */
const catalogue: readonly { title: string; singer: string; category: SoundCategoryName }[] = [
  { title: 'Golden Hour', singer: 'Mira Vale', category: 'Chill' },
  { title: 'Night Drive', singer: 'The Low Lights', category: 'Electronic' },
  { title: 'Street Steps', singer: 'DJ Patch', category: 'Trending' },
  { title: 'Paper Boats', singer: 'Juno & the Kites', category: 'Acoustic' },
  { title: 'Bus Stop Beat', singer: 'Sam Okafor', category: 'Trending' },
  { title: 'Sea Glass', singer: 'Coral Choir', category: 'Chill' },
];

/** Sound categories and the sounds of the demo media, for the picker and the demo posts. */
export const demoSoundCatalogue: Seeder = {
  name: 'demo sounds',
  async run(db) {
    const now = new Date().toISOString();
    const categories = await db
      .insertInto('sound_categories')
      .values(
        soundCategoryNames.map((name, index) => ({
          sound_category_name: name,
          sound_category_profile: demoCategoryImages[index % demoCategoryImages.length] ?? '',
        })),
      )
      .returning(['sound_category_id', 'sound_category_name'])
      .execute();
    const categoryId = new Map(categories.map((c) => [c.sound_category_name, c.sound_category_id]));
    await db
      .insertInto('sounds')
      .values(
        demoSounds.map((file, index) => {
          // Wraps around when there are more files than entries: with six entries, index 6 takes
          // entry 0, 'Golden Hour', again.
          const entry = catalogue[index % catalogue.length]!;
          return {
            sound_category_id: categoryId.get(entry.category) ?? null,
            sound_title: entry.title,
            singer: entry.singer,
            duration: durationText(file.seconds),
            sound: file.file,
            sound_image: file.image,
            added_by: 'admin',
            created_at: now,
          };
        }),
      )
      .execute();
  },
};
