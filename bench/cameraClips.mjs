// Clips laid out as a phone's browser records them, their upload through the real Post/addPost
// and a look at a file's layout, for bench/feed.mjs --media camera and bench/media.mjs. Made
// with the ffmpeg on PATH (Debian's 5.1 here; FFMPEG_PATH / FFPROBE_PATH to choose another):
// the 2018 static build of @ffmpeg-installer cannot write Opus into MP4.
import { execFileSync } from 'node:child_process';
import { closeSync, openAsBlob, openSync, readSync, statSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { apiCaller } from './apiCall.mjs';

export const FFMPEG = process.env.FFMPEG_PATH ?? 'ffmpeg';
export const FFPROBE = process.env.FFPROBE_PATH ?? 'ffprobe';
/** The client key the app sends (the server's default). */
export const CLIENT_KEY = 'qak580';

const ffmpeg = (args) => execFileSync(FFMPEG, ['-hide_banner', '-loglevel', 'error', ...args]);

/**
 * A clip with motion and a tone. `mp4` is what Chromium's recorder makes (H.264 + Opus in a
 * fragmented MP4 behind an empty moov); `webm` is Firefox's (VP8 + Opus, written as a stream,
 * so without cues or a duration in its header). 2.5 Mbps is about what the recorders choose
 * when the page sets no rate.
 */
export function makeClip(file, { width, height, seconds, container = 'mp4' }) {
  const sources = [
    ...['-f', 'lavfi', '-i', `testsrc2=s=${width}x${height}:r=30`],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000'],
    ...['-t', String(seconds), '-c:a', 'libopus', '-b:a', '128k', '-ac', '2'],
  ];
  if (container === 'webm') {
    const vp8 = ['-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8', '-b:v', '2500k'];
    // The pipe protocol never seeks back, even into a file, as a recorder's stream cannot.
    const out = openSync(file, 'w');
    try {
      execFileSync(
        FFMPEG,
        ['-hide_banner', '-loglevel', 'error', ...sources, ...vp8, '-f', 'webm', 'pipe:1'],
        {
          stdio: ['ignore', out, 'inherit'],
        },
      );
    } finally {
      closeSync(out);
    }
    return file;
  }
  ffmpeg([
    ...sources,
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', '100'],
    ...['-b:v', '2500k', '-maxrate', '2500k', '-bufsize', '5000k'],
    ...['-movflags', 'frag_keyframe+empty_moov+default_base_moof', '-y', file],
  ]);
  return file;
}

/** The poster (a JPEG of the frame at 1 s) and the own sound (WAV), as the camera makes them. */
export function makePosterAndSound(video, dir) {
  const stem = path.join(dir, path.basename(video, path.extname(video)));
  ffmpeg(['-ss', '1', '-i', video, '-frames:v', '1', '-q:v', '3', '-y', `${stem}.jpg`]);
  ffmpeg(['-i', video, '-vn', '-y', `${stem}.wav`]);
  return { poster: `${stem}.jpg`, sound: `${stem}.wav` };
}

/** The types of an MP4's top-level boxes in file order; empty for anything else. */
export function topLevelBoxes(file) {
  const size = statSync(file).size;
  const fd = openSync(file, 'r');
  const header = Buffer.alloc(16);
  const boxes = [];
  try {
    for (let at = 0; at + 8 <= size && boxes.length < 100_000;) {
      readSync(fd, header, 0, 16, at);
      const type = header.toString('latin1', 4, 8);
      if (!/^[a-z0-9 ]{4}$/i.test(type)) return boxes.length === 0 ? [] : boxes;
      const short = header.readUInt32BE(0);
      const length = short === 1 ? Number(header.readBigUInt64BE(8)) : short || size - at;
      if (length < 8) break;
      boxes.push(type);
      at += length;
    }
  } finally {
    closeSync(fd);
  }
  return boxes;
}

/** What a viewer gets in a file: codecs, picture size, container and, for MP4, its layout. */
export function describeMedia(file) {
  const probe = JSON.parse(
    execFileSync(FFPROBE, [
      ...['-v', 'error', '-of', 'json', '-show_format'],
      ...['-show_entries', 'stream=codec_type,codec_name,width,height,pix_fmt'],
      file,
    ]),
  );
  const video = probe.streams.find((stream) => stream.codec_type === 'video');
  const audio = probe.streams.find((stream) => stream.codec_type === 'audio');
  const boxes = topLevelBoxes(file);
  let container = probe.format.format_name.includes('webm') ? 'WebM' : probe.format.format_name;
  if (boxes.includes('moov')) {
    const fragments = boxes.filter((type) => type === 'moof').length;
    const moovFirst = !boxes.includes('mdat') || boxes.indexOf('moov') < boxes.indexOf('mdat');
    const layout = fragments > 0 ? `fragmented (${fragments} moof)` : 'not fragmented';
    container = `MP4 ${layout}, moov ${moovFirst ? 'first' : 'after the media'}`;
  }
  const picture = video
    ? `${video.codec_name} ${video.width}×${video.height} ${video.pix_fmt ?? ''}`.trim()
    : 'no video';
  return {
    text: `${picture} + ${audio?.codec_name ?? 'no audio'}, ${container}`,
    seconds: Number(probe.format.duration),
    bytes: statSync(file).size,
  };
}

const MIME = {
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.jpg': 'image/jpeg',
  '.wav': 'audio/wav',
};
const filePart = async (file) => [
  await openAsBlob(file, { type: MIME[path.extname(file)] }),
  path.basename(file),
];

/**
 * Sends a post with its own sound through Post/addPost, fields and files in the app's order.
 * Resolves with the reply's status and message and the time until the reply was read.
 */
export async function uploadPost(baseUrl, { token, video, poster, sound, description, singer }) {
  const form = new FormData();
  const fields = {
    post_description: description,
    post_hash_tag: 'bench',
    is_orignal_sound: '1',
    sound_title: 'Original Sound',
    duration: '1',
    singer,
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('post_sound', ...(await filePart(sound)));
  form.append('sound_image', ...(await filePart(poster)));
  form.append('post_video', ...(await filePart(video)));
  form.append('post_image', ...(await filePart(poster)));
  const start = performance.now();
  const reply = await fetch(`${baseUrl}/api/Post/addPost`, {
    method: 'POST',
    headers: { 'unique-key': CLIENT_KEY, authorization: token },
    body: form,
  });
  const text = await reply.text();
  const ms = performance.now() - start;
  try {
    const { status, message } = JSON.parse(text);
    return { status, message, ms };
  } catch {
    return { status: reply.status, message: text.slice(0, 200), ms };
  }
}

/** A media name from a record's field, which may hold a bare name or an address. */
export const mediaName = (value) => decodeURIComponent(value.split(/[?#]/)[0].split('/').pop());

/** The uploader's videos list, newest first: `list()` resolves with the first page's records. */
export function userVideos(baseUrl, { token, userId }) {
  const call = apiCaller({
    urls: [baseUrl],
    name: 'Post/getUserVideos',
    method: 'POST',
    headers: {
      'unique-key': CLIENT_KEY,
      authorization: token,
      'content-type': 'application/x-www-form-urlencoded',
    },
  });
  const body = new URLSearchParams({
    user_id: String(userId),
    my_user_id: String(userId),
    start: '0',
    limit: '20',
  }).toString();
  return async () => (await call(body)).data;
}

/**
 * Polls the uploader's videos list until the post with this description is in it and its video
 * is served, `pollMs` apart at first and then half as often again each time up to `slowestMs`
 * (each poll costs the server some CPU). The post's record (null once `limitMs` has passed) and
 * how many times the list was asked.
 */
export async function waitUntilListed(
  baseUrl,
  { token, userId, description, limitMs, pollMs, slowestMs = pollMs },
) {
  const list = userVideos(baseUrl, { token, userId });
  const deadline = performance.now() + limitMs;
  let polls = 0;
  for (let wait = pollMs; performance.now() < deadline; wait = Math.min(slowestMs, wait * 1.5)) {
    polls++;
    const post = (await list()).find((record) => record.post_description === description);
    if (post?.post_video) {
      const video = await fetch(`${baseUrl}/media/${mediaName(post.post_video)}`, {
        method: 'HEAD',
      });
      if (video.ok) return { post, polls };
    }
    await sleep(wait);
  }
  return { post: null, polls };
}
