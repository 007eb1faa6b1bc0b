/*
 * Checks the rules for sending and reverting toggles as pure steps, without requests or timers.
 * Each case plays taps and server answers through wantToggle and toggleAnswered, feeding the
 * intent from one step into the next, and counts the sends and reverts asked for on the way.
 */
import {
  type Flag,
  toggleAnswered,
  toggleIntent,
  type ToggleIntent,
  wantToggle,
} from './toggleIntent';

type Event = { want: Flag } | { answer: boolean };

/** Runs the events; returns the toggles sent, the reverts and the final intent. */
function run(start: Flag, events: Event[]) {
  let intent: ToggleIntent = toggleIntent(start);
  let sent = 0;
  const reverts: Flag[] = [];
  for (const event of events) {
    // Tells the two events apart by key, since a wanted flag of 0 is falsy.
    const step =
      'want' in event ? wantToggle(intent, event.want) : toggleAnswered(intent, event.answer);
    intent = step.intent;
    if (step.send) sent++;
    // Compared with undefined because 0 is a real flag to go back to.
    if (step.revertTo !== undefined) reverts.push(step.revertTo);
  }
  return { sent, reverts, intent };
}

describe('the toggle intent', () => {
  // In the third case the first answer confirms 1 while 0 is wanted, so a second toggle goes out
  // and its answer confirms 0: two sends, no revert.
  it.each<[string, Flag, Event[], { sent: number; reverts: Flag[]; confirmed: Flag }]>([
    [
      'one like, accepted',
      0,
      [{ want: 1 }, { answer: true }],
      { sent: 1, reverts: [], confirmed: 1 },
    ],
    [
      'like, unlike, like while the first is out: one more toggle is never needed',
      0,
      [{ want: 1 }, { want: 0 }, { want: 1 }, { answer: true }],
      { sent: 1, reverts: [], confirmed: 1 },
    ],
    [
      'like then unlike while it is out: a second toggle brings the server back',
      0,
      [{ want: 1 }, { want: 0 }, { answer: true }, { answer: true }],
      { sent: 2, reverts: [], confirmed: 0 },
    ],
    [
      'a refused like goes back to unliked',
      0,
      [{ want: 1 }, { answer: false }],
      { sent: 1, reverts: [0], confirmed: 0 },
    ],
    [
      'a refusal after the viewer already went back needs no revert',
      1,
      [{ want: 0 }, { want: 1 }, { answer: false }],
      { sent: 1, reverts: [], confirmed: 1 },
    ],
  ])('%s', (_case, start, events, expected) => {
    const { sent, reverts, intent } = run(start, events);
    expect({ sent, reverts, confirmed: intent.confirmed }).toEqual(expected);
    // Whatever the path, a case must end at rest: nothing out, and the wanted flag equal to the
    // confirmed one.
    expect(intent.inFlight).toBe(false);
    expect(intent.wanted).toBe(intent.confirmed);
  });

  it('sends nothing while a toggle is out, whatever is tapped', () => {
    const out = wantToggle(toggleIntent(0), 1).intent;
    expect(wantToggle(out, 0).send).toBe(false);
    expect(wantToggle(out, 1).send).toBe(false);
  });
});
