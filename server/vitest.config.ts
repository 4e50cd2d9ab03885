import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Each test file opens its own temporary database; files may run side by side.
    testTimeout: 20000,
    hookTimeout: 20000,
    // Their temporary files go into one folder of the run, removed at its end.
    globalSetup: ['test/temp-folder.ts'],
  },
});
