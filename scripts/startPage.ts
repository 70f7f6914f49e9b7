import { createHash } from 'node:crypto'
import { build, type HtmlTagDescriptor, type Plugin } from 'vite'
import { iconSprite } from '../assets/icons/sprite.generated.js'

export interface DiscoveryStartScript {
  code: string
  /** The hash a Content-Security-Policy allows the inline script by, as a source expression. */
  hash: string
}

/**
 * Discovery on its own, as one classic script: small, and without imports that the page would have to fetch.
 * Built once per build, on first use, for the start page and for the policy that allows it.
 */
export function discoveryStartScript(options: {
  /** The module that begins discovery, as a file path. */
  entry: string
  /** The build's compile-time constants, which discovery's settings read too. */
  define: Record<string, string>
}): () => Promise<DiscoveryStartScript> {
  let built: Promise<DiscoveryStartScript> | undefined
  const buildScript = async (): Promise<DiscoveryStartScript> => {
    const result = await build({
      configFile: false,
      logLevel: 'silent',
      define: options.define,
      build: {
        write: false,
        minify: true,
        lib: { entry: options.entry, formats: ['iife'], name: 'quenlitDiscoveryStart' },
      },
    })
    const [output] = Array.isArray(result) ? result : [result]
    if (!('output' in output)) throw new Error('the discovery script did not build')
    const code = output.output[0].code.trim()
    return { code, hash: `'sha256-${createHash('sha256').update(code).digest('base64')}'` }
  }
  return () => (built ??= buildScript())
}

export interface StartPageOptions {
  discoveryStart: () => Promise<DiscoveryStartScript>
  /** Modules of the first screen, as the ends of their paths. */
  firstScreen: string[]
}

/**
 * The start page runs discovery inline, right after its character set and before anything it loads, so that the
 * two requests go out while the interface's scripts are still being fetched; the interface's own copy of the
 * module finds that discovery under way and waits for it. The page also fetches the first screen's chunks and
 * styles while start-up runs rather than after discovery.
 */
export function startPage(options: StartPageOptions): Plugin {
  const { discoveryStart, firstScreen } = options
  let base = './'
  return {
    name: 'quenlit:start-page',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        const charset = /<meta charset="UTF-8" \/>\n?/
        const body = /<body>\n?/
        if (!charset.test(html) || !body.test(html)) throw new Error('the start page needs its character set and body')
        // The icon sprite is markup, so the page carries it rather than the start-up JavaScript.
        const withSprite = html.replace(body, (line) => `${line}    ${iconSprite}\n`)
        if (!bundle) {
          const devScript = `<script type="module" src="/core/discoveryStart.ts"></script>`
          return withSprite.replace(charset, (line) => `${line}    ${devScript}\n`)
        }
        const { code } = await discoveryStart()
        const page = withSprite.replace(charset, (line) => `${line}    <script>${code}</script>\n`)

        const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []))
        const main = chunks.find((chunk) => chunk.isEntry)
        if (!main) throw new Error('the start page needs its main chunk')
        // Everything the main script loads anyway is named by the build already.
        const named = new Set([main.fileName, ...main.imports])
        const wanted: string[] = []
        const styles = new Set<string>()
        const visit = (fileName: string) => {
          if (named.has(fileName) || wanted.includes(fileName)) return
          wanted.push(fileName)
          const chunk = chunks.find((candidate) => candidate.fileName === fileName)
          chunk?.viteMetadata?.importedCss.forEach((file) => styles.add(file))
          chunk?.imports.forEach(visit)
        }
        for (const module of firstScreen) {
          const chunk = chunks.find((candidate) => candidate.moduleIds.some((id) => id.endsWith(module)))
          if (!chunk) throw new Error(`no chunk holds ${module}`)
          visit(chunk.fileName)
        }
        const link = (rel: string, href: string, extra: Record<string, string> = {}): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: base + href, ...extra },
          injectTo: 'head',
        })
        return {
          html: page,
          tags: [
            ...wanted.map((file) => link('modulepreload', file)),
            ...[...styles].map((file) => link('preload', file, { as: 'style' })),
          ],
        }
      },
    },
  }
}
