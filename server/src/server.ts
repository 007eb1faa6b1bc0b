import { type AddressInfo } from 'node:net';

import { buildApp, type BuildOptions } from './app';
import { type Clock } from './clock';
import { browsableHost, type Config } from './config';
import { type AppContext, createContext } from './context';
import { seed } from './seed';

export interface RunningServer {
  /** The address to open, without a trailing "/" (http://localhost:8080). */
  url: string;
  context: AppContext;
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
    const app = buildApp(context, options);
    await app.listen({ host: config.host, port: config.port });
    const { port } = app.server.address() as AddressInfo;
    const url = `http://${browsableHost(config.host)}:${port}`;
    if (config.publicBaseUrl === null) context.publicBaseUrl = `${url}/`;
    let closing: Promise<void> | undefined;
    return {
      url,
      context,
      close() {
        closing ??= app.close().then(() => context.close());
        return closing;
      },
    };
  } catch (error) {
    await context.close();
    throw error;
  }
}
