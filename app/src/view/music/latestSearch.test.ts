/*
 * Checks both ways `LatestSearch` keeps old replies out: closing the client to abort the pending
 * request, and ignoring a superseded reply when closing has no effect. The fake clients let each
 * test choose when and in which order requests are answered.
 */
import { describe, expect, it } from 'vitest';

import { LatestSearch, type SearchClient } from './latestSearch';

/** A client whose requests wait until the test answers them; closing aborts the pending ones. */
function heldClient() {
  const pending: { text: string; answer: () => void; abort: () => void }[] = [];
  const client: SearchClient<string> = {
    // `splice(0)` empties the queue while returning its entries, so a request is aborted once and
    // later searches start again at index 0.
    close: () => pending.splice(0).forEach((request) => request.abort()),
    search: (text) =>
      new Promise((resolve, reject) => {
        pending.push({
          text,
          answer: () => resolve(`reply ${text}`),
          abort: () => reject(new Error('aborted')),
        });
      }),
  };
  return { client, pending };
}

describe('LatestSearch', () => {
  it('aborts the earlier search and shows the newest reply only', async () => {
    const { client, pending } = heldClient();
    const shown: string[] = [];
    const search = new LatestSearch(client, (reply) => shown.push(reply));
    search.run('a');
    // Taken before the second `run`, which closes the client and removes this entry; afterwards
    // index 0 is the 'ab' request.
    const first = pending[0]!;
    search.run('ab');
    first.answer(); // too late: it was aborted
    pending[0]!.answer();
    // The reply handler runs as a microtask, so the test yields before looking at the result.
    await Promise.resolve();
    await Promise.resolve();
    expect(shown).toEqual(['reply ab']);
  });

  it('drops a reply that arrives after a newer search started, even unaborted', async () => {
    const shown: string[] = [];
    const answers: (() => void)[] = [];
    const client: SearchClient<string> = {
      close: () => undefined,
      search: (text) => new Promise((resolve) => answers.push(() => resolve(text))),
    };
    const search = new LatestSearch(client, (reply) => shown.push(reply));
    search.run('x');
    search.run('xy');
    // Answered in reverse order: 'xy' matches generation 2 and is shown, then 'x' still carries
    // generation 1 and is dropped.
    answers[1]!();
    answers[0]!();
    // A timer fires only after the queued promise callbacks have run, so a wrongly accepted 'x'
    // would be visible by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).toEqual(['xy']);
  });
});
