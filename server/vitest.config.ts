import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/globalSetup.ts'],
    // Hooks start servers and FFmpeg runs: with every core busy they take seconds, not ms.
    hookTimeout: 60_000,
    testTimeout: 30_000,
  },
});
