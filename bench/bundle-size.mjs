// Builds the app and reports gzipped sizes: the entry chunk that index.html loads (with the
// chunks it preloads), every other JS chunk, and the CSS; beside each, the bytes the real server
// sends for it (compressed as it chooses, for a browser that accepts br and gzip). Then what
// the page loads at start and what the service worker precaches, as sent.
// A report, so it exits 0 over budget too.
//
//   node bench/bundle-size.mjs [--app-dir <built app>]   (a given build is measured as it is)
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { register } from 'tsx/esm/api';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const { values: options } = parseArgs({ options: { 'app-dir': { type: 'string' } } });
const DIST = resolve(options['app-dir'] ?? join(ROOT, 'app', 'dist'));
const KB = 1024;
const ENTRY_BUDGET_BYTES = 100 * KB;

function build() {
  const result = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`bundle-size: the app build failed (exit ${result.status ?? result.signal})`);
    process.exit(1);
  }
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** The dist-relative paths that index.html names in the given tag/attribute pairs. */
function referencedAssets(html, pattern) {
  return [...html.matchAll(pattern)].map((match) => match[1].replace(/^\.?\//, ''));
}

function measure(path) {
  const bytes = readFileSync(path);
  return {
    name: relative(DIST, path),
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
  };
}

const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`;

function printTable(title, rows) {
  if (rows.length === 0) return;
  const width = Math.max(...rows.map((row) => row.name.length));
  const line = (name, raw, gzip, sent) =>
    `  ${name.padEnd(width)}  ${raw.padStart(10)}  ${gzip.padStart(10)}  ${sent.padStart(10)}`;
  console.log(`\n${title}\n${line('', 'raw', 'gzip', 'sent')}`);
  for (const row of rows.sort((a, b) => b.gzip - a.gzip)) {
    console.log(line(row.name, kb(row.raw), kb(row.gzip), kb(row.sent)));
  }
}

/** The bytes of the body the server sends for `path`, as they go over the wire. */
function sentBytes(base, path) {
  return new Promise((done, fail) => {
    const request = http.get(
      new URL(path, base),
      { headers: { 'accept-encoding': 'br, gzip' } },
      (reply) => {
        let bytes = 0;
        reply.on('data', (chunk) => (bytes += chunk.length));
        reply.on('end', () => done(reply.statusCode === 200 ? bytes : Number.NaN));
      },
    );
    request.on('error', fail);
  });
}

if (options['app-dir'] === undefined) build();

const html = readFileSync(join(DIST, 'index.html'), 'utf8');
const [entryPath, ...extraEntries] = referencedAssets(
  html,
  /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g,
);
if (!entryPath) {
  console.error('bundle-size: dist/index.html loads no module script');
  process.exit(1);
}
if (extraEntries.length)
  console.warn(`bundle-size: more than one entry script; measuring ${entryPath}`);
const preloaded = new Set(
  referencedAssets(html, /<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g),
);

const all = filesUnder(DIST).map(measure);
const entry = all.find((file) => file.name === entryPath);
if (!entry) {
  console.error(`bundle-size: index.html loads ${entryPath}, which is not in dist`);
  process.exit(1);
}
const preloads = all.filter((file) => preloaded.has(file.name));
const lazy = all.filter(
  (file) => /\.m?js$/.test(file.name) && file !== entry && !preloaded.has(file.name),
);
const css = all.filter((file) => file.name.endsWith('.css'));

// What the server sends for each file, from a server serving this build.
register();
const { startTestServer } = await import(join(ROOT, 'server/src/testing/startTestServer.ts'));
const server = await startTestServer({ config: { appDir: DIST } });
try {
  for (const file of all) file.sent = await sentBytes(server.url, `/${file.name}`);
} finally {
  await server.close();
}

printTable('Entry chunk (loaded by index.html)', [entry]);
printTable('Preloaded with the entry', preloads);
printTable('Other JS (lazy chunks, workers)', lazy);
printTable('CSS', css);

// Preloaded chunks are fetched before the app can start, so they count against the entry budget.
const initial = entry.gzip + preloads.reduce((sum, file) => sum + file.gzip, 0);
const verdict = initial <= ENTRY_BUDGET_BYTES ? 'OK' : 'OVER';
console.log(
  `\nEntry JS${preloads.length ? ' + preloads' : ''}: ${kb(initial)} gzipped, ` +
    `budget ${kb(ENTRY_BUDGET_BYTES)}: ${verdict} (${((100 * initial) / ENTRY_BUDGET_BYTES).toFixed(0)} %)`,
);

const sum = (files, key) => files.reduce((total, file) => total + file[key], 0);
const atStart = all.filter((file) => file.name === 'index.html' || html.includes(`/${file.name}"`));
console.log(
  `Loaded at start (index.html and what it names): ${atStart.length} files, ` +
    `${kb(sum(atStart, 'raw'))} raw, ${kb(sum(atStart, 'sent'))} sent`,
);
const worker = all.find((file) => file.name === 'sw.js');
const manifest =
  worker &&
  /\{"version":"[^"]*","files":(\[[^\]]*\])\}/.exec(readFileSync(join(DIST, 'sw.js'), 'utf8'));
if (manifest) {
  const listed = new Set(['index.html', 'manifest.webmanifest', ...JSON.parse(manifest[1])]);
  const precached = all.filter((file) => listed.has(file.name));
  console.log(
    `Precached by the service worker at install: ${precached.length} files, ` +
      `${kb(sum(precached, 'raw'))} raw, ${kb(sum(precached, 'sent'))} sent`,
  );
}
