import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { precompress } from './scripts/precompress.mjs';
import { renderPictures } from './scripts/assets';

/**
 * Marks the start-up script for eager compiling (V8's explicit compile hint, Chromium 136 on;
 * others ignore the comment): its functions are compiled on the streaming thread while it loads,
 * instead of one by one on the main thread the first time each runs (the start-up steps, the
 * shell's and the first posts' render). It must be the file's first line (the build makes no
 * source maps, which the line would shift).
 */
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    // After Vite's own additions to the chunks, which put code at their start.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry)
            chunk.code = '//# allFunctionsCalledOnLoad\n' + chunk.code;
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    // The pictures are made from scripts/art, not kept in the repository.
    { name: 'app-pictures', buildStart: () => void renderPictures() },
    compileHints(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist' },
});
