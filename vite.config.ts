import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  root: 'ui',
  base: '/',
  plugins: [react()],
  build: {
    outDir: '../dist/ui',
    emptyOutDir: true,
    // The window's policy allows scripts from files only, so nothing is inlined into the page.
    modulePreload: { polyfill: false },
  },
  server: { port: 5173, strictPort: false },
});
