import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// Relative asset paths let the same build be served from any host and context.
export default defineConfig({
  base: './',
  plugins: [vue()],
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1200,
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/lumo': `http://127.0.0.1:${process.env.TELVAR_PORT ?? '8080'}`,
    },
  },
});
