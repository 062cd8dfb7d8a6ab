import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'tests/integration/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // Each browser test file runs a back end, a Chromium and often a sandbox of its own:
          // they run after the unit tests, a few at a time, so none starves the others.
          sequence: { groupOrder: 1 },
          maxWorkers: 6,
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
});
