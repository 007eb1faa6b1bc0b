/*
 * Checks the profile header's height arithmetic, the follow counter and the picture's source set.
 * Heights are tested as pure numbers from records built out of JSON fields. The follow tests
 * change a record in place and render ProfileHeader again, checking both the record and the text
 * on screen.
 */
import { render, screen } from '@testing-library/react';

import { Const } from '@/config/Const';
import { UserData } from '@/model/user/User';

import { ProfileHeader } from './ProfileHeader';
import { applyFollowResult, getTotalHeight } from './profileLayout';

const user = (fields: Record<string, unknown>) => UserData.fromJson({ user_id: 7, ...fields });

describe('getTotalHeight', () => {
  // A record with every optional row filled; the cases below blank single fields to see what each
  // row is worth.
  const all = {
    profile_category_name: 'Dancer',
    fb_url: 'https://facebook.com/maya',
    insta_url: 'https://instagram.com/maya',
    youtube_url: 'https://youtube.com/@maya',
    bio: 'Street dance.',
  };

  it('is 445 before any record arrived', () => {
    expect(getTotalHeight(undefined)).toBe(445);
  });

  // A missing category takes 20 off 445, missing links 30 and a missing bio 40. With all three
  // gone: 445 - 20 - 30 - 40 = 355. One link is enough to keep the whole social row.
  it.each<[string, Record<string, unknown>, number]>([
    ['everything', all, 445],
    ['no category', { ...all, profile_category_name: '' }, 425],
    ['no links', { ...all, fb_url: '', insta_url: '', youtube_url: '' }, 415],
    ['only one link', { ...all, fb_url: '', insta_url: undefined }, 445],
    ['no bio', { ...all, bio: '' }, 405],
    ['no category, links or bio', {}, 355],
    ['empty texts count as missing', { profile_category_name: '', bio: '', fb_url: '' }, 355],
  ])('%s → %i', (_case, fields, height) => {
    expect(getTotalHeight(user(fields))).toBe(height);
  });
});

/**
 * Builds a new element on each call. React may skip a rerender that gets the identical element,
 * and the record inside is the same mutated object.
 */
const header = (data: UserData) => (
  <ProfileHeader
    user={data}
    isOwnProfile={false}
    onOpenFollowers={() => {}}
    onEdit={() => {}}
    followButton={null}
  />
);

describe('follow result', () => {
  const followers = () => screen.getByTestId('profile-followers').querySelector('strong');

  it('adds a follower on follow and takes it away on unfollow; the redraw shows each', () => {
    const data = user({ followers_count: 999, is_following: 0 });
    const { rerender } = render(header(data));
    expect(followers()).toHaveTextContent(/^999$/);

    applyFollowResult(data, true);
    rerender(header(data));
    expect(data).toMatchObject({ followers_count: 1000, is_following: 1 });
    // Crossing from 999 to 1000 also switches to the short form; the anchors make the whole text
    // match.
    expect(followers()).toHaveTextContent(/^1\.00K$/);

    applyFollowResult(data, false);
    rerender(header(data));
    expect(data).toMatchObject({ followers_count: 999, is_following: 0 });
    expect(followers()).toHaveTextContent(/^999$/);
  });

  it('counts from zero when the record had no count', () => {
    const data = user({});
    applyFollowResult(data, true);
    expect(data.followers_count).toBe(1);
  });
});

describe('profile picture', () => {
  it('asks for the stored picture in the sizes that suit its 72 px', () => {
    render(header(user({ user_profile: 'maya.jpg' })));
    const address = Const.mediaUrl('maya.jpg');
    const picture = screen.getByTestId('profile-picture');
    expect(picture).toHaveAttribute(
      'srcset',
      `${address}?w=96 96w, ${address}?w=192 192w, ${address}?w=384 384w`,
    );
    expect(picture).toHaveAttribute('sizes', '72px');
  });
});
