import { envelope, listOf, record } from '@/model/record';

/** One sound of the catalogue. */
export class SoundList extends record({
  sound_id: 'int',
  sound_category_id: 'int',
  sound_title: 'text',
  /** File name of the audio on the media server. */
  sound: 'text',
  /** As the server stores it, e.g. "00:06". */
  duration: 'text',
  singer: 'text',
  /** File name of the sound's picture on the media server. */
  sound_image: 'text',
  added_by: 'text',
  created_at: 'text',
}) {}

/** A category with its sounds; `sound_list` is absent when it has none. */
export class SoundData extends record({
  sound_category_id: 'int',
  sound_category_name: 'text',
  sound_category_profile: 'text',
  sound_list: listOf(SoundList),
}) {}

/** The reply of the catalogue: its categories. */
export class Sound extends envelope(listOf(SoundData)) {}

/** The reply of the favourite list and of the sound search: a flat list of sounds. */
export class FavouriteMusic extends envelope(listOf(SoundList)) {}
