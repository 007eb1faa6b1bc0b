/*
 * Runs the server as a process: settings come first, then startup, and the signal handlers are
 * attached only once the server is up, so stopping always has a server to close.
 */
import { type Config, ConfigError, loadConfig } from './config';
import { emulatorModeWarning } from './identity';
import { MediaToolsMissing } from './media/processing/mediaTools';
import { startServer } from './server';

function configOrExit(): Config {
  try {
    return loadConfig(process.env);
  } catch (error) {
    // Anything but a settings error goes on to the catch on `main()`, which logs the whole error.
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Tavvo cannot start: ${error.message}`);
    process.exit(1);
  }
}

async function main(): Promise<void> {
  const config = configOrExit();
  const server = await startServer(config);
  console.log(`Tavvo is running at ${server.url}`);
  for (const line of emulatorModeWarning(config.firebase, config.host)) console.warn(line);

  // Shared by both signals: SIGINT and then SIGTERM also exits at once with 1, without waiting for
  // `close()`.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A second signal means "now".
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`${signal}: stopping Tavvo`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if (error instanceof MediaToolsMissing) {
    console.error(`Tavvo cannot start: ${error.message}`);
    process.exit(1);
  }
  console.error('Tavvo failed to start:', error);
  process.exit(1);
});
