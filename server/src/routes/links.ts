/*
 * Creates short links, redirects visitors who open them and returns the parameters a link carries.
 * Creating checks the metadata with a custom field rule and answers with a URL built on the public
 * base. Visiting that URL redirects to the app with the code in the query, and the open route then
 * turns the code back into the stored metadata.
 */
import { type FastifyInstance } from 'fastify';

import { optionalUser } from '../http/auth';
import { ApiError, fail, ok } from '../http/envelope';
import { field, FieldRule, readFields } from '../http/fields';
import { createLink, findLink, type LinkMetadata } from '../links/shortLinks';

/** `{"post_id": "12"}` or `{"user_id": "7"}`, the id as decimal text or integer. */
const metadataField = new FieldRule<LinkMetadata>((value, name) => {
  // `typeof` gives 'object' for null and arrays as well, so both are ruled out separately.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, `${name} must be an object`);
  }
  const entries = Object.entries(value);
  // An empty object has no first entry; the fallback leaves `key` undefined and the test below
  // answers 400.
  const [key, id] = entries[0] ?? [];
  if (entries.length !== 1 || (key !== 'post_id' && key !== 'user_id')) {
    throw new ApiError(400, `${name} must hold either post_id or user_id`);
  }
  // Number and text forms end up alike: 12 and "12" both become "12". The dotted name lets an
  // error point at the inner key.
  const checked = String(field.decimal({ min: 1 }).read(id, `${name}.${key}`));
  return key === 'post_id' ? { post_id: checked } : { user_id: checked };
});

const createFields = {
  title: field.text({ max: 200 }).withDefault(''),
  image: field.text({ max: 2000 }).withDefault(''),
  metadata: metadataField,
  channel: field.text({ max: 50 }).withDefault(''),
  feature: field.text({ max: 50 }).withDefault(''),
  stage: field.text({ max: 50 }).withDefault(''),
  tags: field.list(field.text({ max: 50 }), { max: 10 }).withDefault([]),
  url: field.text({ max: 2000 }).withDefault(''),
  url2: field.text({ max: 2000 }).withDefault(''),
};

/** Short links for shared videos and profiles: made here, opened at /l/<code>. */
export function registerLinkRoutes(app: FastifyInstance): void {
  const { db } = app.ctx;

  app.post('/api/Link/create', async (request) => {
    const input = readFields(request.body, createFields);
    const userId = await optionalUser(request);
    const code = await createLink(db, userId, input);
    // Nothing is put between base and path, so `publicBaseUrl` has to end with a slash.
    return ok('Link created', { url: `${app.ctx.publicBaseUrl}l/${code}` });
  });

  // The app loads and asks Link/open for the parameters.
  app.get<{ Params: { code: string } }>('/l/:code', async (request, reply) => {
    const link = await findLink(db, request.params.code);
    // An unknown code still lands on the start page instead of an error.
    return reply.redirect(link === undefined ? '/' : `/?link=${link.code}`, 302);
  });

  app.post('/api/Link/open', async (request) => {
    const { code } = readFields(request.body, {
      code: field.text({ max: 64, required: 'This link is not complete' }),
    });
    const link = await findLink(db, code);
    if (link === undefined) fail(404, 'Link not found');
    const metadata = JSON.parse(link.metadata) as LinkMetadata;
    // The metadata is spread first, so the fixed keys below would win over equal names in it.
    return ok('Link opened', {
      ...metadata,
      '~channel': link.channel,
      '~feature': link.feature,
      '+clicked_branch_link': true,
    });
  });
}
