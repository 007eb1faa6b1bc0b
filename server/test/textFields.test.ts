/*
 * Checks how user-written texts are trimmed, measured and refused, first by the field rules alone
 * and then by the HTTP routes. The first half runs `readFields` in memory and folds a refusal into
 * a string, so one table can hold accepted and refused inputs side by side. The second half starts
 * one server with one account, sends texts that show nothing or turn the writing direction, and
 * reads the database where a refusal must leave no trace.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ApiError } from '../src/http/envelope';
import { field, readFields } from '../src/http/fields';
import { cleanName } from '../src/http/text';
import { startTestServer, type TestServer } from '../src/testing/startTestServer';
import { type Account, makeAccount, post } from './accounts';
import { multipart, send } from './helpers';
import { pngPicture } from './pictures';
import { makePost } from './posts';

/**
 * The label opens the messages about length and direction, while `required` is the whole message
 * for an empty text.
 */
const nameRule = field.text({
  max: 10,
  required: "Your name can't be empty",
  label: 'Your name',
  direction: 'name',
});
/**
 * Without a `required` message, a text that trims to nothing is accepted as an empty string
 * instead of refused.
 */
const proseRule = field.text({ max: 30, label: 'Your bio', direction: 'prose' });

/** The stored text, or the message of the refusal. */
function read(rule: typeof nameRule, value: string): string {
  try {
    return readFields({ text: value }, { text: rule }).text;
  } catch (error) {
    // Only a refusal becomes text. Anything else is thrown on, so a crash in the rule fails the
    // case with its own error.
    if (error instanceof ApiError) return `refused: ${error.message}`;
    throw error;
  }
}

const EMPTY_NAME = "refused: Your name can't be empty";
const TURNS_NAME = "refused: Your name can't hold characters that turn the writing direction";

describe('texts are trimmed, then checked', () => {
  // Trimming comes before counting: ten letters with two spaces on each side are 14 characters as
  // sent, yet pass the limit of 10. Invisible characters alone count as nothing, but the variation
  // selector after a visible heart is kept.
  it.each([
    ['spaces around a name', '  Ana Lima  ', 'Ana Lima'],
    ['only spaces', '   \t ', EMPTY_NAME],
    ['only zero-width characters', '\u200B\u200D\u2060\uFEFF', EMPTY_NAME],
    ['a Hangul filler', '\u3164', EMPTY_NAME],
    ['combining marks alone', '\u0301\u0308', EMPTY_NAME],
    ['a right-to-left override', 'Al\u202Egpj.exe', TURNS_NAME],
    ['an isolate', 'Ana\u2067B', TURNS_NAME],
    ['a direction mark inside', 'Ana\u200FLima', TURNS_NAME],
    ['a right-to-left name', 'مريم', 'مريم'],
    ['an emoji with its variation selector', '❤️', '❤️'],
    ['ten characters with spaces around', `  ${'a'.repeat(10)}  `, 'a'.repeat(10)],
    ['eleven characters', 'a'.repeat(11), 'refused: Your name can be at most 10 characters long'],
  ])('a name: %s', (_case, value, expected) => {
    expect(read(nameRule, value)).toBe(expected);
  });

  // Prose keeps inner line breaks and loses the outer ones. A direction mark is allowed here,
  // unlike inside the Latin name above, while an override is refused in both.
  it.each([
    ['line breaks inside, kept', '\nline one\nline two\n', 'line one\nline two'],
    ['a direction mark in right-to-left prose', 'שלום\u200F!', 'שלום\u200F!'],
    [
      'an override',
      'see \u202Etxt.exe',
      "refused: Your bio can't hold characters that turn the writing direction",
    ],
    ['nothing visible, when not required', '\u200B ', ''],
  ])('a bio: %s', (_case, value, expected) => {
    expect(read(proseRule, value)).toBe(expected);
  });

  // `cleanName` strips where the name rule refuses: the override and the mark vanish, the outer
  // spaces go and the inner one stays.
  it('keeps a name from sign-in without its direction controls', () => {
    expect(cleanName(' \u202EAna\u200F Lima\u202C ')).toBe('Ana Lima');
  });
});

describe('the routes refuse texts that show nothing', () => {
  let server: TestServer;
  let me: Account;

  beforeAll(async () => {
    server = await startTestServer();
    me = await makeAccount(server, 'typist');
  });
  afterAll(() => server.close());

  const multipartAs = (pathname: string, body: FormData) =>
    send(server, `/api/${pathname}`, {
      method: 'POST',
      body,
      headers: { authorization: me.token },
    });

  it.each([
    ['a blank full name', { full_name: '   ' }, "Your name can't be empty"],
    ['a full name of zero-width spaces', { full_name: '\u200B\u200B' }, "Your name can't be empty"],
    ['an overriding bio', { bio: 'hi \u202Edlrow' }, /^Your bio can't hold/],
  ])('updateProfile: %s', async (_case, fields, message) => {
    const reply = await multipartAs('User/updateProfile', multipart(fields, {}));
    expect(reply.body).toEqual({ status: 400, message: expect.stringMatching(message) });
    // The row is read back because a reply of 400 alone wouldn't show that the profile kept the
    // values it had before.
    const stored = await server.context.db
      .selectFrom('users')
      .select(['full_name', 'bio'])
      .where('user_id', '=', me.id)
      .executeTakeFirstOrThrow();
    expect(stored).toEqual({ full_name: 'typist Person', bio: '' });
  });

  it('verifyRequest: blank fields are refused and nothing is filed', async () => {
    // Both photos are supplied, so the blank texts are what is left to refuse.
    const photos = {
      photo_id_image: { head: pngPicture() },
      photo_with_id_image: { head: pngPicture() },
    };
    const reply = await multipartAs(
      'User/verifyRequest',
      multipart({ id_number: ' ', name: ' ', address: ' ' }, photos),
    );
    expect(reply.body).toEqual({ status: 400, message: 'Enter the number of your ID' });
    const filed = await server.context.db.selectFrom('verification_requests').selectAll().execute();
    expect(filed).toEqual([]);
  });

  it('addComment and ReportPost: texts of nothing visible are refused', async () => {
    const postId = await makePost(server, me);
    const comment = await post(
      server,
      'Post/addComment',
      { post_id: String(postId), comment: '\u200B\u200C\u200B' },
      me,
    );
    expect(comment.body).toEqual({ status: 400, message: 'Write a comment first' });
    const report = await post(server, 'Post/ReportPost', {
      report_type: '2',
      post_id: String(postId),
      reason: ' ',
      description: 'x',
      contact_info: 'x',
    });
    expect(report.body).toEqual({ status: 400, message: 'Choose a reason for the report' });
  });
});
