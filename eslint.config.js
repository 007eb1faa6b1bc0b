import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The client's floors: imports run downward only (view → state → api → model; ui, platform, lib
// and config below view). Each entry lists what a folder must not import. Screens reach the
// server only through the data layer (`state`), never the REST client.
const above = (...folders) => folders.flatMap((folder) => [`@/${folder}`, `@/${folder}/*`]);
const CLIENT_FLOORS = [
  [
    ['lib', 'config'],
    above('model', 'api', 'state', 'ui', 'navigation', 'platform', 'utils', 'view'),
  ],
  ['model', above('config', 'api', 'state', 'ui', 'navigation', 'platform', 'utils', 'view')],
  [['platform', 'camera_plugin'], above('api', 'state', 'ui', 'navigation', 'utils', 'view')],
  ['utils', above('api', 'state', 'ui', 'navigation', 'view')],
  ['navigation', above('api', 'state', 'ui', 'utils', 'view')],
  ['api', above('state', 'ui', 'navigation', 'view')],
  ['state', above('navigation', 'view')],
  ['view', above('api')],
  // The dialogs may open themselves through the navigation's public index, nothing deeper.
  ['ui', [...above('api', 'state', 'view'), '@/navigation/*']],
];

// Screens of the route table load on first use; a static import would pull them into the
// start-up bundle and back into the import circle. Only `view/routeTable.tsx` names them.
const ROUTED_MODULES = [
  'camera/CameraScreen',
  'comment/CommentScreen',
  'explore/ExploreScreen',
  'followers/FollowerScreen',
  'home/RoutePlaceholder',
  'home/VideoListScreen',
  'hashtag/VideosByHashTagScreen',
  'login/DialogLogin',
  'main/cameraGate',
  'main/LicenceSheet',
  'main/linkTargets',
  'main/pushRegistration',
  'music/MainMusicScreen',
  'notification/NotificationScreen',
  'profile/EditProfileScreen',
  'preview_screen/PreviewScreen',
  'profile/ProfileScreen',
  'qrcode/MyQrScanCodeScreen',
  'qrcode/ScanQrCodeScreen',
  'redeem/RedeemScreen',
  'report/ReportScreen',
  'search/SearchScreen',
  'setting/SettingScreen',
  'share/shareLink',
  'upload/UploadScreen',
  'sound/VideosBySoundScreen',
  'sendglimmo/DialogSendGlimmo',
  'verification/VerificationScreen',
  'wallet/WalletScreen',
  'webview/WebViewScreen',
];

const floorPattern = (forbidden) => ({
  group: forbidden,
  message: 'Imports run downward only (README, Layout).',
});

const floorRules = CLIENT_FLOORS.map(([folders, forbidden]) => ({
  files: [folders].flat().map((folder) => `app/src/${folder}/**/*.{ts,tsx}`),
  ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
  rules: { 'no-restricted-imports': ['error', { patterns: [floorPattern(forbidden)] }] },
}));

/**
 * A folder's floor patterns, for a later rule on its files: a later `no-restricted-imports`
 * replaces the floor's instead of adding to it.
 */
const floorPatternsOf = (folder) =>
  CLIENT_FLOORS.filter(([folders]) => [folders].flat().includes(folder)).map(([, forbidden]) =>
    floorPattern(forbidden),
  );

// The server's floors, top to bottom (README, Layout). Each name is `src/<name>.ts` and the
// folder `src/<name>/`, whichever exist. A module may import the floors below its own, never
// one above nor another name of its own floor; the entry points on top may import anything.
const SERVER_FLOORS = [
  ['main', 'admin', 'server', 'app', 'index', 'seed', 'ops', 'testing'],
  ['routes'],
  ['accounts', 'media/publishing', 'discovery', 'follows', 'links', 'push'],
  ['posts'],
  ['users', 'sounds', 'wallet'],
  ['identity', 'appLinks'],
  ['context'],
  ['http', 'tls', 'jobs'],
  ['db', 'media'],
  ['config', 'clock'],
];

