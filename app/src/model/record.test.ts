/*
 * Exercises the record builder with small nested records of its own and with the real user record:
 * JSON goes in through `fromJson`, and `toJSON` or the thrown path shows what became of it. The
 * last group covers the user record's mutators, which work on the instance the envelope holds.
 */
import { envelope, listOf, record, RecordFormatError } from '@/model/record';
import { User, UserData } from '@/model/user/User';

class TagData extends record({ tag_id: 'int', name: 'text' }) {}
class PageData extends record({ page_id: 'int', owner: UserData, tags: listOf(TagData) }) {}
class Pages extends envelope(listOf(PageData)) {}

describe('record writer', () => {
  it('writes every declared key in order, absent ones as null, nested records too', () => {
    const page = PageData.fromJson({ tags: [{ name: 'x', extra: true }], page_id: 3 });
    expect(JSON.stringify(page)).toBe(
      '{"page_id":3,"owner":null,"tags":[{"tag_id":null,"name":"x"}]}',
    );
  });

  // In the second row `data: null` is read as absent, so it is left out just like a missing key,
  // while an empty list counts as present and is written.
  it.each([
    [{ status: 200, message: 'ok' }, '{"status":200,"message":"ok"}'],
    [{ status: 200, message: 'ok', data: null }, '{"status":200,"message":"ok"}'],
    [{ message: 'ok', data: [], status: 1 }, '{"status":1,"message":"ok","data":[]}'],
  ])('an envelope writes data only when present: %j', (json, text) => {
    expect(JSON.stringify(Pages.fromJson(json))).toBe(text);
  });

  it('reads back what it wrote', () => {
    const json = {
      status: 200,
      message: 'ok',
      data: { user_id: 9, full_name: 'Zoë', token: 't', followers_count: 4 },
    };
    const user = User.fromJson(json);
    expect(User.parse(JSON.stringify(user)).toJSON()).toEqual(user.toJSON());
    expect(Object.keys(user.data?.toJSON() ?? {})).toHaveLength(32);
  });
});

describe('record reader', () => {
  it('reports where the wrong type sits', () => {
    // 1.5 is a number but no integer. Nested reads extend the path as they descend, so the error
    // names the list index as well as the key.
    const read = () => Pages.fromJson({ status: 200, data: [{ tags: [{ tag_id: 1.5 }] }] });
    expect(read).toThrow(RecordFormatError);
    expect(read).toThrow('$.data[0].tags[0].tag_id: expected an integer');
  });

  it('fails on a missing required member', () => {
    class Single extends envelope(PageData, true) {}
    expect(() => Single.fromJson({ status: 200, message: 'ok' })).toThrow('$.data');
  });
});

describe('UserData mutators', () => {
  it('change the shared record in place', () => {
    const user = User.fromJson({ status: 200, data: { followers_count: 5, token: 'a' } });
    // The envelope's own instance, not a copy, so 5 + 1 + 1 - 1 = 6 shows through `user.data`.
    const shared = user.data as UserData;
    shared.addFollowerCount();
    shared.addFollowerCount();
    shared.removeFollowerCount();
    shared.setToken('b');
    expect(user.data).toMatchObject({ followers_count: 6, token: 'b' });
    expect(user.data).toBeInstanceOf(UserData);
  });
});
