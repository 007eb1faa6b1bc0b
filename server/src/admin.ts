/*
 * Parses the command line, brings the configured database up to the newest schema, stores one
 * message for the chosen audience and prints how many users it reached.
 */
import { loadConfig } from './config';
import { migrateToLatest } from './db/database';
import { openConfiguredDatabase } from './db/openConfigured';
import { parseAdminArgs } from './push/adminArgs';
import { sendAdminMessage } from './push/adminMessages';

const USAGE = `Sends an administrators' message to the notification list (and the open app):
  npm run admin -w server -- message --user <user id> "<text>"
  npm run admin -w server -- message --everyone "<text>"
DATABASE_URL or DATA_DIR picks the database, as for the server.`;

async function main(): Promise<void> {
  const parsed = parseAdminArgs(process.argv.slice(2));
  if (parsed === null) {
    console.error(USAGE);
    // Bad arguments exit with 2 before any database is opened; failures caught below exit with 1.
    process.exit(2);
  }
  const db = openConfiguredDatabase(loadConfig(process.env));
  try {
    // Migrating first lets the command run against a database the server has not yet upgraded.
    await migrateToLatest(db);
    const count = await sendAdminMessage(db, parsed.audience, parsed.text);
    console.log(`Sent to ${count} user${count === 1 ? '' : 's'}.`);
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
