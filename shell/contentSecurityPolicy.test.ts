/*
 * Builds the interface's policy from sample addresses and from the development settings, then
 * reads single directives back out of the text to compare their values. The deployed sources serve
 * as the common base, and cases spread over them to add a hash or replace one address. Most checks
 * go through the joined text, as a browser would receive it; the search for wildcards and inline
 * permission walks the directive list instead, so that a failure can name the directive.
 */
import { describe, expect, it } from 'vitest'
import { devSettings } from '../core/settings.js'
import { headerPolicy, metaPolicy, policyDirectives, type PolicySources } from './contentSecurityPolicy.js'

const deployed: PolicySources = {
  analyticsUrl: 'https://stats.quenlit.example/',
  helpDeskScriptUrl: 'https://widget.helpdesk.example/v2/widget.js',
  videoSiteScriptUrl: 'https://www.youtube.com/iframe_api',
}

/**
 * Matches the whole first word of a part, so a name that merely begins alike is not taken. The
 * result is the values without the name, or undefined when the directive is absent, which the
 * frame-ancestors check relies on.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.split(' ')[0] === name)
    ?.split(' ')
    .slice(1)

describe('the interface’s policy', () => {
  it('takes scripts only from the interface and the hosts of the hosted scripts of the build', () => {
    expect(directive(metaPolicy(deployed), 'script-src')).toEqual([
      "'self'",
      'https://stats.quenlit.example',
      'https://widget.helpdesk.example',
      'https://www.youtube.com',
    ])
    // An origin keeps a port that is not the default, so three services on localhost stay three
    // separate entries; base port 51000 yields 51011, 51012 and 51014 here.
    expect(directive(metaPolicy(devSettings(51000)), 'script-src')).toEqual([
      "'self'",
      'https://localhost:51011',
      'https://localhost:51012',
      'https://localhost:51014',
    ])
  })

  it('allows the start page’s own inline script by its hash and no other', () => {
    const hash = "'sha256-AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='"
    // The meta and header forms are built separately, so both are checked; the hash must follow
    // the hosts, because toEqual compares the order too.
    for (const policy of [metaPolicy, headerPolicy].map((form) => form({ ...deployed, inlineScriptHashes: [hash] }))) {
      expect(directive(policy, 'script-src')).toEqual([
        "'self'",
        'https://stats.quenlit.example',
        'https://widget.helpdesk.example',
        'https://www.youtube.com',
        hash,
      ])
    }
  })

  it('allows no inline script, eval, plug-in, base address or form submission anywhere', () => {
    const policy = headerPolicy(deployed)
    expect(policy).not.toMatch(/'unsafe-eval'|'wasm-unsafe-eval'|'strict-dynamic'|'unsafe-hashes'/)
    for (const [name, ...values] of policyDirectives(deployed)) {
      if (name !== 'style-src') expect(values, name).not.toContain("'unsafe-inline'")
      // Looks for a bare asterisk as a whole value; scheme sources such as https: are allowed and
      // pass.
      expect(values, name).not.toContain('*')
    }
    expect(directive(policy, 'default-src')).toEqual(["'self'"])
    expect(directive(policy, 'object-src')).toEqual(["'none'"])
    expect(directive(policy, 'base-uri')).toEqual(["'none'"])
    expect(directive(policy, 'form-action')).toEqual(["'none'"])
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'https:', 'wss:'])
  })

  it('frames only the video site’s player, and lets no other page frame the interface', () => {
    expect(directive(metaPolicy(deployed), 'frame-src')).toEqual(['https://www.youtube.com'])
    expect(directive(metaPolicy(devSettings(51000)), 'frame-src')).toEqual(['https://localhost:51014'])
    expect(directive(headerPolicy(deployed), 'frame-ancestors')).toEqual(["'none'"])
    // A meta policy cannot carry frame-ancestors; Chromium would only warn about it.
    expect(directive(metaPolicy(deployed), 'frame-ancestors')).toBeUndefined()
  })

  // Each case replaces one source of the deployed set. The second fails while the address is
  // parsed, before its scheme is looked at, hence the different message.
  it.each([
    [{ analyticsUrl: 'http://stats.quenlit.example/' }, /must be secure/],
    [{ helpDeskScriptUrl: 'not an address' }, /Invalid URL/],
    [{ videoSiteScriptUrl: 'http://www.youtube.com/iframe_api' }, /must be secure/],
  ])('refuses sources that would weaken it: %o', (change, message) => {
    expect(() => metaPolicy({ ...deployed, ...change })).toThrow(message)
  })
})
