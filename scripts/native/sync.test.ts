/*
 * Runs one real native sync on a temporary copy of the shell projects, then reads the files it
 * produced to check the bundle, plug-ins, ids, link hosts and permissions. The copy and the CLI
 * output are made once in the before hook and shared by the tests of the first suite, which run in
 * order. The last of them rewrites the link hosts in that shared copy, so it has to stay behind
 * the tests that expect the original two. The second suite needs no project: it calls the settings
 * reader directly with small environments.
 */
import assert from 'node:assert/strict';
import { cp, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { applyNativeIdentity, NATIVE_FILES } from './identity';
import { readNativeSettings } from './settings';
import { nativeSync } from './sync';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const appDir = path.join(repoRoot, 'app');
/**
 * Short names from which the tests build the package, Gradle and Swift spellings of each plug-in.
 */
const PLUGINS = ['app', 'filesystem', 'haptics', 'preferences', 'share'];
/**
 * The server address has no closing slash and the host list has a space after the comma, so the
 * run also covers the normalising in readNativeSettings.
 */
const SETTINGS = {
  NATIVE_SERVER_URL: 'https://api.tavvo.test',
  NATIVE_APP_ID: 'test.tavvo.shell',
  NATIVE_LINK_HOSTS: 'tavvo.test, www.tavvo.test',
};

/** A copy of the app's shell projects beside the real node_modules, so the sync leaves app/ alone. */
async function copyProject(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tavvo-native-'));
  for (const entry of ['capacitor.config.ts', 'package.json', 'android', 'ios']) {
    await cp(path.join(appDir, entry), path.join(dir, entry), {
      recursive: true,
      // Leaves out folders named exactly public, build or .gradle, with all they contain. A file
      // such as build.gradle still passes, because the name must follow a separator and end the
      // path. Without public, the web files checked later can only come from this sync.
      filter: (source) => !/[\\/](public|build|\.gradle)$/.test(source),
    });
  }
  // The copy sits outside the repository, so packages would not be found from it without this
  // link. Removing the project later deletes the link, not the folder it points to.
  await symlink(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

describe('native sync', () => {
  // Both stay empty until the before hook has run, so the read helpers work only inside tests, not
  // while the suite is being declared.
  let project = '';
  let cliOutput = '';
  const read = (file: string) => readFile(path.join(project, file), 'utf8');
  const readJson = async (file: string) => JSON.parse(await read(file)) as Record<string, unknown>;

  before(async () => {
    project = await copyProject();
    // The relative webDir resolves inside the copy, so the build lands there too. The process
    // environment is kept because npm and npx need things like PATH, and SETTINGS comes last to
    // win. With quiet on, output is piped and returned; inherited output would leave the string
    // empty and fail the first test.
    cliOutput = await nativeSync({
      projectDir: project,
      webDir: 'www',
      env: { ...process.env, ...SETTINGS },
      quiet: true,
    });
  });

  after(() => rm(project, { recursive: true, force: true }));

  it('runs the CLI without warnings (versions in step, Node 22)', () => {
    assert.match(cliOutput, /Sync finished/);
    // The CLI can exit with success and still print warnings, so the exit code alone would not
    // show them.
    assert.doesNotMatch(cliOutput, /\[(warn|error)\]/);
  });

  it('copies the native build, with the server addresses in it, into both projects', async () => {
    const built = await read('www/index.html');
    for (const copy of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      // Equality with the fresh build shows that both platforms received this build and not an
      // older one.
      assert.equal(await read(`${copy}/index.html`), built);
    }
    const assets = path.join(project, 'www', 'assets');
    const scripts = (await readdir(assets)).filter((name) => name.endsWith('.js'));
    const texts = await Promise.all(
      scripts.map((name) => readFile(path.join(assets, name), 'utf8')),
    );
    assert.ok(texts.some((text) => text.includes('https://api.tavvo.test/api/')));
    assert.ok(texts.some((text) => text.includes('https://api.tavvo.test/media/')));
  });

  it('registers every plug-in on both platforms', async () => {
    const android = await read('android/app/src/main/assets/capacitor.plugins.json');
    const gradle = await read('android/capacitor.settings.gradle');
    const swift = await read('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of PLUGINS) {
      assert.ok(android.includes(`"@capacitor/${plugin}"`), plugin);
      assert.ok(gradle.includes(`include ':capacitor-${plugin}'`), plugin);
      // Swift product names capitalise the short name: 'haptics' becomes 'CapacitorHaptics'.
      const product = `Capacitor${plugin[0]!.toUpperCase()}${plugin.slice(1)}`;
      assert.ok(swift.includes(`.product(name: "${product}"`), plugin);
    }
  });

  it('gives both shells the app id and name, and the link hosts', async () => {
    for (const file of [
      'android/app/src/main/assets/capacitor.config.json',
      'ios/App/App/capacitor.config.json',
    ]) {
      const config = await readJson(file);
      assert.equal(config['appId'], 'test.tavvo.shell');
      assert.equal(config['appName'], 'Tavvo');
      // An https server needs no cleartext exception.
      assert.deepEqual(config['server'], { cleartext: false });
      // Edge to edge: the page's own safe-area padding applies, as in a browser.
      assert.deepEqual(config['plugins'], {
        SystemBars: {
          insetsHandling: 'native',
          initialViewportFitValueHint: 'cover',
          style: 'DARK',
        },
      });
    }
    assert.match(await read(NATIVE_FILES.androidBuild), /applicationId "test\.tavvo\.shell"/);
    const bundleIds = (await read(NATIVE_FILES.iosProject)).match(
      /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g,
    );
    // The id occurs once per build configuration, and the set folds equal lines into one. A
    // configuration left with another id would add a second entry, and no match at all would give
    // an empty set; both fail.
    assert.deepEqual(
      new Set(bundleIds),
      new Set(['PRODUCT_BUNDLE_IDENTIFIER = test.tavvo.shell;']),
    );

    const manifest = await read(NATIVE_FILES.androidManifest);
    // Hosts are read only from inside the auto-verified filter, so a host written elsewhere in the
    // manifest would not satisfy the check.
    const filter = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(
      manifest,
    );
    assert.ok(filter, 'an App Links intent filter');
    const hosts = [...filter[1]!.matchAll(/android:host="([^"]+)"/g)].map((match) => match[1]);
    // Order follows the setting, and the space after the comma has been trimmed away.
    assert.deepEqual(hosts, ['tavvo.test', 'www.tavvo.test']);
    assert.match(filter[1]!, /android:scheme="https"/);
    assert.match(filter[1]!, /android:pathPrefix="\/l\/"/);

    const entitlements = await read(NATIVE_FILES.iosEntitlements);
    const domains = [...entitlements.matchAll(/<string>(applinks:[^<]+)<\/string>/g)].map(
      (m) => m[1],
    );
    assert.deepEqual(domains, ['applinks:tavvo.test', 'applinks:www.tavvo.test']);
    // Xcode applies the entitlements only if the project names the file, so correct domains in it
    // would not be enough.
    assert.match(
      await read(NATIVE_FILES.iosProject),
      /CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/,
    );
  });

  it('declares the permissions, with usage texts on iOS', async () => {
    const manifest = await read(NATIVE_FILES.androidManifest);
    for (const permission of [
      'CAMERA',
      'RECORD_AUDIO',
      'READ_MEDIA_IMAGES',
      'READ_MEDIA_VIDEO',
      'POST_NOTIFICATIONS',
    ]) {
      assert.match(manifest, new RegExp(`android:name="android\\.permission\\.${permission}"`));
    }
    const plist = await read('ios/App/App/Info.plist');
    for (const key of [
      'NSCameraUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ]) {
      // Asks for at least 20 characters of text, so an empty or token usage description fails.
      const text = new RegExp(`<key>${key}</key>\\s*<string>([^<]{20,})</string>`).exec(plist);
      assert.ok(text, key);
    }
  });

  it('replaces the link hosts on a later sync instead of adding to them', async () => {
    // Calls the rewrite step alone, with no new build. It can find its place again because the
    // first run wrote the link-hosts markers back around the list. The ids stay as they were; only
    // the hosts differ.
    await applyNativeIdentity(project, {
      ...readNativeSettings(SETTINGS),
      linkHosts: ['other.test'],
    });
    const manifest = await read(NATIVE_FILES.androidManifest);
    assert.deepEqual(
      [...manifest.matchAll(/android:host="([^"]+)"/g)].map((match) => match[1]),
      ['other.test'],
    );
    assert.doesNotMatch(await read(NATIVE_FILES.iosEntitlements), /tavvo\.test/);
  });
});

describe('native settings', () => {
  it('defaults to the local server, its host for links', () => {
    // The link host is derived from the default server address, and hostname drops the port:
    // localhost, not localhost:8080.
    assert.deepEqual(readNativeSettings({}), {
      serverUrl: 'http://localhost:8080/',
      appId: 'app.tavvo',
      linkHosts: ['localhost'],
    });
  });

  const refused: [string, Record<string, string>][] = [
    ['a host that would break out of the XML', { NATIVE_LINK_HOSTS: 'a.test" />' }],
    ['a path in the hosts', { NATIVE_LINK_HOSTS: 'a.test/l' }],
    ['an app id without a dot', { NATIVE_APP_ID: 'tavvo' }],
    ['an app id with a "$"', { NATIVE_APP_ID: 'app.$1' }],
    ['a server that is no http(s) address', { NATIVE_SERVER_URL: 'file:///etc' }],
  ];
  for (const [what, env] of refused) {
    // Matching the variable prefix shows that the error names the setting to correct, rather than
    // being some unrelated failure.
    it(`refuses ${what}`, () => assert.throws(() => readNativeSettings(env), /NATIVE_/));
  }
});
