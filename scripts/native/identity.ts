import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { NativeSettings } from './settings';

/** The files of the shells that carry the app id and the link hosts, inside the project folder. */
export const NATIVE_FILES = {
  androidManifest: 'android/app/src/main/AndroidManifest.xml',
  androidBuild: 'android/app/build.gradle',
  iosEntitlements: 'ios/App/App/App.entitlements',
  iosProject: 'ios/App/App.xcodeproj/project.pbxproj',
} as const;

const LINK_HOSTS_BLOCK = /([ \t]*)<!-- link-hosts -->[\s\S]*?<!-- \/link-hosts -->/;
const ASSOCIATED_DOMAINS =
  /(<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>)[\s\S]*?(\s*<\/array>)/;

// Settings are checked plain names (no "$"), so they can stand in a replacement string.
function replaceIn(text: string, pattern: RegExp, replacement: string, file: string): string {
  if (!pattern.test(text)) throw new Error(`${file}: the place for the setting is gone`);
  return text.replace(pattern, replacement);
}

function manifestHosts(text: string, hosts: readonly string[]): string {
  const indent = LINK_HOSTS_BLOCK.exec(text)?.[1] ?? '';
  const lines = hosts.map((host) => `${indent}<data android:host="${host}" />`);
  const block = [`${indent}<!-- link-hosts -->`, ...lines, `${indent}<!-- /link-hosts -->`];
  return replaceIn(text, LINK_HOSTS_BLOCK, block.join('\n'), NATIVE_FILES.androidManifest);
}

/** Rewrites one file of the project through `change`, only when its text changes. */
async function rewrite(projectDir: string, file: string, change: (text: string) => string) {
  const full = path.join(projectDir, file);
  const before = await readFile(full, 'utf8');
  const after = change(before);
  if (after !== before) await writeFile(full, after);
}

/**
 * Writes the app id and the link hosts into the generated projects. The Android namespace (the
 * Java package of MainActivity) stays as generated; only the application id follows the setting.
 */
export async function applyNativeIdentity(projectDir: string, settings: NativeSettings) {
  const { appId, linkHosts } = settings;
  await rewrite(projectDir, NATIVE_FILES.androidManifest, (text) => manifestHosts(text, linkHosts));
  await rewrite(projectDir, NATIVE_FILES.androidBuild, (text) =>
    replaceIn(text, /applicationId "[^"]*"/, `applicationId "${appId}"`, NATIVE_FILES.androidBuild),
  );
  await rewrite(projectDir, NATIVE_FILES.iosEntitlements, (text) =>
    replaceIn(
      text,
      ASSOCIATED_DOMAINS,
      `$1${linkHosts.map((host) => `\n\t\t<string>applinks:${host}</string>`).join('')}$2`,
      NATIVE_FILES.iosEntitlements,
    ),
  );
  await rewrite(projectDir, NATIVE_FILES.iosProject, (text) =>
    replaceIn(
      text,
      /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g,
      `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`,
      NATIVE_FILES.iosProject,
    ),
  );
}
