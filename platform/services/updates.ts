import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import express, { type Express } from 'express'
import { serviceApp } from './common'

const targets = [
  { feed: 'latest.yml', file: (v: string) => `Quenlit-Setup-${v}.exe` },
  { feed: 'latest-linux.yml', file: (v: string) => `Quenlit-${v}.AppImage` },
  { feed: 'latest-mac.yml', file: (v: string) => `Quenlit-${v}-mac.zip` },
]

/** A stand-in installer: a fixed pattern, so its checksum is real and the updater's download can be followed. */
function artifact(version: string): Buffer {
  const body = Buffer.alloc(256 * 1024)
  const stamp = Buffer.from(`Quenlit ${version} development build\n`)
  for (let offset = 0; offset < body.length; offset += stamp.length) stamp.copy(body, offset)
  return body
}

/** Writes the generic provider's folder: one release, `version`, for every platform. */
export function writeUpdateFeed(folder: string, version: string, releaseDate = new Date()): void {
  mkdirSync(folder, { recursive: true })
  for (const entry of readdirSync(folder)) rmSync(join(folder, entry), { force: true, recursive: true })
  const bytes = artifact(version)
  const sha512 = createHash('sha512').update(bytes).digest('base64')
  for (const target of targets) {
    const file = target.file(version)
    writeFileSync(join(folder, file), bytes)
    const yml = [
      `version: ${version}`,
      'files:',
      `  - url: ${file}`,
      `    sha512: ${sha512}`,
      `    size: ${bytes.length}`,
      `path: ${file}`,
      `sha512: ${sha512}`,
      `releaseDate: '${releaseDate.toISOString()}'`,
      '',
    ].join('\n')
    writeFileSync(join(folder, target.feed), yml)
  }
}

export function updatesApp(folder: string): Express {
  const app = serviceApp()
  app.use(
    express.static(folder, {
      etag: false,
      lastModified: false,
      setHeaders: (res) => res.setHeader('Cache-Control', 'no-store'),
    }),
  )
  return app
}
