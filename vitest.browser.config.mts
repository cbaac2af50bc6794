import { defineConfig } from 'vitest/config';

// The real-browser suite: the built page in Debian Chromium through Playwright.
export default defineConfig({
  test: {
    include: ['test/browser/**/*.test.ts'],
    environment: 'node',
    globals: true,
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
});
