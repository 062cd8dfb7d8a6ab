import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  root: 'src/renderer',
  base: './',
  plugins: [react()],
  // The build's settings for the page (service addresses, which of them it talks to), from scripts/build.mjs.
  define: JSON.parse(process.env.KOVARA_PAGE_DEFINE || '{}') as Record<string, string>,
  build: {
    outDir: '../../out/renderer',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
  },
});
