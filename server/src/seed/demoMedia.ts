/**
 * Names of the committed demo files in server/media/, made by makeDemoMedia.ts.
 * Seeders refer to these; the generator writes exactly these.
 */
export interface DemoVideo {
  file: string;
  thumbnail: string;
  width: number;
  height: number;
  seconds: number;
}

export interface DemoSound {
  file: string;
  image: string;
  seconds: number;
}

function video(n: number, width: number, height: number, seconds: number): DemoVideo {
  return { file: `demo_video_${n}.mp4`, thumbnail: `demo_video_${n}.jpg`, width, height, seconds };
}

export const demoVideos: readonly DemoVideo[] = [
  video(1, 720, 1280, 4),
  video(2, 720, 1280, 5),
  video(3, 720, 1280, 3),
  video(4, 720, 1280, 4),
  video(5, 720, 1280, 5),
  video(6, 720, 1280, 4),
  video(7, 1280, 720, 4),
  video(8, 720, 720, 4),
];

export const demoAvatars: readonly string[] = [1, 2, 3, 4, 5, 6].map((n) => `demo_avatar_${n}.png`);

export const demoSounds: readonly DemoSound[] = [6, 7, 5, 8, 6, 7].map((seconds, index) => ({
  file: `demo_sound_${index + 1}.mp3`,
  image: `demo_sound_${index + 1}.png`,
  seconds,
}));

export const demoCategoryImages: readonly string[] = [1, 2, 3, 4].map(
  (n) => `demo_category_${n}.png`,
);

/** One glyph per profile category, on a clear background (the client paints it through a mask). */
export const demoProfileCategoryImages: readonly string[] = [1, 2, 3, 4, 5, 6, 7, 8].map(
  (n) => `demo_profile_category_${n}.png`,
);
