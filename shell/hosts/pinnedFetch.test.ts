// @vitest-environment node
import { X509Certificate } from 'node:crypto'
import { beforeAll, describe, expect, it } from 'vitest'
import { generate } from 'selfsigned'
import { spkiSha256 } from '../certificatePin.js'
import { isTrustedPeer } from './pinnedFetch.js'

let pinned: X509Certificate
let stranger: X509Certificate

// Both certificates carry the same common name and differ by their freshly generated keys, so a
// pin that accepts one and refuses the other must have told them apart by public key.
beforeAll(async () => {
  const make = async () =>
    new X509Certificate(
      (await generate([{ name: 'commonName', value: 'localhost' }], { keyType: 'ec', curve: 'P-256' })).cert,
    )
  ;[pinned, stranger] = await Promise.all([make(), make()])
})

describe('isTrustedPeer', () => {
  // Certificates are given as functions because this table is built while the tests are collected,
  // before beforeAll has filled the two variables; plain values would be undefined here.
  it.each([
    ['a verified peer', true, () => stranger, true],
    ['an unverified peer with the pinned key', false, () => pinned, true],
    ['an unverified peer with another key', false, () => stranger, false],
    ['an unverified peer without a certificate', false, () => undefined, false],
  ])('trusts %s: %s', (_name, authorized, certificate, expected) => {
    expect(isTrustedPeer({ authorized, certificate: certificate() }, [spkiSha256(pinned)])).toBe(expected)
  })

  it('trusts no unverified peer when nothing is pinned', () => {
    expect(isTrustedPeer({ authorized: false, certificate: pinned }, [])).toBe(false)
  })
})
