/*
 * Builds a link body from the content and properties that sharing uses, then checks its top-level
 * keys, their values and the nested data in turn.
 */
import { linkContent, linkProperties } from '@/view/share/linkContent';

import { branchLinkBody } from './branch';

it("puts the content under Branch's own keys and leaves unset options out", () => {
  const content = linkContent({ kind: 'user', id: 7 }, 'mila', 'me.jpg', 1_700_000_000_000);
  const body = branchLinkBody('key_live_x', content, linkProperties());

  // The exact key list is what shows that alias, campaign and duration are absent, since
  // toMatchObject below ignores extra keys.
  expect(Object.keys(body).sort()).toEqual(
    ['branch_key', 'channel', 'data', 'feature', 'stage', 'tags'].sort(),
  );
  expect(body).toMatchObject({
    branch_key: 'key_live_x',
    channel: 'facebook',
    feature: 'sharing',
    stage: 'new share',
    tags: ['one', 'two', 'three'],
  });
  expect(body.data).toEqual({
    $canonical_identifier: content.canonicalIdentifier,
    $og_title: 'mila',
    $og_description: '',
    $og_image_url: content.imageUrl,
    $keywords: [],
    $publicly_indexable: true,
    $locally_indexable: true,
    $exp_date: 0,
    $creation_timestamp: 1_700_000_000_000,
    user_id: '7',
    ...linkProperties().controlParams,
  });
});
