/*
 * Runs one administrator command and exits: it either sends a message to users or normalises the
 * media of old posts. Both commands read their settings from the environment, open their own
 * database or context, and release it in a finally block. Exit code 2 means wrong arguments, 1
 * that the work failed.
 */
import { loadConfig } from './config';
import { createContext } from './context';
import { migrateToLatest } from './db/database';
import { openConfiguredDatabase } from './db/openConfigured';
import { normaliseOldMedia } from './media/publishing/normaliseOldMedia';
import { parseAdminArgs } from './push/adminArgs';
import { sendAdminMessage } from './push/adminMessages';

const USAGE = `Sends an administrators' message to the notification list (and the open app):
  npm run admin -w server -- message --user <user id> "<text>"
  npm run admin -w server -- message --everyone "<text>"
Brings the videos of posts uploaded before normalising to the served form (resumable):
  npm run admin -w server -- media normalise
DATABASE_URL or DATA_DIR picks the database, as for the server.`;

async function sendMessage(args: readonly string[]): Promise<void> {
  const parsed = parseAdminArgs(args);
  // Checked before the database is opened, so a mistyped command never migrates anything.
  if (parsed === null) {
    console.error(USAGE);
    process.exit(2);
  }
  const db = openConfiguredDatabase(loadConfig(process.env));
  try {
    await migrateToLatest(db);
    const count = await sendAdminMessage(db, parsed.audience, parsed.text);
    console.log(`Sent to ${count} user${count === 1 ? '' : 's'}.`);
  } finally {
    await db.destroy();
  }
}

async function normaliseMedia(): Promise<void> {
  const ctx = await createContext(loadConfig(process.env));
  // Info lines of the jobs are dropped; progress reaches the console through the callback below.
  ctx.jobLog.attach({
    info: () => undefined,
    warn: (details: object, message: string) => console.warn(message, details),
    error: (details: object, message: string) => console.error(message, details),
  });
  try {
    const report = await normaliseOldMedia(ctx, (done, total) => {
      console.log(`${done} of ${total} posts normalised`);
    });
    console.log(
      `${report.normalised} of ${report.queued} posts normalised` +
        (report.left > 0 ? `; ${report.left} failed (see the log) and stay as they were` : ''),
    );
    // Calling process.exit here would end the process before the finally block closes the context.
    if (report.left > 0) process.exitCode = 1;
  } finally {
    await ctx.close();
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // An extra word after "normalise" fails the length check and ends at the usage text.
  if (args[0] === 'media' && args[1] === 'normalise' && args.length === 2) return normaliseMedia();
  if (args[0] === 'message') return sendMessage(args);
  console.error(USAGE);
  process.exit(2);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
