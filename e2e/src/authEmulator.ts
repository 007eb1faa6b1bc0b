import { startAuthEmulator } from '../../server/src/identity/authEmulator';
import { emulatorPortTaken, portInUse } from '../../scripts/lib/ports';

/** Where the built app looks for the emulator: port 9099 of the page's own host name. */
export const AUTH_EMULATOR_PORT = 9099;
export const AUTH_EMULATOR_HOST = `localhost:${AUTH_EMULATOR_PORT}`;
export const FIREBASE_PROJECT_ID = 'demo-tavvo';

/** Vitest global set-up: one Auth Emulator for the whole run; the returned function stops it. */
export default async function startRunEmulator(): Promise<() => Promise<void>> {
  if (await portInUse(AUTH_EMULATOR_PORT)) throw new Error(emulatorPortTaken(AUTH_EMULATOR_PORT));
  const emulator = await startAuthEmulator({
    port: AUTH_EMULATOR_PORT,
    projectId: FIREBASE_PROJECT_ID,
  });
  return () => emulator.close();
}
