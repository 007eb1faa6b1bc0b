import type { LocalFile } from '@/model/file/LocalFile';

/** What an upload carries, by the kind of its sound. */
export type PostUpload = {
  postDescription: string;
  /** The hashtags joined by ",". */
  postHashTag: string;
  postVideo: LocalFile;
  postImage: LocalFile;
} & (
  | { isOriginalSound: '0'; soundId: string }
  | {
      isOriginalSound: '1';
      soundTitle: string;
      singer?: string | undefined;
      postSound?: LocalFile | undefined;
      soundImage?: LocalFile | undefined;
    }
);
