import { checkClaims, decodeToken, invalid, nowInSeconds, textClaim } from './idToken';
import { IdentityError, type IdentityVerifier, type VerifiedIdentity } from './IdentityVerifier';

interface LookupReply {
  users?: { localId?: unknown; email?: unknown; displayName?: unknown; disabled?: unknown }[];
}

const LOOKUP_TIMEOUT_MS = 5000;

/**
 * Development sign-in against the Firebase Auth Emulator. Its tokens are unsigned, so a token
 * counts only when its claims are in order and the emulator knows its user: this keeps out
 * made-up users and other projects, but anyone who knows a uid can speak for it, which is
 * why this mode is for development only.
 */
export class EmulatorIdentityVerifier implements IdentityVerifier {
  constructor(
    /** "localhost:9099" */
    private readonly host: string,
    private readonly projectId: string,
  ) {}

  async verify(idToken: string): Promise<VerifiedIdentity> {
    const { header, claims } = decodeToken(idToken);
    if (header.alg !== 'none') throw invalid('ID token is not an emulator token');
    const uid = checkClaims(claims, this.projectId, nowInSeconds());
    const account = await this.lookUp(uid);
    if (account === undefined || account.localId !== uid) throw invalid('Unknown user');
    if (account.disabled === true) throw invalid('This sign-in account is disabled');
    return {
      uid,
      email: textClaim(account.email) ?? textClaim(claims.email),
      name: textClaim(account.displayName) ?? textClaim(claims.name),
      provider: textClaim(claims.firebase?.sign_in_provider),
    };
  }

  private async lookUp(uid: string) {
    const address =
      `http://${this.host}/identitytoolkit.googleapis.com/v1/projects/` +
      `${encodeURIComponent(this.projectId)}/accounts:lookup`;
    let reply: Response;
    try {
      reply = await fetch(address, {
        method: 'POST',
        // "owner" is the emulator's administrator credential.
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: [uid] }),
        signal: AbortSignal.timeout(LOOKUP_TIMEOUT_MS),
      });
    } catch (error) {
      throw new IdentityError('unavailable', 'The sign-in service cannot be reached', {
        cause: error,
      });
    }
    if (!reply.ok) {
      throw new IdentityError('unavailable', `The sign-in service answered ${reply.status}`);
    }
    const body = (await reply.json().catch(() => ({}))) as LookupReply;
    return body.users?.[0];
  }
}
