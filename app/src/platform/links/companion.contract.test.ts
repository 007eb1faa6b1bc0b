// @vitest-environment node
import { companionTransport } from '@/api/companionTransport';
import { type CompanionServer, startCompanionServer } from '@test/companionServer';
import { freshSession, signIn } from '@test/testSession';
import { Const } from '@/config/Const';
import { type SessionManager } from '@/utils/SessionManager';
import { linkContent, linkProperties } from '@/view/share/linkContent';

import { CompanionLinkService } from './companion';
import { LinkError } from './definitions';

/** The slice of the server's database these tests read. */
interface PostRows {
  selectFrom(table: 'posts'): {
    select(column: 'post_id'): { executeTakeFirstOrThrow(): Promise<{ post_id: number }> };
  };
}

let server: CompanionServer;
let session: SessionManager;
let postId: number;
let userId: number;
/**
 * Built once, before any Const.configure call has run, and shared by the tests; the addresses are
 * set again before each one.
 */
const links = new CompanionLinkService(companionTransport);

beforeAll(async () => {
  server = await startCompanionServer({ seed: true });
  // The cast goes through unknown, so the compiler doesn't check PostRows against the real schema;
  // a renamed column would show only at run time.
  const db = server.context.db as unknown as PostRows;
  postId = (await db.selectFrom('posts').select('post_id').executeTakeFirstOrThrow()).post_id;
  userId = (await server.createUser()).userId;
}, 60_000);

// The server is still undefined when its start failed, hence the optional call.
afterAll(() => server?.close());

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  session = await freshSession();
  // One server serves all the tests, so its request log is emptied for the first entry to belong
  // to the current test.
  server.wireRequests.length = 0;
  Const.configure({ restBase: server.apiBase, mediaBase: server.mediaBase });
});

afterEach(() => {
  Const.reset();
  vi.restoreAllMocks();
});

/**
 * A function, so that the content is built after beforeEach has set the media base that its image
 * address starts with.
 */
const postLink = () => linkContent({ kind: 'post', id: 12 }, 'mila', 'thumb.jpg');

it('sends the content and properties as the JSON body, with the token when signed in', async () => {
  const user = await server.createUser();
  signIn(session, user);
  // Only the REST base changes here; the expected image still starts with the media base from
  // beforeEach.
  Const.configure({ restBase: server.wireBase });
  server.wireReplies.set('Link/create', { status: 200, message: 'ok', data: { url: 'u' } });

  await links.createShortLink(postLink(), linkProperties());

  const [request] = server.wireRequests;
  expect(request).toMatchObject({
    path: 'Link/create',
    method: 'POST',
    unique_key: Const.clientKey,
    authorization: user.token,
  });
  expect(request?.content_type).toMatch(/^application\/json/);
  // Content and properties arrive merged into one flat object, with the numeric id 12 as the
  // string '12'. An extra key would fail the comparison.
  expect(JSON.parse(request?.body ?? '')).toEqual({
    title: 'mila',
    image: `${server.mediaBase}thumb.jpg`,
    metadata: { post_id: '12' },
    channel: 'facebook',
    feature: 'sharing',
    stage: 'new share',
    tags: ['one', 'two', 'three'],
    url: linkProperties().controlParams['url'],
    url2: linkProperties().controlParams['url2'],
  });
});

it.each([
  ['a post', 'post', 'post_id'],
  ['a profile', 'user', 'user_id'],
] as const)('a link to %s opens with its id and the link service keys', async (_, kind, key) => {
  const id = kind === 'post' ? postId : userId;
  const content = linkContent({ kind, id }, 'mila', 'p.jpg');
  const url = await links.createShortLink(content, linkProperties());

  // Anchored at both ends, so the whole link must be the server's address, "/l/" and a code of
  // eight or more letters or digits; otherwise the code is undefined and the next check prints the
  // link.
  const code = new RegExp(`^${server.url}/l/([0-9A-Za-z]{8,})$`).exec(url)?.[1];
  expect(code, url).toBeDefined();
  await expect(links.openLinkSession(code!)).resolves.toEqual({
    [key]: String(id),
    '~channel': 'facebook',
    '~feature': 'sharing',
    '+clicked_branch_link': true,
  });
});

it.each([
  ['an unknown code', () => links.openLinkSession('NoSuchCode1')],
  [
    'content without an id',
    () => links.createShortLink({ ...postLink(), metadata: {} }, linkProperties()),
  ],
])('%s is refused with the server status and message', async (_, run) => {
  // Turns the rejection into a value; a call that wrongly succeeds yields its result, which fails
  // the LinkError check.
  const failure = await run().catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(LinkError);
  expect((failure as LinkError).code).toEqual(expect.any(Number));
  expect((failure as LinkError).code).not.toBe(200);
  expect((failure as LinkError).message).not.toBe('');
});
