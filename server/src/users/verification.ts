import { type AppContext } from '../context';
import { fail } from '../http/envelope';
import { findUser } from './userRecord';

export interface VerificationInput {
  id_number: string;
  name: string;
  address: string;
  /** File names of the uploaded photos. */
  photo_id_image: string;
  photo_with_id_image: string;
}

/** Files a verification request, unless the user is verified or a request is under review. */
export async function requestVerification(
  ctx: AppContext,
  userId: number,
  input: VerificationInput,
): Promise<void> {
  const { db, media } = ctx;
  const user = await findUser(db, userId);
  if (user?.is_verify === 1) fail(409, 'Your account is already verified');
  const pending = await db
    .selectFrom('verification_requests')
    .select('verification_id')
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  // The uploads of a refused request are deleted with the refusal.
  if (pending !== undefined) fail(409, 'Your verification request is already under review');
  // Identity documents: off the public media before any row names them.
  await Promise.all(
    [input.photo_id_image, input.photo_with_id_image].map((name) =>
      media.seclude(name, 'verification'),
    ),
  );
  await db
    .insertInto('verification_requests')
    .values({
      user_id: userId,
      id_number: input.id_number,
      name: input.name,
      address: input.address,
      photo_id_image: input.photo_id_image,
      photo_with_id_image: input.photo_with_id_image,
      created_at: new Date().toISOString(),
    })
    .execute();
}
