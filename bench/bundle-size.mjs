// Builds the app and reports gzipped sizes: the entry chunk that index.html loads (with the
// chunks it preloads), every other JS chunk, and the CSS. A report, so it exits 0 over budget too.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(ROOT, 'app', 'dist');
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
  const line = (name, raw, gzip) =>
    `  ${name.padEnd(width)}  ${raw.padStart(10)}  ${gzip.padStart(10)}`;
  console.log(`\n${title}\n${line('', 'raw', 'gzip')}`);
  for (const row of rows.sort((a, b) => b.gzip - a.gzip)) {
    console.log(line(row.name, kb(row.raw), kb(row.gzip)));
  }
}

build();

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
