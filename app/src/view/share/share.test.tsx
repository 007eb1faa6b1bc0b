/*
 * Tests sharing from the link content up to the toast. The first group checks the plain objects
 * that describe a link, the second runs openShareSheet against a fake browser and clipboard, and
 * the third calls shareVideo with a request that cannot succeed. The last two groups mock
 * console.debug and restore it after each test; the third also resets Const and the navigation.
 */
import { act, render, screen } from '@testing-library/react';
import { Toaster } from 'sonner';

import { companionTransport } from '@/api/companionTransport';
import { Const } from '@/config/Const';
import { UserVideoData } from '@/model/uservideo/UserVideo';
import {
  openKinds,
  renderNavigation,
  resetNavigation,
} from '@/navigation/testing/renderNavigation';
import { setCompanionTransport } from '@/platform/links';
import { NavigatorShare, type ShareHost } from '@/platform/share';

import { CANONICAL_IDENTIFIER, linkContent, linkProperties } from './linkContent';
import { shareVideo } from './shareLink';
import { openShareSheet } from './shareSheet';

describe('link content', () => {
  it.each([
    ['post', 'post_id'],
    ['user', 'user_id'],
  ] as const)('a %s link carries its id as %s and nothing else', (kind, key) => {
    // The fixed time is passed as `now`, so creationDate can be compared exactly.
    const content = linkContent({ kind, id: 12 }, 'mila', 'thumb_12.jpg', 1_700_000_000_000);
    expect(content).toMatchObject({
      canonicalIdentifier: CANONICAL_IDENTIFIER,
      title: 'mila',
      contentDescription: '',
      imageUrl: Const.mediaUrl('thumb_12.jpg'),
      keywords: [],
      publiclyIndexable: true,
      locallyIndexable: true,
      expirationDate: 0,
      creationDate: 1_700_000_000_000,
    });
    // toMatchObject above ignores extra keys, so the metadata gets an exact comparison: one entry,
    // with the number 12 turned into a string.
    expect(content.metadata).toEqual({ [key]: '12' });
    expect(content.canonicalUrl).toBeUndefined();
  });

  it('every link names the same content and is tagged alike', () => {
    const first = linkContent({ kind: 'post', id: 1 }, 'a', 'a.jpg');
    const second = linkContent({ kind: 'user', id: 2 }, 'b', 'b.jpg');
    expect(first.canonicalIdentifier).toBe(second.canonicalIdentifier);
    expect(linkProperties()).toMatchObject({
      channel: 'facebook',
      feature: 'sharing',
      stage: 'new share',
      tags: ['one', 'two', 'three'],
      matchDuration: 0,
    });
    expect(linkProperties().alias).toBeUndefined();
    expect(linkProperties().campaign).toBeUndefined();
    expect(Object.keys(linkProperties().controlParams)).toEqual(['url', 'url2']);
  });
});

describe('share sheet', () => {
  // Functions, not ready-made promises: the rejection is created only when share is called, so
  // none is left unhandled in the other cases.
  const abort = () => Promise.reject(new DOMException('cancelled', 'AbortError'));
  const refuse = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));

  // Builds the sheet under test and the arrays that record what reached it. Without `share` the
  // browser object has no share property at all, like a browser that offers no system sheet.
  function host(share?: () => Promise<void>, withClipboard = true) {
    const shared: ShareData[] = [];
    const copied: string[] = [];
    const browser: ShareHost = {
      ...(share && {
        share: (data?: ShareData) => {
          // Recorded before the outcome is known, so a dismissed or refused sheet still counts as
          // one call.
          if (data) shared.push(data);
          return share();
        },
      }),
    };
    const clipboard = withClipboard
      ? {
          writeText: (text: string) => {
            copied.push(text);
            return Promise.resolve();
          },
        }
      : undefined;
    return { sheet: new NavigatorShare(browser), clipboard, shared, copied };
  }

  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    render(<Toaster />);
  });

  afterEach(() => vi.restoreAllMocks());

  // The last two columns count sheet calls and clipboard writes. Dismissing ends as 'cancelled'
  // with nothing copied, while a refusal falls back to the clipboard, giving one of each.
  it.each([
    ['the system sheet', 'shared', () => Promise.resolve(), true, 1, 0],
    ['the sheet, dismissed', 'cancelled', abort, true, 1, 0],
    ['the sheet, refused', 'copied', refuse, true, 1, 1],
    ['no sheet', 'copied', undefined, true, 0, 1],
    ['neither sheet nor clipboard', 'failed', undefined, false, 0, 0],
  ] as const)('with %s the outcome is %s', async (_, outcome, share, clipboard, sheets, copies) => {
    const { sheet, clipboard: board, shared, copied } = host(share, clipboard);
    await expect(
      openShareSheet('Check out this video x 😋😋', 'Look mila', sheet, board),
    ).resolves.toBe(outcome);
    expect(shared).toHaveLength(sheets);
    expect(copied).toEqual(copies ? ['Check out this video x 😋😋'] : []);
    if (sheets)
      expect(shared[0]).toEqual({ text: 'Check out this video x 😋😋', title: 'Look mila' });
    if (outcome === 'copied') expect(await screen.findByText('Link copied')).toBeInTheDocument();
  });
});

describe('sharing a video', () => {
  beforeAll(() => setCompanionTransport(companionTransport));

  afterEach(async () => {
    Const.reset();
    vi.restoreAllMocks();
    await resetNavigation();
  });

  it('logs the failure, shares nothing and closes the loader when no link can be made', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Nothing listens on the discard port: the request fails for real.
    Const.configure({ restBase: 'http://127.0.0.1:9/api/' });
    renderNavigation(<div />);
    const post = UserVideoData.fromJson({ post_id: 5, user_name: 'mila', post_image: 't.jpg' });

    let sharing: Promise<string> | undefined;
    // shareVideo opens the loader before its first await, so it is on screen as soon as act
    // returns, while the request is still pending.
    act(() => void (sharing = shareVideo(post)));
    expect(screen.getByTestId('loader-dialog')).toBeInTheDocument();
    // Awaiting inside act lets the closing of the loader render before the checks below.
    await act(async () => void (await expect(sharing).resolves.toBe('failed')));

    expect(log).toHaveBeenCalledWith('[tavvo]', expect.stringMatching(/^Error : network - /));
    // Only the starting screen remains, so the loader has closed.
    expect(openKinds()).toEqual(['screen']);
  });
});
