/*
 * Checks which host a name ends up at for a given rules text by calling mappedHost directly, so no
 * DNS lookup takes place.
 */
import { describe, expect, it } from 'vitest'
import { mappedHost } from './hostRules.js'

describe('mappedHost', () => {
  // In the EXCLUDE row the loop ends at the first match, so MAP * is not reached; *.example.com
  // needs a dot before example, so the bare domain stays undefined.
  it.each([
    ['cdn.video.localhost', 'MAP *.video.localhost 127.0.0.1', '127.0.0.1'],
    ['www.youtube.com', 'MAP *.youtube.com 127.0.0.2, MAP * 127.0.0.3', '127.0.0.2'],
    ['i.ytimg.com', 'MAP *.youtube.com 127.0.0.2, MAP * 127.0.0.3', '127.0.0.3'],
    ['api.example', 'EXCLUDE api.example, MAP * 127.0.0.3', undefined],
    ['stream.example', 'MAP stream.example media.internal:8443', 'media.internal'],
    ['ytstub.localhost', undefined, '127.0.0.1'],
    ['LOCALHOST.', '', '127.0.0.1'],
    ['www.youtube.com', undefined, undefined],
    ['example.com', 'MAP *.example.com 127.0.0.1', undefined],
  ])('%s with rules %j → %j', (hostname, rules, expected) => {
    expect(mappedHost(hostname, rules)).toBe(expected)
  })
})
