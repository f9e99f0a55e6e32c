import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { fontSubset } from './build/font_subset.ts';
import { inlineStartPlugin } from './build/inline_start.ts';
import { serviceWorker } from './build/service_worker.ts';

export default defineConfig({
  plugins: [preact(), fontSubset(), inlineStartPlugin(), serviceWorker()],
  // No preload polyfill: every browser the app runs in knows modulepreload, and one that did not
  // would only fetch the chunks later; its code was half a KB of the first screen's.
  build: { outDir: 'dist', target: 'es2022', sourcemap: false, modulePreload: { polyfill: false } },
  // The secure storage plugin brings a copy of the plugin runtime of its own; one runtime serves
  // every plugin (it only registers them), and the copy was 4 KB of the first screen's code.
  // The map library as its own ES module build, where the unused parts can be left out.
  resolve: {
    dedupe: ['@capacitor/core'],
    alias: [{ find: /^leaflet$/, replacement: 'leaflet/dist/leaflet-src.esm.js' }],
  },
  server: {
    // `npm run dev` talks to a local ride service started separately (see README).
    proxy: {
      '/api': { target: process.env.SERVICE_URL ?? 'http://127.0.0.1:8080', ws: true },
      '/tiles': { target: process.env.SERVICE_URL ?? 'http://127.0.0.1:8080' },
    },
  },
});
