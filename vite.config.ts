import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readFileSync } from 'node:fs'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

// Deployment settings replace the built-in development values at build time.
const overrides = process.env.QUENLIT_SETTINGS ? (JSON.parse(process.env.QUENLIT_SETTINGS) as object) : {}

export default defineConfig({
  // The shell loads the interface from a local file, so every asset address stays relative.
  base: './',
  plugins: [vue()],
  define: {
    __QUENLIT_SETTINGS__: JSON.stringify({ buildVersion: pkg.version, ...overrides }),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
  },
})
