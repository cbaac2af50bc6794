import { defineConfig } from 'vitest/config';

// Unit and screen tests in a DOM. Files named *.tz.test.ts hold date-sensitive
// cases and run again under Cairo (with its summer time) and a zone west of UTC.
// Timeouts only stop a test that hangs: a loaded machine takes well over the default 5 s to import the
// whole app or run a data build.
const base = {
  environment: 'happy-dom',
  setupFiles: ['test/setup.ts'],
  globals: true,
  pool: 'forks' as const,
  testTimeout: 30000,
  hookTimeout: 30000,
};
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          ...base,
          name: 'unit',
          include: ['test/**/*.test.ts'],
          exclude: ['test/browser/**'],
          env: { TZ: 'UTC' },
        },
      },
      {
        test: {
          ...base,
          name: 'cairo',
          include: ['test/**/*.tz.test.ts'],
          exclude: ['test/browser/**'],
          env: { TZ: 'Africa/Cairo' },
        },
      },
      {
        test: {
          ...base,
          name: 'newyork',
          include: ['test/**/*.tz.test.ts'],
          exclude: ['test/browser/**'],
          env: { TZ: 'America/New_York' },
        },
      },
    ],
  },
});
