// @vitest-environment node
import { X509Certificate, createHash } from 'node:crypto'
import { beforeAll, describe, expect, it } from 'vitest'
import { generate } from 'selfsigned'
import { isPinnedCertificate, sha256Fingerprint, spkiSha256 } from './certificatePin.js'

let platformCert: string
let otherCert: string

// Both certificates carry the same common name and key type, so the tests that tell them apart
// show that a pin rests on the certificate and its key, not on the name localhost.
beforeAll(async () => {
  const make = async () =>
    (await generate([{ name: 'commonName', value: 'localhost' }], { keyType: 'ec', curve: 'P-256' })).cert
  ;[platformCert, otherCert] = await Promise.all([make(), make()])
})

describe('certificate pins', () => {
  it('fingerprints the DER of the certificate with SHA-256', () => {
    const der = new X509Certificate(platformCert).raw
    // Node writes the fingerprint as upper-case hex pairs with colons between them, so the 64
    // digits are cut into 32 pairs before the exact comparison.
    const hex = createHash('sha256').update(der).digest('hex').toUpperCase()
    expect(sha256Fingerprint(platformCert)).toBe(hex.match(/../g)?.join(':'))
  })

  it('pins the public key in Chromium’s form: base64 of the SubjectPublicKeyInfo’s SHA-256', () => {
    const spki = new X509Certificate(platformCert).publicKey.export({ type: 'spki', format: 'der' })
    expect(spkiSha256(platformCert)).toBe(createHash('sha256').update(spki).digest('base64'))
    expect(spkiSha256(platformCert)).not.toBe(spkiSha256(otherCert))
  })

  // The certificates are wrapped in functions because this table is built while tests are
  // collected, before beforeAll has run; plain values would still be undefined here.
  it.each([
    ['the pinned certificate', () => platformCert, true],
    ['another self-made certificate', () => otherCert, false],
    ['text that is no certificate', () => 'not a certificate', false],
  ])('accepts %s: %s', (_name, presented, expected) => {
    expect(isPinnedCertificate(presented(), sha256Fingerprint(platformCert))).toBe(expected)
  })
})
