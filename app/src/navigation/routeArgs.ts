import type { UserVideoData } from '@/model/uservideo/UserVideo';
import type { VideoListKind } from '@/model/uservideo/VideoListKind';

// What routes are opened with and settle with, where no module below the screens had it.

/** What a list of videos hands over when it opens the full-screen list. */
export interface VideoListArgs {
  /** The posts the opener already has, shared with it. */
  list: readonly UserVideoData[];
  /** The post shown first. */
  index: number;
  /** Which list further pages come from. */
  type: VideoListKind;
  userId?: number;
  soundId?: string;
  hashTag?: string;
  keyword?: string;
}

/** What the preview and the upload sheet are opened with; exactly one of the last two is given. */
export interface PreviewArgs {
  videoPath: string;
  thumbnailPath: string;
  /** The video's own sound (no sound was chosen). */
  ownSoundPath?: string | undefined;
  /** The chosen sound's id. */
  soundId?: string | undefined;
}

/** A sound to record over: the camera downloads it first ("Use this sound " of a sound's videos). */
export interface CameraSound {
  /** File name of the sound on the media server. */
  soundFile: string;
  soundTitle: string;
  /** `sound_id` as decimal text. */
  soundId: string;
}

/** How a share ended. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';
