// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { techLiterals, videoSiteHosts } from './videoSiteHosts'

const techPath = fileURLToPath(new URL('../node_modules/videojs-youtube/dist/Youtube.js', import.meta.url))
/**
 * Reading the installed tech rather than a sample makes an upgrade that changes its literals fail
 * here.
 */
const techSource = readFileSync(techPath, 'utf8')
const hosts = { scriptUrl: 'https://video.quenlit.example:8443/iframe_api', imageHost: 'img.quenlit.example' }

/**
 * Calls the hook without a bundler. The context offers just error, the one member the hook uses,
 * and it must throw: if it returned, the hook would carry on and hand back code with a literal
 * left unreplaced.
 */
function transform(code: string, id: string) {
  const plugin = videoSiteHosts(hosts)
  const hook = plugin.transform as (this: unknown, code: string, id: string) => { code: string } | null
  const context = {
    error(message: string): never {
      throw new Error(message)
    },
  }
  return hook.call(context, code, id)
}

describe('the video-site hosts of the tech', () => {
  it('replace every address of the site in the installed tech, and nothing in other modules', () => {
    const out = transform(techSource, techPath)?.code ?? ''
    expect(out).not.toMatch(/youtube\.com/)
    expect(out).toContain('"https://video.quenlit.example:8443/iframe_api"')
    // The low-resolution poster and the high-resolution check both move.
    expect(out.split('"https://img.quenlit.example/vi/"')).toHaveLength(3)
    // The file name matches but the package folder does not, so the module is left alone.
    expect(transform(techSource, '/app/node_modules/other/dist/Youtube.js')).toBeNull()
  })

  // One literal is removed at a time, so each is shown to be required by itself.
  it.each(Object.entries(techLiterals))('fail the build when the tech no longer holds its %s literal', (_, literal) => {
    expect(() => transform(techSource.replaceAll(literal, "'https://elsewhere.example/'"), techPath)).toThrow(
      /no longer holds/,
    )
  })

  // The checks run when the plugin is created, before any transform. The slash in the second row
  // and the quotes in the third both fall outside the host pattern.
  it.each([
    [{ ...hosts, scriptUrl: 'http://video.quenlit.example/iframe_api' }, /must be secure/],
    [{ ...hosts, imageHost: 'img.quenlit.example/x' }, /not a host/],
    [{ ...hosts, imageHost: '"+alert(1)+"' }, /not a host/],
  ])('refuse hosts that are not hosts: %o', (given, message) => {
    expect(() => videoSiteHosts(given)).toThrow(message)
  })
})
