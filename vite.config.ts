import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { noDevtoolsBridge, precompress, preloadAfterLogIn } from './scripts/vite-plugins.ts';
import { launchChunks } from './scripts/launchChunk.ts';

// The tests read dates on the phone's clock in the operator's zone. Set before any date is made, so
// every way of starting them uses it; the workers inherit it as well.
const TEST_TIME_ZONE = 'Asia/Shanghai';
if (process.env.VITEST) process.env.TZ = TEST_TIME_ZONE;

export default defineConfig({
  // Pictures are served from /static/ as they are: absolute addresses in templates stay addresses.
  plugins: [
    vue({
      template: { transformAssetUrls: { includeAbsolute: false } },
      features: { prodDevtools: false, prodHydrationMismatchDetails: false },
    }),
    noDevtoolsBridge(),
    preloadAfterLogIn('home'),
    precompress(),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // The library's own ES modules: its CommonJS build needs the bundler's interop helpers, a
      // chunk of their own on the launch.
      { find: /^dayjs(\/plugin\/[\w-]+)?$/, replacement: 'dayjs/esm$1' },
    ],
  },
  publicDir: 'public',
  build: {
    outDir: 'dist',
    manifest: true,
    chunkSizeWarningLimit: 800,
    // The phone's web views know module preloads. Without the polyfill the entry chunk is the first
    // page's chunk itself, not a facade that costs the launch a request of its own.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              debugName: 'launch',
              name: launchChunks({
                root: fileURLToPath(new URL('.', import.meta.url)),
                entry: 'src/main.ts',
                page: ['src/pages/framework/lobby/home/home.vue', 'src/components/RewardPopup.vue'],
                others: ['src/pages/framework/login/login.vue', 'src/pages/framework/login/setPhone.vue'],
              }),
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    env: { TZ: TEST_TIME_ZONE },
    restoreMocks: true,
    // Console output of passing tests is noise; a failing test shows its own.
    silent: 'passed-only',
  },
});
