// Lighthouse (the pinned 12.2.3, its default mobile run: a Moto G Power-sized screen, slow 4G and
// 4x CPU, simulated) against the built app served by the real server with the demo content, in the
// Chromium the e2e tests use. Prints the four category scores against their goals and the audits
// that fail. A report: it exits 0 when a goal is missed, 1 only when it cannot run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { register } from 'tsx/esm/api';

import { startServer } from './serverProcess.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const { values: options } = parseArgs({
  options: {
    'app-dir': { type: 'string' },
    runs: { type: 'string', default: '3' },
    path: { type: 'string', default: '/' },
  },
});
const RUNS = Math.max(1, Number(options.runs) || 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const GOALS = { performance: 95, accessibility: 95, 'best-practices': 100, seo: undefined };
/** An audit below this counts as failing; binary audits pass only at 1. */
const PASS_SCORE = 0.9;

function fail(message) {
  console.error(`lighthouse bench: ${message}`);
  process.exit(1);
}

/** A fresh build in a temporary folder, so app/dist (and whoever uses it) is left alone. */
function buildApp(outDir) {
  const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: path.join(ROOT, 'app'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) fail(`the app build failed (exit ${build.status ?? build.signal})`);
}

function failingAudits(lhr, categoryId) {
  return lhr.categories[categoryId].auditRefs
    .map((ref) => ({ ...lhr.audits[ref.id], weight: ref.weight }))
    .filter((audit) => {
      if (audit.score === null) return audit.scoreDisplayMode === 'error';
      return audit.scoreDisplayMode === 'binary' ? audit.score < 1 : audit.score < PASS_SCORE;
    });
}

function describeAudit(audit) {
  const value = audit.displayValue ? ` (${audit.displayValue})` : '';
  // Only weighted audits move the category's score; the others are advice.
  const weight = audit.weight > 0 ? `, weight ${audit.weight}` : '';
  const score =
    audit.score === null
      ? `[could not run: ${audit.errorMessage}]`
      : `[score ${audit.score}${weight}]`;
  const items = audit.details?.items ?? [];
  const where = items
    .slice(0, 3)
    .map(
      (item) =>
        item.node?.selector ?? item.source?.url ?? item.url ?? item.reason ?? item.description,
    )
    .filter(Boolean)
    .map((text) => `      ${String(text).slice(0, 110)}`);
  const more = items.length > 3 ? [`      … ${items.length - 3} more`] : [];
  return [`    ${audit.id}: ${audit.title}${value} ${score}`, ...where, ...more].join('\n');
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

register();
const { findChromium } = await import(path.join(ROOT, 'e2e/src/chromium.ts'));

const scratch = await mkdtemp(path.join(os.tmpdir(), 'tavvo-lighthouse-'));
const appDir = options['app-dir'] ? path.resolve(options['app-dir']) : path.join(scratch, 'app');
if (!options['app-dir']) buildApp(appDir);
if (!existsSync(path.join(appDir, 'index.html'))) fail(`${appDir} holds no built app`);

const { url, child } = await startServer(ROOT, path.join(scratch, 'data'), {
  APP_DIR: appDir,
  SEED_DEMO: 'true',
});
// The page must use the Auth Emulator's host name (localhost), as a person on this machine would.
const pageUrl = new URL(options.path, url.replace('127.0.0.1', 'localhost')).href;
/** A port free now, for Chromium's DevTools endpoint that Lighthouse drives. */
async function freePort() {
  const server = net.createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const debuggingPort = await freePort();
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: [`--remote-debugging-port=${debuggingPort}`],
  // Playwright turns the back/forward cache off; a phone's browser has it.
  ignoreDefaultArgs: ['--disable-back-forward-cache'],
});

try {
  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    const result = await lighthouse(pageUrl, {
      port: debuggingPort,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    if (!result) fail('Lighthouse returned no result');
    if (result.lhr.runtimeError) fail(`Lighthouse: ${result.lhr.runtimeError.message}`);
    runs.push(result.lhr);
  }
  const last = runs.at(-1);
  console.log(
    `\nLighthouse ${last.lighthouseVersion}, ${last.configSettings.formFactor}, ` +
      `${last.configSettings.throttlingMethod} throttling, ${pageUrl}` +
      `${RUNS > 1 ? `, median of ${RUNS} runs` : ''}\n`,
  );
  for (const id of CATEGORIES) {
    const score = Math.round(median(runs.map((lhr) => lhr.categories[id].score ?? 0)) * 100);
    const goal = GOALS[id];
    const verdict = goal === undefined ? '' : `   goal ${goal}  ${score >= goal ? 'OK' : 'BELOW'}`;
    console.log(`  ${last.categories[id].title.padEnd(16)} ${String(score).padStart(3)}${verdict}`);
  }
  for (const id of CATEGORIES) {
    const audits = failingAudits(last, id);
    if (audits.length === 0) continue;
    console.log(`\n  Failing in ${last.categories[id].title}:`);
    for (const audit of audits) console.log(describeAudit(audit));
  }
  const metrics = [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
    'speed-index',
  ];
  console.log('\n  Metrics (last run):');
  for (const id of metrics)
    console.log(`    ${last.audits[id].title.padEnd(26)} ${last.audits[id].displayValue}`);
} finally {
  await browser.close();
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  await rm(scratch, { recursive: true, force: true });
}
