/*
 * Brings the server up in a fixed order: context, optional demo seed, certificate, app, media
 * jobs, then listening. One context runs through these steps and is handed to the caller, whose
 * close() ends the app before it. A failure after the context exists closes it and rethrows.
 */
import { type AddressInfo } from 'node:net';
import path from 'node:path';

import { buildApp, type BuildOptions } from './app';
import { type Clock } from './clock';
import { browsableHost, type Config } from './config';
import { type AppContext, createContext } from './context';
import { closeGracefully } from './http/shutdown';
import { startMediaJobs } from './media/publishing/startMediaJobs';
import { seed } from './seed';
import { type LocalCertificate, localCertificate } from './tls/localCertificate';

export interface RunningServer {
  /** The address to open, without a trailing "/" (http://localhost:8080). */
  url: string;
  context: AppContext;
  /** The certificate in use when serving HTTPS. */
  tls: LocalCertificate | null;
  close(): Promise<void>;
}

/** Opens the data folder, seeds it when new (if configured), and listens. */
export async function startServer(
  config: Config,
  options: BuildOptions & { clock?: Clock } = {},
): Promise<RunningServer> {
  const context = await createContext(config, options.clock);
  try {
    if (config.seedDemo) await seed(context);
    const tls = config.https ? await localCertificate(path.join(config.dataDir, 'tls')) : null;
    const app = buildApp(context, { ...options, tls });
    context.jobLog.attach(app.log);
    await startMediaJobs(context);
    await app.listen({ host: config.host, port: config.port });
    // Read back from the socket because a configured port of 0 makes the system pick a free one.
    const { port } = app.server.address() as AddressInfo;
    const url = `${tls ? 'https' : 'http'}://${browsableHost(config.host)}:${port}`;
    // The fallback base address needs the real port, so it can be set only after listening.
    if (config.publicBaseUrl === null) context.publicBaseUrl = `${url}/`;
    let closing: Promise<void> | undefined;
    return {
      url,
      context,
      tls,
      close() {
        // Repeated calls share one promise, so shutdown runs once; the context closes only after
        // the app has finished with it.
        closing ??= closeGracefully(app, config.http.shutdownGraceMs).then(() => context.close());
        return closing;
      },
    };
  } catch (error) {
    await context.close();
    throw error;
  }
}
