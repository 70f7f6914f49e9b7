// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { FuseV1Options, FuseVersion, flipFuses, getCurrentFuseWire, type FuseConfig } from '@electron/fuses'
import { PlatformPackager, type FuseOptionsV1 } from 'app-builder-lib'

/**
 * Reads the real package.json relative to this module, so the tests follow the shipped build
 * section whatever the working directory is.
 */
const build = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    build: { asar?: boolean; electronFuses: FuseOptionsV1 }
  }
).build

/** The packager's own translation of the build section, which it flips right before signing. */
const fuseConfigOf = (fuses: FuseOptionsV1) =>
  (
    PlatformPackager.prototype as unknown as { generateFuseConfig(fuses: FuseOptionsV1): Promise<FuseConfig> }
  ).generateFuseConfig(fuses)

// Electron's binary cannot be had here, so a file carrying its fuse wire as released stands in:
// the sentinel, wire version 1, eight fuses, run-as-node, NODE_OPTIONS, inspect and file privileges on.
const sentinel = 'dL7pKGdnNz796PbbjQWNKmHXBZaB9tsX'
/**
 * One digit per fuse, in the order of FuseV1Options. The six fuses checked below all start here
 * with the opposite value, so the test cannot pass unless the flip really happens.
 */
const releasedWire = '10110001'
/**
 * The wire is read back as byte values, so the expected states are character codes: 49 for on and
 * 48 for off.
 */
const on = '1'.charCodeAt(0)
const off = '0'.charCodeAt(0)

let folder: string | undefined
// The second test makes no folder, hence the check; resetting the variable keeps a removed path
// from being used again.
afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true })
  folder = undefined
})

describe('the packaged build’s fuses', () => {
  it('turn run-as-node, NODE_OPTIONS and inspect arguments off, asar integrity on, file privileges off', async () => {
    folder = mkdtempSync(join(tmpdir(), 'quenlit-fuses-'))
    const binary = join(folder, 'quenlit')
    // Lays out the wire as the tool expects it: the sentinel it searches for, a version byte of 1,
    // a length byte of 8, then the eight digits. The text on both sides shows that the wire is
    // found in the middle of a file.
    writeFileSync(
      binary,
      Buffer.concat([Buffer.from(`ELF…${sentinel}`), Buffer.from([1, 8]), Buffer.from(`${releasedWire}…`)]),
    )

    await flipFuses(binary, await fuseConfigOf(build.electronFuses))
    const wire = await getCurrentFuseWire(binary)

    expect(wire.version).toBe(FuseVersion.V1)
    expect({
      runAsNode: wire[FuseV1Options.RunAsNode],
      nodeOptions: wire[FuseV1Options.EnableNodeOptionsEnvironmentVariable],
      inspectArguments: wire[FuseV1Options.EnableNodeCliInspectArguments],
      asarIntegrity: wire[FuseV1Options.EnableEmbeddedAsarIntegrityValidation],
      onlyFromAsar: wire[FuseV1Options.OnlyLoadAppFromAsar],
      fileProtocolPrivileges: wire[FuseV1Options.GrantFileProtocolExtraPrivileges],
    }).toEqual({
      runAsNode: off,
      nodeOptions: off,
      inspectArguments: off,
      asarIntegrity: on,
      onlyFromAsar: on,
      fileProtocolPrivileges: off,
    })
  })

  it('packs the app into an archive, which asar integrity validates', () => {
    // The packager makes an archive by default, so a missing setting is fine and only an explicit
    // false fails.
    expect(build.asar).not.toBe(false)
  })
})
