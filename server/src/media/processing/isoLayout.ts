import { open } from 'node:fs/promises';

/** How an ISO (MP4, MOV, M4A) file lays out its top-level boxes. */
export interface IsoLayout {
  /** Samples in moof fragments (a recorder's output), or an empty moov announcing them. */
  fragmented: boolean;
  /** The index comes before the media, so playback starts before the whole file arrives. */
  moovBeforeMdat: boolean;
}

/** A file of many small fragments can hold a great many boxes; past this we stop reading. */
const MAX_BOXES = 100_000;

interface Box {
  type: string;
  start: number;
  /** Where the box's contents begin, past its header. */
  body: number;
  end: number;
}

/**
 * Reads the box headers only (a few bytes each), never the media: cheap even for a long file.
 * Null when the file does not start with a box.
 */
export async function readIsoLayout(file: string): Promise<IsoLayout | null> {
  const handle = await open(file, 'r');
  try {
    const { size } = await handle.stat();
    const header = Buffer.alloc(16);
    const readBox = async (start: number, limit: number): Promise<Box | null> => {
      if (limit - start < 8) return null;
      const { bytesRead } = await handle.read(header, 0, 16, start);
      if (bytesRead < 8) return null;
      const type = header.toString('latin1', 4, 8);
      let length = header.readUInt32BE(0);
      let body = start + 8;
      if (length === 1) {
        if (bytesRead < 16) return null;
        length = Number(header.readBigUInt64BE(8));
        body = start + 16;
      } else if (length === 0) {
        // The last box, running to the end.
        length = limit - start;
      }
      if (length < body - start) return null;
      return { type, start, body, end: start + length };
    };

    const top: Box[] = [];
    for (let at = 0; at < size && top.length < MAX_BOXES;) {
      const box = await readBox(at, size);
      if (box === null) break;
      top.push(box);
      at = box.end;
    }
    if (top.length === 0 || !/^[\x20-\x7e]{4}$/.test(top[0]!.type)) return null;

    const moov = top.findIndex((box) => box.type === 'moov');
    const mdat = top.findIndex((box) => box.type === 'mdat');
    let fragmented = top.some((box) => box.type === 'moof');
    if (!fragmented && moov !== -1) {
      const { body, end } = top[moov]!;
      for (let at = body; at < Math.min(end, size);) {
        const child = await readBox(at, end);
        if (child === null) break;
        if (child.type === 'mvex') fragmented = true;
        at = child.end;
      }
    }
    return { fragmented, moovBeforeMdat: moov !== -1 && (mdat === -1 || moov < mdat) };
  } finally {
    await handle.close();
  }
}
