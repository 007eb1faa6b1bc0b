/**
 * What the other workspaces' tests use of the server, typed from its sources, so a rename
 * here fails their type check rather than their run.
 */
export { type DatabaseSchema, type Db } from '../db/schema';
export { issueToken } from '../http/auth';
export { insertPost, type NewPost } from '../posts/newPost';
export {
  type AuthEmulator,
  type EmulatorAccount,
  type EmulatorSignIn,
  emulatorSignIn,
  startAuthEmulator,
} from './emulatorSignIn';
export { startTestServer, type TestServer, type TestServerOptions } from './startTestServer';
