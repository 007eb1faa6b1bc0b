import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { FolderMediaStore } from '../src/media/MediaStore';

let dataDir: string;

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavvo-media-'));
});
afterEach(() => rm(dataDir, { recursive: true, force: true }));

describe('the media folder at start', () => {
  it('drops the half-written files a crash left and keeps every finished one', async () => {
    const uploadDir = path.join(dataDir, 'media');
    await mkdir(uploadDir);
    const files = {
      '.partial-0f3a9c.mp4': 'cut short',
      '.partial-77b1e2.png': 'cut short',
      '0f3a9c.mp4': 'finished',
      '.keep': 'not an upload',
    };
    for (const [name, text] of Object.entries(files)) {
      await writeFile(path.join(uploadDir, name), text);
    }
    await mkdir(path.join(uploadDir, '.partial-folder'));

    await new FolderMediaStore(uploadDir).init();

    expect((await readdir(uploadDir)).sort()).toEqual(['.keep', '.partial-folder', '0f3a9c.mp4']);
  });
});
