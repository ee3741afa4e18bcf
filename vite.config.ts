import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { renderPictures } from './scripts/assets';

export default defineConfig({
  plugins: [
    react(),
    // The pictures are made from scripts/art, not kept in the repository.
    { name: 'app-pictures', buildStart: () => void renderPictures() },
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', chunkSizeWarningLimit: 2000 },
});
