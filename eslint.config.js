import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The client's floors: imports run downward only (view → state → api → model; ui, platform, lib
// and config below view). Each entry lists what a folder must not import.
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
  // The dialogs may open themselves through the navigation's public index, nothing deeper.
  ['ui', [...above('api', 'state', 'view'), '@/navigation/*']],
];

// Screens of the route table load on first use; a static import would pull them into the
// start-up bundle and back into the import circle. Only `view/routes.tsx` names them.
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

const floorRules = CLIENT_FLOORS.map(([folders, forbidden]) => ({
  files: [folders].flat().map((folder) => `app/src/${folder}/**/*.{ts,tsx}`),
  ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: [{ group: forbidden, message: 'Imports run downward only (README, Layout).' }] },
    ],
  },
}));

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
    ignores: ['app/src/view/routes.tsx', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ROUTED_MODULES.map((module) => `**/${module.split('/')[1]}`),
              message: 'Open it through view/routes.tsx, which loads it on first use.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.{js,mjs,ts}', '*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
);
