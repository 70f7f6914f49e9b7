import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { devSettings } from './core/settings.js'
import { videoSiteHosts } from './scripts/videoSiteHosts.js'

const settings = devSettings()

export default defineConfig({
  // The video-site tech gets the development hosts here too; inlined, so that the plugin sees it.
  plugins: [vue(), videoSiteHosts({ scriptUrl: settings.videoSiteScriptUrl, imageHost: settings.videoSiteImageHost })],
  define: { __QUENLIT_SETTINGS__: 'undefined' },
  test: {
    server: { deps: { inline: ['videojs-youtube'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          // Every test beside its module, in any folder, but those that need a platform or a browser.
          include: ['**/*.test.ts'],
          exclude: ['**/*.integration.test.ts', 'platform/**', 'e2e/**', 'node_modules/**', 'dist/**', 'dist-shell/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'platform',
          environment: 'node',
          include: ['platform/**/*.test.ts', '**/*.integration.test.ts'],
          exclude: ['node_modules/**'],
          globalSetup: ['e2e/globalSetup.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: false,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/globalSetup.ts'],
          testTimeout: 60000,
          hookTimeout: 180000,
          fileParallelism: false,
        },
      },
    ],
  },
})
