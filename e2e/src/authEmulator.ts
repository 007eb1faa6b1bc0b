import { startAuthEmulator } from '../../server/src/identity/authEmulator';
import { emulatorPortTaken, portInUse } from '../../scripts/lib/ports';

/** Where the built app looks for the emulator: port 9099 of the page's own host name. */
export const AUTH_EMULATOR_PORT = 9099;
export const AUTH_EMULATOR_HOST = `localhost:${AUTH_EMULATOR_PORT}`;
export const FIREBASE_PROJECT_ID = 'demo-tavvo';

/** True when an Auth Emulator (of `npm start` or another run) already answers on the port. */
async function emulatorAnswers(): Promise<boolean> {
  try {
    const reply = await fetch(`http://${AUTH_EMULATOR_HOST}/`, {
      signal: AbortSignal.timeout(2000),
    });
    const body = (await reply.json()) as { authEmulator?: { ready?: boolean } };
    return body.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

/** Vitest global set-up: one Auth Emulator for the whole run; the returned function stops it. */
export default async function startRunEmulator(): Promise<() => Promise<void>> {
  if (await portInUse(AUTH_EMULATOR_PORT)) {
    // The emulator only maps identities to uids; each test server keeps its own accounts, so share it.
    if (await emulatorAnswers()) return async () => {};
    throw new Error(emulatorPortTaken(AUTH_EMULATOR_PORT));
  }
  const emulator = await startAuthEmulator({
    port: AUTH_EMULATOR_PORT,
    projectId: FIREBASE_PROJECT_ID,
  });
  return () => emulator.close();
}
