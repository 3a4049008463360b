import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import { appShell } from './scripts/app-shell-plugin.ts';
import { chunkGroups } from './scripts/chunk-groups.ts';

// The toolkit's icon font comes inline in its style sheet, as a data address, and names a second copy
// on a foreign host. Inline, it is most of the style sheet that the first screen waits for; as a file
// of its own the browser fetches it when an icon is first drawn. The foreign copy, which a browser
// that reads woff2 never uses but still asks the content security policy about, goes.
const ICON_FONT_DATA = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;
const iconFontAsFile: Plugin = {
  name: 'icon-font-as-file',
  enforce: 'pre',
  transform(code, id) {
    if (!/vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id)) return undefined;
    let css = code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g, '');
    const font = ICON_FONT_DATA.exec(css);
    if (font && this.environment.mode === 'build') {
      const ref = this.emitFile({ type: 'asset', name: 'toolkit-icons.woff2', source: Buffer.from(font[1], 'base64') });
      css = css.replace(font[0], `url(__VITE_ASSET__${ref}__)`);
    }
    return css;
  },
};

const chunks = chunkGroups();

// Relative asset paths let the same build be served from any host and context.
export default defineConfig({
  base: './',
  // every component is written with setup, so the options form's support is left out of the start
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [vue(), iconFontAsFile, appShell()],
  build: {
    outDir: 'dist',
    // every browser the app runs in reads module preload hints itself
    modulePreload: { polyfill: false },
    // a chunk above this shows that something heavy has slipped into it
    chunkSizeWarningLimit: 300,
    rolldownOptions: {
      output: {
        // the chart library comes in parts, each within the limit: its drawing engine, its kinds of
        // chart, its components, and the rest (its core); the screens come a subsystem to a chunk
        codeSplitting: {
          groups: [
            { name: chunks.start, debugName: 'start', priority: 3 },
            { name: chunks.router, debugName: 'router', priority: 2 },
            { name: 'chart-engine', test: /node_modules[\\/]zrender[\\/]/ },
            { name: 'chart-kinds', test: /node_modules[\\/]echarts[\\/]lib[\\/](chart|layout|label|visual)[\\/]/ },
            { name: chunks.screens, debugName: 'screens' },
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
