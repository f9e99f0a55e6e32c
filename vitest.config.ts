import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';
import { fontSubset } from './build/font_subset.ts';

export default defineConfig({
  // The start code imports the subset faces' list, as in the app.
  plugins: [preact(), fontSubset()],
  test: {
    include: [
      'common/**/*.test.ts',
      'src/**/*.test.{ts,tsx}',
      'service/**/*.test.ts',
      'bench/**/*.test.ts',
      'build/**/*.test.ts',
      'e2e/harness/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['src/i18n/test_setup.ts'],
    // Component tests opt into a DOM with a `// @vitest-environment happy-dom` line.
    restoreMocks: true,
    testTimeout: 20000,
    // The faces' list sits below node_modules: run it through Vite, which answers its file imports with URLs.
    server: { deps: { inline: [/\.vevaviz-fonts/] } },
  },
});
