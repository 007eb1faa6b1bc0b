/**
 * Test support for the data layer's contract tests: one companion server for the file, and
 * before each test a fresh session signed in as a new user, requests aimed at that server.
 */
import { toast } from 'sonner';

import { Const } from '@/config/Const';

import { type CompanionServer, startCompanionServer } from './companionServer';
import { freshSession, signIn } from './testSession';

/** Registers the hooks and gives the server (there once `beforeAll` ran); `cleanUp` runs after each test. */
export function serverWithSignedInViewer(
  cleanUp: () => void = () => undefined,
): () => CompanionServer {
  let server: CompanionServer | undefined;
  beforeAll(async () => {
    server = await startCompanionServer();
  }, 60_000);
  afterAll(() => server?.close());
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    Const.configure({ restBase: server!.apiBase });
    signIn(await freshSession(), await server!.createUser());
  });
  afterEach(() => {
    toast.dismiss();
    cleanUp();
    Const.reset();
    vi.restoreAllMocks();
  });
  return () => server!;
}
