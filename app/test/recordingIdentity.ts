import {
  type AppleScope,
  type AuthProviderName,
  type DevelopmentAccount,
  type Identity,
  IdentityFailure,
  type SignedInIdentity,
} from '@/platform/auth';

/**
 * Stands in for the provider SDKs, which cannot run in Node: records the sign-outs in order and
 * lets a test decide when each one finishes. Sign-ins are not needed by the API tests.
 */
export class RecordingIdentity implements Identity {
  readonly mode = 'emulator';
  readonly calls: string[] = [];
  private readonly gates = new Map<string, Promise<void>>();

  /** Makes the named sign-out wait until the returned function is called. */
  gate(name: 'signOut' | 'signOutGoogle' | 'logOutFacebook'): () => void {
    let open: () => void = () => {};
    this.gates.set(name, new Promise<void>((resolve) => (open = resolve)));
    return open;
  }

  /** Makes the named sign-out never finish. */
  never(name: 'signOut' | 'signOutGoogle' | 'logOutFacebook'): void {
    this.gates.set(name, new Promise<void>(() => {}));
  }

  async prepare(): Promise<void> {}

  signInWithGoogle(): Promise<SignedInIdentity> {
    return this.unsupported();
  }

  signInWithFacebook(): Promise<SignedInIdentity> {
    return this.unsupported();
  }

  signInWithApple(_scopes: readonly AppleScope[]): Promise<SignedInIdentity> {
    return this.unsupported();
  }

  signInWithDevelopmentAccount(
    _provider: AuthProviderName,
    _account: DevelopmentAccount,
  ): Promise<SignedInIdentity> {
    return this.unsupported();
  }

  signOut(): Promise<void> {
    return this.record('signOut');
  }

  signOutGoogle(): Promise<void> {
    return this.record('signOutGoogle');
  }

  logOutFacebook(): Promise<void> {
    return this.record('logOutFacebook');
  }

  private async record(name: string): Promise<void> {
    this.calls.push(name);
    await this.gates.get(name);
    this.calls.push(`${name} done`);
  }

  private async unsupported(): Promise<never> {
    throw new IdentityFailure('unsupported', 'not part of the API tests');
  }
}
