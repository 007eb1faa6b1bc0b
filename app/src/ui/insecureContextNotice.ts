import { showNotice } from './toast';

export const INSECURE_CONTEXT_NOTICE =
  'This connection is not secure (plain http on a network address), so your sign-in is not ' +
  'kept after a reload, and the camera, copying links and offline use are off. ' +
  'Open the https:// address of this server instead.';

/** Says what an insecure page cannot do, instead of failing quietly later. */
export function showInsecureContextNotice(): void {
  showNotice(INSECURE_CONTEXT_NOTICE);
}
