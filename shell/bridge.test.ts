/*
 * Checks that channel names are distinct and which addresses count as openable.
 */
import { describe, expect, it } from 'vitest'
import { CHANNELS, isOpenableAddress } from './bridge.js'

describe('CHANNELS', () => {
  it('names every channel once', () => {
    const names = Object.values(CHANNELS)
    // Two keys sharing a name would collapse in the set and make it smaller than the list.
    expect(new Set(names).size).toBe(names.length)
  })
})

describe('isOpenableAddress', () => {
  // Scheme case does not matter; a missing scheme or a non-string must give false, not throw.
  it.each([
    ['https://example.org/donate?x=1#y', true],
    ['http://example.org', true],
    ['HTTPS://EXAMPLE.ORG/', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['mailto:someone@example.org', false],
    ['quenlit://open', false],
    ['//example.org/path', false],
    ['', false],
    [42, false],
    [undefined, false],
  ])('%j → %s', (url, expected) => {
    expect(isOpenableAddress(url)).toBe(expected)
  })
})
