/*
 * Supplies the TLS certificate and key for localhost from a data folder, reusing the stored pair
 * while its certificate passes the checks and otherwise generating a self-signed one. The two
 * files are the only state kept between runs, and the SPKI hash is computed from the certificate
 * each time, not stored.
 */
import { createHash, X509Certificate } from 'node:crypto'
import { chmodSync, existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { generate } from 'selfsigned'

export interface Tls {
  certPem: string
  keyPem: string
  certPath: string
  /** Base64 SHA-256 of the certificate's SubjectPublicKeyInfo, the form Chromium's SPKI pin list takes. */
  certSpkiSha256: string
}

const names = ['localhost', '*.localhost']
const addresses = ['127.0.0.1', '::1']
const validDays = 730
const renewBeforeMs = 30 * 24 * 3600 * 1000

export function spkiSha256(certPem: string): string {
  const spki = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' })
  return createHash('sha256').update(spki).digest('base64')
}

function stillGood(certPem: string): boolean {
  try {
    const cert = new X509Certificate(certPem)
    const san = cert.subjectAltName ?? ''
    const namesCovered = names.every((name) => san.includes(`DNS:${name}`))
    // Addresses are counted, not compared as text: Node prints ::1 as 0:0:0:0:0:0:0:1, so
    // searching for the short form would fail.
    const addressesCovered = (san.match(/IP Address:/g) ?? []).length >= addresses.length
    return namesCovered && addressesCovered && Date.parse(cert.validTo) - Date.now() > renewBeforeMs
  } catch {
    return false
  }
}

/**
 * The rename puts the complete text in place in one step. The chmod is needed because a write
 * applies its mode only when it creates the file, and then through the umask.
 */
function writeAtomically(path: string, text: string, mode: number): void {
  writeFileSync(`${path}.tmp`, text, { mode })
  renameSync(`${path}.tmp`, path)
  chmodSync(path, mode)
}

/** The platform's certificate, made on first start and kept (with its key, readable only by its owner) in `dataDir`. */
export async function loadOrCreateCertificate(dataDir: string): Promise<Tls> {
  const certPath = join(dataDir, 'localhost.crt')
  const keyPath = join(dataDir, 'localhost.key')
  if (existsSync(certPath) && existsSync(keyPath)) {
    const certPem = readFileSync(certPath, 'utf8')
    const keyPem = readFileSync(keyPath, 'utf8')
    if (stillGood(certPem)) return { certPem, keyPem, certPath, certSpkiSha256: spkiSha256(certPem) }
  }
  // Backdated one day, so 730 days end 729 days from now; with the 30-day margin the pair is
  // replaced after about 699 days.
  const notBeforeDate = new Date(Date.now() - 24 * 3600 * 1000)
  const notAfterDate = new Date(notBeforeDate.getTime() + validDays * 24 * 3600 * 1000)
  const pems = await generate([{ name: 'commonName', value: 'Quenlit development platform' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          ...names.map((value) => ({ type: 2 as const, value })),
          ...addresses.map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  })
  // Key before certificate: if the process stops in between, the certificate is missing or still
  // the rejected one, so the next start generates a new pair.
  writeAtomically(keyPath, pems.private, 0o600)
  writeAtomically(certPath, pems.cert, 0o644)
  return { certPem: pems.cert, keyPem: pems.private, certPath, certSpkiSha256: spkiSha256(pems.cert) }
}
