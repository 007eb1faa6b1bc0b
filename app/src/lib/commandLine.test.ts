/*
 * Checks the splitting of command lines at blanks and double quotes.
 */
import { describe, expect, it } from 'vitest';

import { splitCommandLine } from './commandLine';

describe('splitCommandLine', () => {
  // A quote starts an argument even with nothing inside, so `""` gives one empty argument and an
  // empty line none.
  it.each([
    ['-i a.mp4 -y out.wav', ['-i', 'a.mp4', '-y', 'out.wav']],
    ['  -i   a.mp4  ', ['-i', 'a.mp4']],
    ['-i "/files/my clip.mp4" -y', ['-i', '/files/my clip.mp4', '-y']],
    ['-vframes 1 "/dir/thumbNail.png"', ['-vframes', '1', '/dir/thumbNail.png']],
    ['a"b c"d', ['ab cd']],
    ['-metadata title="" x', ['-metadata', 'title=', 'x']],
    ['""', ['']],
    ['', []],
  ])('%j', (line, args) => {
    expect(splitCommandLine(line)).toEqual(args);
  });
});
