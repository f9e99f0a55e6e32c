import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [preact()],
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/harness/global_setup.ts'],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    // Each file starts its own browser and servers; a few at a time keeps a shared machine responsive.
    maxWorkers: 4,
  },
});
