/**
 * Draws the demo media into server/media/ with the native ffmpeg from @ffmpeg-installer:
 * `npm run seed:media -w server`. Everything is synthesised (lavfi sources and our own
 * pixel formulas), so the output is ours and small enough to commit.
 */
import { execFile } from 'node:child_process';
import { mkdir, readdir, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';

import {
  demoAvatars,
  demoCategoryImages,
  demoProfileCategoryImages,
  demoSounds,
  demoVideos,
} from './demoMedia';

const run = promisify(execFile);
const outDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'media');

async function ffmpeg(args: string[]): Promise<void> {
  await run(ffmpegInstaller.path, ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
}

/**
 * A geq filter over RGB channels. Expressions are written without st()/ld(): this build
 * evaluates slices in parallel and shares those variables between them.
 */
function paint(r: string, g: string, b: string): string {
  const clip = (e: string) => `'clip(${e},0,255)'`;
  return `format=gbrp,geq=r=${clip(r)}:g=${clip(g)}:b=${clip(b)}`;
}

/** Pixel formulas drawn at half size and scaled up; T is the time in seconds. */
const scenes: readonly string[] = [
  // Sunset over a rippling sea.
  (() => {
    const sun = 'lt(hypot(X-W/2,Y-(0.40*H+T*10)),W*0.16)';
    const sea = 'gt(Y,0.62*H)';
    const wave = 'sin(Y*0.6-T*5+sin(X/20))';
    return paint(
      `if(${sun},255,if(${sea},70+40*${wave},60+195*Y/H/0.62))`,
      `if(${sun},214,if(${sea},30+25*${wave},20+120*Y/H/0.62))`,
      `if(${sun},110,if(${sea},100+40*${wave},110-50*Y/H/0.62))`,
    );
  })(),
  // Aurora bands.
  (() => {
    const phase = '(sin(X/40+T*1.5+sin(Y/70))*0.5+0.5)';
    const upper = 'exp(-pow((Y-H*0.35-40*sin(X/60+T))/50,2))';
    const lower = 'exp(-pow((Y-H*0.55-30*sin(X/45-T*1.3))/40,2))';
    return paint(
      `10+120*${lower}*${phase}`,
      `15+200*${upper}+60*${lower}`,
      `35+90*${upper}+200*${lower}`,
    );
  })(),
  // Neon grid running towards the horizon.
  (() => {
    const depth = '(Y-H*0.5)';
    const line = `gt(lt(mod(3000/${depth}+T*8,8),0.7)+lt(abs(mod((X-W/2)*40/${depth}+20,40)-20),1.5),0)`;
    const sky = '(1-Y/(H*0.5))';
    const ground = `gt(${depth},0)`;
    return paint(
      `if(${ground},25+230*${line},60+190*${sky}*${sky})`,
      `if(${ground},5+40*${line},10+70*${sky}*${sky})`,
      `if(${ground},45+210*${line},120-40*${sky})`,
    );
  })(),
  // Ocean swell.
  (() => {
    const swell = '(sin(X/30+T*2)*12+sin(X/13-T*3)*5)';
    const crest = `lt(mod(Y+${swell},80),5)`;
    return paint(`10+30*Y/H+150*${crest}`, `60+100*Y/H+70*${crest}`, `140+80*Y/H+60*${crest}`);
  })(),
  // Plasma.
  paint('128+127*sin(X/23+T*2)', '128+127*sin(Y/31+T*3)', '128+127*sin((X+Y)/40+T)'),
  // Pulsing rings.
  (() => {
    const ring = 'sin(hypot(X-W/2,Y-H/2)/9-T*5)';
    return paint(`110+100*${ring}`, `40+30*${ring}`, `200+55*${ring}`);
  })(),
  // Landscape: dunes under a dusk sky.
  (() => {
    const dune = 'gt(Y,H*0.6+25*sin(X/50+T*0.8)+12*sin(X/17))';
    return paint(
      `if(${dune},200-60*Y/H,40+120*Y/H)`,
      `if(${dune},130-50*Y/H,30+40*Y/H)`,
      `if(${dune},70-30*Y/H,110+20*Y/H)`,
    );
  })(),
  // Square: rotating colour wheel.
  paint(
    '128+127*cos(atan2(Y-H/2,X-W/2)+T*2)',
    '128+127*cos(atan2(Y-H/2,X-W/2)+T*2+2.09)',
    '128+127*cos(atan2(Y-H/2,X-W/2)+T*2+4.19)',
  ),
];

/** A soft chord, different per clip, faded in and out. */
function chord(index: number, seconds: number): string {
  const root = [220, 246.94, 261.63, 293.66, 329.63, 196, 174.61, 233.08][index] ?? 220;
  const tone = (ratio: number, level: number) => `${level}*sin(2*PI*${root * ratio}*t)`;
  const body = [tone(1, 0.25), tone(1.25, 0.18), tone(1.5, 0.15)].join('+');
  return `aevalsrc='${body}':s=44100:d=${seconds},afade=t=in:d=0.3,afade=t=out:st=${seconds - 0.5}:d=0.5`;
}

async function makeVideo(index: number): Promise<void> {
  const clip = demoVideos[index]!;
  const target = path.join(outDir, clip.file);
  const half = `${clip.width / 2}x${clip.height / 2}`;
  const picture = `color=black:s=${half}:r=30,${scenes[index]},scale=${clip.width}:${clip.height}`;
  await ffmpeg([
    ...['-f', 'lavfi', '-i', picture],
    ...['-f', 'lavfi', '-i', chord(index, clip.seconds)],
    ...['-t', String(clip.seconds), '-map', '0:v', '-map', '1:a'],
    ...['-c:v', 'libx264', '-preset', 'medium', '-crf', '28', '-maxrate', '350k'],
    ...['-bufsize', '700k', '-pix_fmt', 'yuv420p', '-profile:v', 'high', '-g', '60'],
    ...['-c:a', 'aac', '-b:a', '64k', '-ac', '2', '-movflags', '+faststart'],
    ...['-map_metadata', '-1', target],
  ]);
  const width = clip.width >= clip.height ? 640 : 360;
  await ffmpeg([
    ...['-ss', '1', '-i', target, '-frames:v', '1'],
    ...['-vf', `scale=${width}:-2`, '-q:v', '4', path.join(outDir, clip.thumbnail)],
  ]);
}

const palette: readonly [number, number, number][] = [
  [110, 51, 247],
  [151, 6, 255],
  [255, 92, 138],
  [255, 164, 61],
  [38, 198, 218],
  [76, 175, 80],
];

/** A person's silhouette on a two-tone gradient. */
async function makeAvatar(index: number): Promise<void> {
  const [r, g, b] = palette[index]!;
  const [r2, g2, b2] = palette[(index + 2) % palette.length]!;
  const person = 'gt(lt(hypot(X-128,Y-100),50)+lt(hypot((X-128)/98,(Y-262)/90),1),0)';
  const mix = (a: number, z: number) => `if(${person},245,${a}+(${z}-${a})*(X+Y)/512)`;
  await ffmpeg([
    ...['-f', 'lavfi', '-i', `color=black:s=256x256,${paint(mix(r, r2), mix(g, g2), mix(b, b2))}`],
    ...['-frames:v', '1', '-pix_fmt', 'rgb24', path.join(outDir, demoAvatars[index]!)],
  ]);
}

/** A ringed disc with a centre hole, like a record, on the dark panel colour. */
async function makeSoundImage(index: number): Promise<void> {
  const [r, g, b] = palette[index]!;
  const radius = 'hypot(X-100,Y-100)';
  const shade = (c: number) =>
    `if(lt(${radius},14)+gt(${radius},96),21,${c}*(0.6+0.4*sin(${radius}/${4 + index})))`;
  await ffmpeg([
    ...['-f', 'lavfi', '-i', `color=black:s=200x200,${paint(shade(r), shade(g), shade(b))}`],
    ...['-frames:v', '1', '-pix_fmt', 'rgb24', path.join(outDir, demoSounds[index]!.image)],
  ]);
}

/** A soft diagonal gradient with a bright corner glow. */
async function makeCategoryImage(index: number): Promise<void> {
  const [r, g, b] = palette[index]!;
  const [r2, g2, b2] = palette[(index + 3) % palette.length]!;
  const glow = 'exp(-pow(hypot(X-240,Y-60)/90,2))';
  const tone = (a: number, z: number) => `${a}+(${z}-${a})*(X+Y)/600+120*${glow}`;
  await ffmpeg([
    ...[
      '-f',
      'lavfi',
      '-i',
      `color=black:s=300x300,${paint(tone(r, r2), tone(g, g2), tone(b, b2))}`,
    ],
    ...['-frames:v', '1', '-pix_fmt', 'rgb24', path.join(outDir, demoCategoryImages[index]!)],
  ]);
}

/** Inside-the-shape tests over u, v in [0, 1] (the picture's width and height). */
const u = 'X/W';
const v = 'Y/H';
const disc = (cu: number, cv: number, r: number) => `lt(hypot(${u}-${cu},${v}-${cv}),${r})`;
const box = (u0: number, u1: number, v0: number, v1: number) =>
  `between(${u},${u0},${u1})*between(${v},${v0},${v1})`;
const any = (...shapes: string[]) => `gt(${shapes.join('+')},0)`;
const without = (shape: string, ...holes: string[]) => `${shape}*(1-${any(...holes)})`;
const ring = (cu: number, cv: number, r: number, width: number) =>
  `lt(abs(hypot(${u}-${cu},${v}-${cv})-${r}),${width})`;

/** The glyphs of the profile categories, in the order of profileCategoryNames. */
const categoryGlyphs: readonly string[] = [
  // Creator: a play sign.
  `gt(${u},0.3)*lt(abs(${v}-0.5),0.28*(0.78-${u})/0.48)`,
  // Musician: a quaver.
  any(disc(0.4, 0.7, 0.13), box(0.47, 0.53, 0.2, 0.7), box(0.47, 0.74, 0.2, 0.3)),
  // Dancer: a spinning star.
  `lt(hypot(${u}-0.5,${v}-0.5),0.22+0.12*cos(5*atan2(${v}-0.5,${u}-0.5)))`,
  // Comedian: a smiling face.
  without(
    disc(0.5, 0.5, 0.4),
    disc(0.36, 0.4, 0.06),
    disc(0.64, 0.4, 0.06),
    `${ring(0.5, 0.5, 0.23, 0.035)}*gt(${v},0.56)`,
  ),
  // Gamer: a game pad.
  without(
    `lt(pow(abs(${u}-0.5)/0.38,4)+pow(abs(${v}-0.52)/0.2,4),1)`,
    box(0.3, 0.34, 0.43, 0.61),
    box(0.23, 0.41, 0.5, 0.54),
    disc(0.64, 0.47, 0.04),
    disc(0.73, 0.57, 0.04),
  ),
  // Artist: a paint palette.
  without(
    disc(0.5, 0.5, 0.4),
    disc(0.63, 0.66, 0.08),
    disc(0.33, 0.4, 0.06),
    disc(0.5, 0.28, 0.06),
    disc(0.33, 0.6, 0.06),
  ),
  // Athlete: a ball with its seams.
  without(
    disc(0.5, 0.5, 0.38),
    box(0.485, 0.515, 0, 1),
    box(0, 1, 0.485, 0.515),
    ring(0.05, 0.5, 0.33, 0.015),
    ring(0.95, 0.5, 0.33, 0.015),
  ),
  // Chef: a chef's hat.
  any(
    disc(0.34, 0.42, 0.15),
    disc(0.5, 0.33, 0.17),
    disc(0.66, 0.42, 0.15),
    box(0.33, 0.67, 0.42, 0.7),
    box(0.33, 0.67, 0.74, 0.8),
  ),
];

/** A category's glyph in a palette colour on a clear background, drawn large and scaled down smooth. */
async function makeProfileCategoryImage(index: number): Promise<void> {
  const [r, g, b] = palette[index % palette.length]!;
  const shape = categoryGlyphs[index]!;
  const glyph = `format=gbrap,geq=r=${r}:g=${g}:b=${b}:a='255*${shape}',scale=96:96:flags=area`;
  await ffmpeg([
    ...['-f', 'lavfi', '-i', `color=black:s=384x384,${glyph}`],
    ...['-frames:v', '1', '-pix_fmt', 'rgba', path.join(outDir, demoProfileCategoryImages[index]!)],
  ]);
}

/** A short melody: a repeating four-note figure with plucked notes. */
async function makeSound(index: number): Promise<void> {
  const sound = demoSounds[index]!;
  const base = [261.63, 220, 293.66, 196, 329.63, 246.94][index] ?? 220;
  const figures = [
    [0, 4, 7, 12],
    [0, 3, 7, 10],
    [0, 5, 9, 12],
    [0, 7, 12, 7],
    [0, 2, 4, 7],
    [12, 7, 4, 0],
  ];
  const figure = figures[index] ?? [0, 4, 7, 12];
  const notesPerSecond = 3 + (index % 3);
  const step = `mod(floor(t*${notesPerSecond}),4)`;
  const semitones = figure.map((s, i) => `${s}*eq(${step},${i})`).join('+');
  const pluck = `exp(-4*mod(t*${notesPerSecond},1))`;
  const pitch = `${base}*pow(2,(${semitones})/12)`;
  const voice = `0.35*${pluck}*sin(2*PI*${pitch}*t)+0.1*sin(2*PI*${base / 2}*t)`;
  await ffmpeg([
    ...['-f', 'lavfi', '-i', `aevalsrc='${voice}':s=44100:d=${sound.seconds}`],
    ...['-af', `afade=t=out:st=${sound.seconds - 0.6}:d=0.6`],
    ...['-c:a', 'libmp3lame', '-b:a', '96k', '-ac', '2', '-map_metadata', '-1'],
    path.join(outDir, sound.file),
  ]);
}

async function main(): Promise<void> {
  await mkdir(outDir, { recursive: true });
  // `-- profile-categories` redraws only those, leaving the committed videos and sounds alone.
  if (process.argv.includes('profile-categories')) {
    await Promise.all(demoProfileCategoryImages.map((_, i) => makeProfileCategoryImage(i)));
    return;
  }
  for (const name of await readdir(outDir)) {
    if (name.startsWith('demo_')) await rm(path.join(outDir, name));
  }
  await Promise.all(demoVideos.map((_, i) => makeVideo(i)));
  await Promise.all(demoAvatars.map((_, i) => makeAvatar(i)));
  await Promise.all(demoSounds.map((_, i) => Promise.all([makeSound(i), makeSoundImage(i)])));
  await Promise.all(demoCategoryImages.map((_, i) => makeCategoryImage(i)));
  await Promise.all(demoProfileCategoryImages.map((_, i) => makeProfileCategoryImage(i)));
  await writeFile(
    path.join(outDir, 'README.md'),
    'Demo media generated by `server/src/seed/makeDemoMedia.ts` (`npm run seed:media -w server`)' +
      ' with the native ffmpeg of @ffmpeg-installer/ffmpeg; regenerate rather than edit.\n',
  );
  let total = 0;
  for (const name of await readdir(outDir)) total += (await stat(path.join(outDir, name))).size;
  console.log(`Demo media written to ${outDir} (${(total / 1024 / 1024).toFixed(2)} MB)`);
}

await main();
