import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    // the toolkit's modules import their styles, which only the bundler can read
    server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
  },
});
