import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, URL } from 'node:url';

import react from '@vitejs/plugin-react';
import { type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

const MANIFEST_MARKER = /\/\* @build-manifest \*\/[\s\S]*?\/\* @end-build-manifest \*\//;
/** The shell's own drawings; the launcher bitmaps are the browser's to fetch. */
const SHELL_PICTURES = /^(icons|images)\/[^/]+\.svg$/;
const PAGE_ASSET = /(?:src|href)="\/?(assets\/[^"]+)"/g;

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(path) : [path];
  });
}

/**
 * The files to precache: what the page loads at start (its script, styles and preloads) and the
 * shell's drawings. Lazy chunks are cached by the worker when first used.
 */
function shellFiles(outDir: string, files: readonly string[]): string[] {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  const loadedAtStart = new Set([...page.matchAll(PAGE_ASSET)].map((match) => match[1]));
  return files.filter((file) => loadedAtStart.has(file) || SHELL_PICTURES.test(file));
}

/**
 * Writes the shell's file list and a content version of the whole build into the service
 * worker `sw.js`.
 */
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
        .map((path) => relative(outDir, path).split(sep).join('/'))
        .sort();
      for (const file of files) hash.update(file).update(readFileSync(join(outDir, file)));
      const manifest = {
        version: hash.digest('hex').slice(0, 16),
        files: shellFiles(outDir, files),
      };
      const worker = readFileSync(workerPath, 'utf8');
      writeFileSync(workerPath, worker.replace(MANIFEST_MARKER, JSON.stringify(manifest)));
    },
  };
}

const STYLESHEET_LINK = /\s*<link rel="stylesheet"[^>]*>/g;

/**
 * Moves the app's stylesheets from the head to the end of the body: the splash the page draws
 * paints without waiting for them, while the app's script still runs only once they are in.
 */
function stylesAfterSplash(): Plugin {
  return {
    name: 'tavvo-styles-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links = (html.match(STYLESHEET_LINK) ?? []).map((link) => link.trim());
        if (links.length === 0) return html;
        const rest = html.replace(STYLESHEET_LINK, '');
        return rest.replace('</body>', `  ${links.join('\n    ')}\n  </body>`);
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), serviceWorkerManifest(), stylesAfterSplash()],
  build: {
    // Lazy chunks are cached when first used (or bundled in the native shell), so preloading
    // their dependencies in browsers without native modulepreload is not worth the polyfill.
    modulePreload: { polyfill: false },
  },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // Test support (the real server in-process, a fresh session): never part of the app.
      '@test': fileURLToPath(new URL('./test', import.meta.url)),
    },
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
