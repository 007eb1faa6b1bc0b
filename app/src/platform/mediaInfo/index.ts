import { appFiles } from '../files';

/** What the gallery check reads of a video. */
export interface MediaInformation {
  /** Bytes. */
  size: number;
  /** Milliseconds; NaN when the browser cannot tell. */
  duration: number;
}

/** Size and duration of a video file, read from its metadata without playing it. */
export async function videoInformation(file: Blob): Promise<MediaInformation> {
  const url = URL.createObjectURL(file);
  const video = document.createElement('video');
  try {
    video.preload = 'metadata';
    video.muted = true;
    const seconds = await new Promise<number>((resolve) => {
      video.onloadedmetadata = () => resolve(video.duration);
      video.onerror = () => resolve(NaN);
      video.src = url;
    });
    return { size: file.size, duration: seconds * 1000 };
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

/** As {@link videoInformation}, for a file in app storage. */
export async function videoInformationAt(path: string): Promise<MediaInformation> {
  return videoInformation(await appFiles().read(path));
}
