import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { readFileSync } from 'node:fs'
import { devSettings, type Settings } from './core/settings.js'
import { headerPolicy, metaPolicy, policyFileName, type PolicySources } from './shell/contentSecurityPolicy.js'
import { videoDomainsFrom } from './shell/refererRule.js'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

// Deployment settings replace the built-in development values at build time.
const overrides = process.env.QUENLIT_SETTINGS ? (JSON.parse(process.env.QUENLIT_SETTINGS) as Partial<Settings>) : {}
const settings: Settings = { ...devSettings(), ...overrides }

/**
 * Discovery's two hosts are known before any script has run, so the connections to them (TLS included) are
 * opened while the scripts load. Anonymous, as the discovery requests are.
 */
function preconnectDiscoveryHosts(): Plugin {
  return {
    name: 'quenlit:preconnect-discovery-hosts',
    transformIndexHtml: () =>
      [settings.countryInfoHost, settings.apiConfigHost].map((host) => ({
        tag: 'link',
        attrs: { rel: 'preconnect', href: `https://${host}`, crossorigin: true },
        injectTo: 'head' as const,
      })),
  }
}

/**
 * The policy follows this build's settings: the start page carries it, before anything it could govern, and the
 * header form is left beside the page for the web server and Electron's app protocol to send.
 */
function contentSecurityPolicy(): Plugin {
  const sources: PolicySources = {
    analyticsUrl: settings.analyticsUrl,
    helpDeskScriptUrl: settings.helpDeskScriptUrl,
    videoPageDomain: videoDomainsFrom(process.env.QUENLIT_VIDEO_DOMAINS)[0],
  }
  return {
    name: 'quenlit:content-security-policy',
    // What the hosts load is a build; a development server's own client would need what the policy refuses.
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: metaPolicy(sources) },
        injectTo: 'head-prepend' as const,
      },
    ],
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: policyFileName, source: headerPolicy(sources) })
    },
  }
}

// What start-up evaluates, in a few chunks that the browser fetches and parses side by side. A group takes the
// dependencies of its modules along unless an earlier group has them, so the backend client's polyfills come first.
const startupChunks: Record<string, RegExp> = {
  corejs: /node_modules[\\/](core-js-pure|@babel[\\/]runtime-corejs3)[\\/]/,
  parse: /node_modules[\\/](parse|crypto-js|idb-keyval|events)[\\/]/,
  vue: /node_modules[\\/](vue|@vue|vue-router|pinia)[\\/]/,
  kit: /node_modules[\\/](element-plus|@element-plus|lodash-es|@ctrl|@floating-ui|@popperjs|@vueuse|async-validator|dayjs|normalize-wheel-es|memoize-one)[\\/]/,
}

// The kit's styles stay with the app's own, so that start-up loads a single stylesheet.
const isStyle = (id: string) => /\.css$|[\\/]style[\\/]css\.mjs$/.test(id)

export default defineConfig({
  // The shell loads the interface from a local file, so every asset address stays relative.
  base: './',
  plugins: [
    vue(),
    // Templates use the kit's components and directives by name; each is imported, with its styles, only into
    // the chunk that uses it, so start-up does not wait for the whole kit.
    Components({
      dirs: [],
      resolvers: [ElementPlusResolver({ importStyle: 'css' })],
      dts: 'core/components.d.ts',
    }),
    preconnectDiscoveryHosts(),
    contentSecurityPolicy(),
  ],
  define: {
    __QUENLIT_SETTINGS__: JSON.stringify({ buildVersion: pkg.version, ...overrides }),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: Object.entries(startupChunks).map(([name, modules]) => ({
            name,
            test: (id: string) => modules.test(id) && !isStyle(id),
            tags: ['$initial' as const],
          })),
        },
      },
    },
  },
})
