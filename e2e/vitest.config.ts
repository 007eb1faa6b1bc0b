import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/**/*.e2e.test.ts'],
    // The app is built to find the Auth Emulator on port 9099, so the whole run shares one.
    globalSetup: ['./src/authEmulator.ts'],
    // Each file starts its own seeded server and browser; running files one at a time keeps
    // the machine's load, and therefore the app's timers, predictable.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
