/**
 * The packaging step of `npm run dist`, after the interface and the shell are built. electron-builder
 * downloads Electron's release archive; where that fails, one line says what could not be downloaded.
 */
import { build } from 'electron-builder'

try {
  await build()
} catch (error) {
  const url = (error as { options?: { url?: URL } }).options?.url
  if (!url) throw error
  console.error(`npm run dist: could not download ${url.href} (${(error as Error).message})`)
  process.exit(1)
}
