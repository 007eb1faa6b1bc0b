import { envelope, listOf, record } from '@/model/record';

/** A profile category a user can pick in the profile editor. */
export class ProfileCategoryData extends record({
  profile_category_id: 'int',
  profile_category_name: 'text',
  /** File name of the category's image on the media server. */
  profile_category_image: 'text',
}) {}

/** The reply of the profile category list. */
export class ProfileCategory extends envelope(listOf(ProfileCategoryData)) {}
