import { type FastifyRequest } from 'fastify';

import { optionalUser } from '../http/auth';
import { fail } from '../http/envelope';

/**
 * The viewer of a key-only request that also names them (`my_user_id`, or `user_id` meaning
 * "me"). The token decides: a named id that differs from the token's user is refused, and
 * without a token the request is anonymous whatever id it names.
 */
export async function checkedViewer(
  request: FastifyRequest,
  namedId: number,
  fieldName: string,
): Promise<number | null> {
  const viewerId = await optionalUser(request);
  if (viewerId !== null && namedId !== viewerId) {
    fail(403, `${fieldName} is not the signed-in user`);
  }
  return viewerId;
}
