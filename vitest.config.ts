import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // a bound for a hung test, not a measure: a login test checks several passwords of 128 MiB each
    testTimeout: 60000,
    // a server test file seeds its database once, with its password hashes, while other files run beside it
    hookTimeout: 120000,
    // the toolkit's modules import their styles, which only the bundler can read
    server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
  },
});
