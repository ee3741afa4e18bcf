// Built by the benchmark into the app's dist/, so the same server sends both the same way.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from '../../scripts/precompress.mjs';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/__bench/floor/',
  plugins: [react(), precompress()],
  build: {
    outDir: resolve(
      fileURLToPath(new URL('../..', import.meta.url)),
      process.env.BENCH_DIST ?? 'dist',
      '__bench/floor',
    ),
    emptyOutDir: true,
  },
  logLevel: 'warn',
});
