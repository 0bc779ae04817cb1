import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import path from 'node:path';

// Builds the measuring pages of bench/harness into their own folder.
export default defineConfig({
  root: path.resolve(import.meta.dirname, 'harness'),
  base: './',
  plugins: [react()],
  build: {
    outDir: path.resolve(import.meta.dirname, '../dist-harness'),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        textbox: path.resolve(import.meta.dirname, 'harness/textbox.html'),
        editor_floor: path.resolve(import.meta.dirname, 'harness/editor_floor.html'),
        colour: path.resolve(import.meta.dirname, 'harness/colour.html'),
      },
    },
  },
});
