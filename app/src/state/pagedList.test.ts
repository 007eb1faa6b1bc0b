/*
 * Drives listReducer with scripted events and checks the state it ends in, with no server or
 * screen involved. The small builders make the events, run folds them over a starting state, and
 * the tables pair each event sequence with the fields that matter. The generation given to a page
 * or failure decides whether it still belongs to the list.
 */
import { emptyList, type ListEvent, type ListState, listReducer } from './pagedList';

/**
 * Passed to the reducer as the page size, so three items make a full page and fewer end the list.
 */
const SIZE = 3;
const page = (generation: number, ...items: number[]): ListEvent<number> => ({
  type: 'page',
  generation,
  items,
});
const failed = (generation: number): ListEvent<number> => ({
  type: 'failed',
  generation,
  error: new Error('offline'),
});
const ask: ListEvent<number> = { type: 'ask' };
const restart: ListEvent<number> = { type: 'restart' };

function run(events: ListEvent<number>[], from: ListState<number> = emptyList()) {
  return events.reduce((state, event) => listReducer(state, event, SIZE), from);
}

describe('a paged list', () => {
  // The offset moves by the page size, not by the items received: pages of three and one give
  // start 6 with four items. A restart raises the generation to 1, so page(0, ...) is dropped
  // after it while page(1, 7) replaces the stale items and leaves start at 3.
  it.each<[string, ListEvent<number>[], Partial<ListState<number>>]>([
    [
      'appends full pages and moves on',
      [ask, page(0, 1, 2, 3), ask, page(0, 4, 5, 6)],
      { items: [1, 2, 3, 4, 5, 6], start: 6, status: 'idle' },
    ],
    [
      'ends at a short page',
      [ask, page(0, 1, 2, 3), ask, page(0, 4)],
      { items: [1, 2, 3, 4], start: 6, status: 'done' },
    ],
    [
      'ends at once on an empty first page',
      [ask, page(0)],
      { items: [], status: 'done', answered: true },
    ],
    [
      'keeps what it holds when a page fails, and asks the same page again',
      [ask, page(0, 1, 2, 3), ask, failed(0), ask],
      { items: [1, 2, 3], start: 3, status: 'loading' },
    ],
    [
      'drops a page asked for before it started over',
      [ask, restart, page(0, 9, 9, 9)],
      { items: [], start: 0, status: 'idle', generation: 1 },
    ],
    [
      'drops a failure meant for before it started over',
      [ask, restart, ask, failed(0)],
      { status: 'loading' },
    ],
    [
      'keeps the old items on screen until the first page after a restart replaces them',
      [ask, page(0, 1, 2, 3), restart],
      { items: [1, 2, 3], stale: true, start: 0 },
    ],
    [
      'replaces, not appends, on the first page after a restart',
      [ask, page(0, 1, 2, 3), restart, ask, page(1, 7)],
      { items: [7], start: 3, status: 'done', stale: false },
    ],
  ])('%s', (_case, events, expected) => {
    // Compares just the fields a case names; the rest of the state is free to differ.
    expect(run(events)).toMatchObject(expected);
  });

  it.each<[string, ListEvent<number>[]]>([
    ['while a page is on its way', [ask]],
    ['after the end', [ask, page(0, 1)]],
  ])('asks for nothing more %s', (_case, events) => {
    const before = run(events);
    // Checks identity, not equality: an ignored ask must hand back the very same state object.
    expect(listReducer(before, ask, SIZE)).toBe(before);
  });

  it('goes on after records the opener handed over', () => {
    // The second argument is the offset to go on from, so one full page takes start from 3 to 6.
    expect(run([ask, page(0, 4, 5, 6)], emptyList([1, 2, 3], 3))).toMatchObject({
      items: [1, 2, 3, 4, 5, 6],
      start: 6,
    });
  });
});
