import type { FilePart, FormFields } from '@/api/requestParts';
import type { PostUpload } from '@/model/upload/PostUpload';

/** The hashtag text sent when an upload names none. */
export const DEFAULT_HASH_TAG = 'quindle';

/** The multipart fields and files of an upload, in the order the server reads them. */
export function uploadRequest(upload: PostUpload): { fields: FormFields; files: FilePart[] } {
  const fields: Record<string, string> = {
    post_description: upload.postDescription,
    post_hash_tag: upload.postHashTag === '' ? DEFAULT_HASH_TAG : upload.postHashTag,
    is_orignal_sound: upload.isOriginalSound,
  };
  const files: FilePart[] = [];
  if (upload.isOriginalSound === '1') {
    fields['sound_title'] = upload.soundTitle;
    fields['duration'] = '1';
    if (upload.singer !== undefined) fields['singer'] = upload.singer;
    if (upload.postSound) files.push({ ...upload.postSound, field: 'post_sound' });
    if (upload.soundImage) files.push({ ...upload.soundImage, field: 'sound_image' });
  } else {
    fields['sound_id'] = upload.soundId;
  }
  files.push(
    { ...upload.postVideo, field: 'post_video' },
    { ...upload.postImage, field: 'post_image' },
  );
  return { fields, files };
}
