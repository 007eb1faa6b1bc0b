import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, URL } from 'node:url';

import react from '@vitejs/plugin-react';
import { type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

/** Files above this size are cached when first used rather than at install. */
const PRECACHE_MAX_BYTES = 1_500_000;
const MANIFEST_MARKER = /\/\* @build-manifest \*\/[\s\S]*?\/\* @end-build-manifest \*\//;

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(path) : [path];
  });
}

/** Writes the built file list and a content version into the service worker `sw.js`. */
function serviceWorkerManifest(): Plugin {
  let outDir = '';
  return {
    name: 'tavvo-service-worker-manifest',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const workerPath = join(outDir, 'sw.js');
      const hash = createHash('sha256');
      const files = listFiles(outDir)
        .filter((path) => path !== workerPath && !path.endsWith('.map'))
        .filter((path) => statSync(path).size <= PRECACHE_MAX_BYTES)
        .map((path) => relative(outDir, path).split(sep).join('/'))
        .sort();
      for (const file of files) hash.update(file).update(readFileSync(join(outDir, file)));
      const manifest = { version: hash.digest('hex').slice(0, 16), files };
      const worker = readFileSync(workerPath, 'utf8');
      writeFileSync(workerPath, worker.replace(MANIFEST_MARKER, JSON.stringify(manifest)));
    },
  };
}

export default defineConfig({
  plugins: [react(), serviceWorkerManifest()],
  build: {
    // Every chunk is precached (or bundled in the native shell), so preloading the lazy chunks'
    // dependencies in browsers without native modulepreload gains nothing worth the polyfill.
    modulePreload: { polyfill: false },
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/media': 'http://localhost:8080',
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
  },
});