const SERVER_SOURCE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'server', 'src');
const serverNames = SERVER_FLOORS.flat();

// A module that no floor names would import and be imported unchecked.
for (const entry of readdirSync(SERVER_SOURCE, { withFileTypes: true })) {
  if (!entry.isDirectory() && !entry.name.endsWith('.ts')) continue;
  const name = entry.name.replace(/\.ts$/, '');
  if (!serverNames.includes(name)) {
    throw new Error(`server/src/${entry.name} has no floor: add it to SERVER_FLOORS`);
  }
}

/** The folders holding a name's modules, each with the files of that name in it. */
function foldersOf(name) {
  const found = [];
  if (existsSync(path.join(SERVER_SOURCE, `${name}.ts`))) {
    found.push({ folder: path.posix.dirname(name), files: `${name}.ts` });
  }
  const walk = (folder) => {
    if (!existsSync(path.join(SERVER_SOURCE, folder))) return;
    found.push({ folder, files: `${folder}/*.ts` });
    for (const entry of readdirSync(path.join(SERVER_SOURCE, folder), { withFileTypes: true })) {
      const inner = `${folder}/${entry.name}`;
      // A folder that is a name of its own (media/publishing) has its own floor.
      if (entry.isDirectory() && !serverNames.includes(inner)) walk(inner);
    }
  };
  walk(name);
  return found;
}

/** A regex for the imports, written in `folder`, of the `names` or of anything inside them. */
function importOf(folder, names) {
  const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const relative = names.map((name) => {
    const to = path.posix.relative(folder === '.' ? '' : folder, name);
    return escape(to.startsWith('.') ? to : `./${to}`);
  });
  return `^(?:${relative.join('|')})(?:[/.].*)?$`;
}

const serverFloorRules = SERVER_FLOORS.slice(1).flatMap((floor, index) =>
  floor.flatMap((name) => {
    const higher = SERVER_FLOORS.slice(0, index + 1).flat();
    const forbidden = [...higher, ...floor].filter((other) => other !== name);
    return foldersOf(name).map(({ folder, files }) => {
      const regex = importOf(folder, forbidden);
      const message = `server/src/${name} must not import a floor above or beside it (README, Layout).`;
      return {
        files: [`server/src/${files}`],
        ignores: ['**/*.test.ts'],
        rules: {
          'no-restricted-imports': ['error', { patterns: [{ regex, message }] }],
          // A lazy import() is an edge too (import('…') types are refused everywhere).
          'no-restricted-syntax': [
            'error',
            {
              selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`,
              message,
            },
          ],
        },
      };
    });
  }),
);

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'server/media/**',
      'e2e/artifacts/**',
      // The shells' projects hold copies of the built app.
      'app/android/**',
      'app/ios/**',
      'app/dist-native/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  ...floorRules,
  {
    files: ['app/src/view/**/*.{ts,tsx}'],
    ignores: ['app/src/view/routeTable.tsx', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...floorPatternsOf('view'),
            {
              group: ROUTED_MODULES.map((module) => `**/${module.split('/')[1]}`),
              message: "Open it with navigation/routes' openRoute; the route table loads it.",
            },
          ],
        },
      ],
    },
  },
  // The route table imports every routed screen, so any module but start-up that named it, even
  // lazily, would close a circle through the screens; start-up registers it for openRoute.
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/src/main.tsx', 'app/vitest.setup.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'ImportDeclaration',
          'ImportExpression',
          'ExportNamedDeclaration',
          'ExportAllDeclaration',
        ].map((node) => ({
          selector: `${node}[source.value=/\\brouteTable(\\.tsx)?$/]`,
          message: 'Only start-up imports the route table; open screens with openRoute.',
        })),
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.{js,mjs,ts}', '*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  ...serverFloorRules,
);
