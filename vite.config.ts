import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import { appShell } from './scripts/app-shell-plugin.ts';

// The toolkit's icon font carries its woff2 inline and names a second copy on a foreign host, which
// every browser that reads woff2 never uses but still asks the content security policy about.
const iconFontOwnCopyOnly: Plugin = {
  name: 'icon-font-own-copy-only',
  enforce: 'pre',
  transform(code, id) {
    if (!/vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id)) return undefined;
    return code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g, '');
  },
};

// Relative asset paths let the same build be served from any host and context.
export default defineConfig({
  base: './',
  plugins: [vue(), iconFontOwnCopyOnly, appShell()],
  build: {
    outDir: 'dist',
    // a chunk above this shows that something heavy has slipped into it
    chunkSizeWarningLimit: 300,
    rolldownOptions: {
      output: {
        // the chart library comes in parts, each within the limit: its drawing engine, its kinds of
        // chart, and the rest (components and core)
        codeSplitting: {
          groups: [
            { name: 'chart-engine', test: /node_modules[\\/]zrender[\\/]/ },
            { name: 'chart-kinds', test: /node_modules[\\/]echarts[\\/]lib[\\/](chart|layout|label|visual)[\\/]/ },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/lumo': `http://127.0.0.1:${process.env.TELVAR_PORT ?? '8080'}`,
    },
  },
});
