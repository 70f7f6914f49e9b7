import { X509Certificate, createHash } from 'node:crypto'

/**
 * The development platform serves a certificate it made itself. The shell trusts exactly that
 * certificate, by its SHA-256 fingerprint (Electron) or its public key's SHA-256 (Chromium's
 * --ignore-certificate-errors-spki-list), and never turns verification off.
 */

/** SHA-256 fingerprint of a certificate, as Node writes it ("AB:CD:…"). */
export function sha256Fingerprint(certificate: string | X509Certificate): string {
  const cert = typeof certificate === 'string' ? new X509Certificate(certificate) : certificate
  return cert.fingerprint256
}

/** Base64 SHA-256 of the certificate's SubjectPublicKeyInfo: the pin form Chromium takes. */
export function spkiSha256(certificate: string | X509Certificate): string {
  const cert = typeof certificate === 'string' ? new X509Certificate(certificate) : certificate
  const spki = cert.publicKey.export({ type: 'spki', format: 'der' })
  return createHash('sha256').update(spki).digest('base64')
}

/** Whether a presented certificate (PEM) is the pinned one; unreadable input never matches. */
export function isPinnedCertificate(presentedPem: string, pinnedFingerprint: string): boolean {
  try {
    return sha256Fingerprint(presentedPem) === pinnedFingerprint
  } catch {
    return false
  }
}
