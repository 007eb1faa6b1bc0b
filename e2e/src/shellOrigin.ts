import { spawn } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
};

/**
 * The bundled app on an origin of its own, as a shell serves it (capacitor://localhost,
 * https://localhost): a plain file server with no API behind it.
 */
export interface ShellOrigin {
  /** http://localhost:<port>, the page's origin. */
  readonly url: string;
  /** Builds the app into the served folder with these build settings. */
  build(env: Record<string, string>): Promise<void>;
  close(): Promise<void>;
}

async function fileFor(root: string, url: string): Promise<string> {
  const pathname = decodeURIComponent(new URL(url, 'http://shell').pathname);
  const file = path.join(root, path.normalize(pathname));
  if (!file.startsWith(root + path.sep)) return path.join(root, 'index.html');
  const found = await stat(file).catch(() => undefined);
  // Addresses of the app's own screens get the app, as the shell's local server does.
  return found?.isFile() ? file : path.join(root, 'index.html');
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

export async function startShellOrigin(): Promise<ShellOrigin> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'tavvo-shell-'));
  const server = createServer((request, response) => {
    void fileFor(root, request.url ?? '/').then((file) => {
      response.writeHead(200, {
        'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      });
      createReadStream(file)
        .on('error', () => response.destroy())
        .pipe(response);
    });
  });
  const port = await listen(server);
  return {
    url: `http://localhost:${port}`,
    build: (env) =>
      new Promise((resolve, reject) => {
        const args = ['run', 'build', '-w', 'app', '--', '--outDir', root, '--emptyOutDir'];
        const child = spawn('npm', args, {
          cwd: repoRoot,
          // The test runner's NODE_ENV would make a development build.
          env: { ...process.env, NODE_ENV: 'production', ...env },
          stdio: ['ignore', 'ignore', 'pipe'],
        });
        let errors = '';
        child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
        child.on('error', reject);
        child.on('exit', (code) =>
          code === 0 ? resolve() : reject(new Error(`app build failed (${code}): ${errors}`)),
        );
      }),
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(root, { recursive: true, force: true });
    },
  };
}
