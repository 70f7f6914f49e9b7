import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { devSettings, type Settings } from './core/settings.js'
import { nativeBuiltIns, withoutUnusedSdkParts } from './scripts/nativeBuiltins.js'
import { discoveryStartScript, startPage } from './scripts/startPage.js'
import { headerPolicy, metaPolicy, policyFileName, type PolicySources } from './shell/contentSecurityPolicy.js'
import { videoSiteHosts } from './scripts/videoSiteHosts.js'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

// Deployment settings replace the built-in development values at build time.
const overrides = process.env.QUENLIT_SETTINGS ? (JSON.parse(process.env.QUENLIT_SETTINGS) as Partial<Settings>) : {}
const settings: Settings = { ...devSettings(), ...overrides }
const define = { __QUENLIT_SETTINGS__: JSON.stringify({ buildVersion: pkg.version, ...overrides }) }

const discoveryStart = discoveryStartScript({
  entry: fileURLToPath(new URL('./core/discoveryStart.ts', import.meta.url)),
  define,
})
/**
 * Nearly every function of the first screen's chunk runs while the window opens. Marked so on its first line, V8
 * compiles the chunk as it streams in, on a background thread and long before start-up needs it, rather than each
 * function on the main thread on its first call. Start-up's own chunk is left lazy: it carries much of the backend
 * client and the kit that the first screen never calls, and compiling all of it ahead made the chunk ready later.
 */
function eagerCompile(chunkNames: string[]): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n'
  return {
    name: 'quenlit:eager-compile',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !chunkNames.includes(output.name)) continue
          output.code = hint + output.code
          const map = bundle[`${output.fileName}.map`]
          // One line more at the top: the source map's lines move down by one.
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string }
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` })
          }
        }
      },
    },
  }
}

// The first screen: the home screen on its "探索" page.
const firstScreen = ['home/HomeScreen.vue', 'home/pages/LearnPage.vue']

/**
 * The policy follows this build's settings: the start page carries it, before anything it could govern, and the
 * header form is left beside the page for the web server and Electron's app protocol to send. The start page's
 * one inline script, discovery, is allowed by its hash.
 */
function contentSecurityPolicy(): Plugin {
  const sources = async (): Promise<PolicySources> => ({
    analyticsUrl: settings.analyticsUrl,
    helpDeskScriptUrl: settings.helpDeskScriptUrl,
    videoSiteScriptUrl: settings.videoSiteScriptUrl,
    inlineScriptHashes: [(await discoveryStart()).hash],
  })
  return {
    name: 'quenlit:content-security-policy',
    // What the hosts load is a build; a development server's own client would need what the policy refuses.
    apply: 'build',
    transformIndexHtml: async () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: metaPolicy(await sources()) },
        injectTo: 'head-prepend' as const,
      },
    ],
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: policyFileName, source: headerPolicy(await sources()) })
    },
  }
}

export default defineConfig({
  // The shell loads the interface from a local file, so every asset address stays relative.
  base: './',
  plugins: [
    nativeBuiltIns(),
    withoutUnusedSdkParts(),
    // No screen or library of the interface uses the Options API, so its support stays out of the bundle.
    vue({ features: { optionsAPI: false } }),
    // Templates use the kit's components and directives by name; each is imported, with its styles, only into
    // the chunk that uses it, so start-up does not wait for the whole kit.
    Components({
      dirs: [],
      resolvers: [ElementPlusResolver({ importStyle: 'css' })],
      dts: 'core/components.d.ts',
    }),
    videoSiteHosts({ scriptUrl: settings.videoSiteScriptUrl, imageHost: settings.videoSiteImageHost }),
    contentSecurityPolicy(),
    startPage({ discoveryStart, firstScreen }),
    eagerCompile(['firstScreen']),
  ],
  define,
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // Start-up in one chunk beside the entry, and the first screen in another: each request costs more
            // than its bytes while discovery's two run. The entry keeps only its own module.
            {
              name: 'startup',
              test: (id: string) => !/\.html$|core[\\/]main\.ts$/.test(id),
              tags: ['$initial' as const],
            },
            { name: 'firstScreen', test: (id: string) => firstScreen.some((module) => id.endsWith(module)) },
          ],
        },
      },
    },
  },
})
