/*
 * Checks the two parsing steps a push goes through: stream text is cut into events, then a message
 * event's JSON becomes a push message or undefined.
 */
import { describe, expect, it } from 'vitest';

import { EventStreamReader } from './eventStream';
import { readPushMessage } from './web';

describe('EventStreamReader', () => {
  it('joins events split across pieces, skipping heartbeats', () => {
    const reader = new EventStreamReader();
    // No blank line has arrived, so the half-written token event stays buffered until the next
    // piece completes it.
    expect(reader.push('event: token\ndata: {"tok')).toEqual([]);
    expect(
      reader.push('en":"a"}\n\n: ping\n\nevent: message\r\ndata: 1\r\ndata: 2\r\n\r\n'),
    ).toEqual([
      { event: 'token', data: '{"token":"a"}' },
      { event: 'message', data: '1\n2' },
    ]);
  });
});

describe('readPushMessage', () => {
  it.each([
    [
      '{"notification":{"title":"T","body":"B"},"data":{"item_id":"4","n":5}}',
      { data: { item_id: '4' }, notification: { title: 'T', body: 'B' } },
    ],
    ['{"data":{}}', { data: {} }],
    ['not json', undefined],
    ['[1]', undefined],
  ])('reads %s', (text, expected) => {
    // Non-string data values are dropped, so `n: 5` vanishes while `item_id` stays.
    expect(readPushMessage(text)).toEqual(expected);
  });
});
