/**
 * Laying a chosen sound under a recording, the picture copied as it is (re-encoding is too slow
 * on a phone). The picture decides the container: a WebM recording (VP8 or VP9, as Firefox
 * records) fits no MP4, so it stays WebM with the sound in Vorbis (ffmpeg.wasm's libopus fails
 * on stereo input); anything else becomes an MP4 with the sound in AAC.
 */

function isWebm(recording: string): boolean {
  return /\.webm$/i.test(recording);
}

/** The merged file for `recording`: `stem` with the extension of its container. */
export function mergedFile(recording: string, stem: string): string {
  return `${stem}.${isWebm(recording) ? 'webm' : 'mp4'}`;
}

/** The FFmpeg command line that writes `output` from the picture of `recording` and `sound`. */
export function soundMergeLine(recording: string, sound: string, output: string): string {
  const audio = isWebm(output) ? 'libvorbis' : 'aac';
  return `-i ${recording} -i ${sound} -y -c:v copy -c:a ${audio} -map 0:v:0 -map 1:a:0 ${output}`;
}
