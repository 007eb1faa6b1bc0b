import type { LocalFile } from '@/model/file/LocalFile';
import type { PostUpload } from '@/model/upload/PostUpload';
import type { PreviewArgs } from '@/navigation/routes';

export const ORIGINAL_SOUND_TITLE = 'Original Sound';

/**
 * The upload of a post: over a chosen sound its id only; otherwise the video's own sound file,
 * the uploader as singer and the thumbnail as the sound's picture.
 */
export async function uploadOf(
  args: PreviewArgs,
  caption: string,
  hashtags: readonly string[],
  singer: string | undefined,
  read: (path: string) => Promise<LocalFile>,
): Promise<PostUpload> {
  const common = {
    postDescription: caption,
    postHashTag: hashtags.join(','),
    postVideo: await read(args.videoPath),
    postImage: await read(args.thumbnailPath),
  };
  if (args.soundId !== undefined) {
    return { ...common, isOriginalSound: '0', soundId: args.soundId };
  }
  return {
    ...common,
    isOriginalSound: '1',
    soundTitle: ORIGINAL_SOUND_TITLE,
    singer,
    postSound: args.ownSoundPath === undefined ? undefined : await read(args.ownSoundPath),
    soundImage: common.postImage,
  };
}
