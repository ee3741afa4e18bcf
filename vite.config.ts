import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { precompress } from './scripts/precompress.mjs';
import { renderPictures } from './scripts/assets';

export default defineConfig({
  plugins: [
    react(),
    // The pictures are made from scripts/art, not kept in the repository.
    { name: 'app-pictures', buildStart: () => void renderPictures() },
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist' },
});
