/*
 * Drives the running update feed over HTTPS: switches its state with the master key, reads the
 * release files and checks the downloaded bytes against the announced checksums. The feed is one
 * server shared by the tests, so a hook puts it back to `current` after each. The literal versions
 * rest on an installed release of 1.3.13.
 */
import { createHash } from 'node:crypto'
import { Agent, fetch } from 'undici'
import { afterEach, describe, expect, inject, it } from 'vitest'
import { platformPorts } from '../core/settings'
import { artifactSize, nextVersion } from './services/updates'

const platform = inject('platform')
const feed = `https://localhost:${platform.portBase + platformPorts.updates}`
/**
 * Trusts the platform's certificate for the requests that use this dispatcher, leaving the
 * process-wide TLS settings alone.
 */
const dispatcher = new Agent({ connect: { ca: platform.certPem } })
const releaseFiles = ['latest.yml', 'latest-linux.yml', 'latest-linux-arm64.yml', 'latest-mac.yml']

/**
 * Leaving `masterKey` out sends the real key; null sends no header at all, which is a different
 * case from a wrong key.
 */
function switchFeed(body: unknown, masterKey: string | null = platform.masterKey) {
  return fetch(`${feed}/dev/update-feed`, {
    method: 'POST',
    dispatcher,
    headers: { 'Content-Type': 'application/json', ...(masterKey ? { 'X-Parse-Master-Key': masterKey } : {}) },
    body: JSON.stringify(body),
  })
}

const get = (path: string) => fetch(`${feed}/${path}`, { dispatcher })

/** A release file's fields that say what to download and how to check it. */
async function release(file = 'latest-linux.yml') {
  const text = await (await get(file)).text()
  // The name must stand at the start of a line, so `sha512` finds the top-level entry and not the
  // indented one under `files`. The size exists only in indented form, hence the four spaces in
  // its name.
  const field = (name: string) => new RegExp(`^${name}: (.+)$`, 'm').exec(text)?.[1]
  return { version: field('version'), path: field('path'), sha512: field('sha512'), size: Number(field('    size')) }
}

// Sending no rate also clears a throttle left by the test. The status is asserted because a failed
// reset would spoil the tests that follow.
afterEach(async () => {
  expect((await switchFeed({ state: 'current' })).status).toBe(200)
})

describe('the update feed', () => {
  it('offers the installed release by default, with the checksum of the bytes it serves', async () => {
    const { version, path, sha512 } = await release()
    expect(version).toBe('1.3.13')
    const bytes = Buffer.from(await (await get(path!)).arrayBuffer())
    expect(bytes.length).toBe(artifactSize)
    expect(createHash('sha512').update(bytes).digest('base64')).toBe(sha512)
  })

  it.each([
    ['newer', true],
    ['corrupt', false],
  ])('in state %s offers the next release, whose checksum matches its bytes: %s', async (state, matches) => {
    const answer = await switchFeed({ state })
    expect(await answer.json()).toEqual({ state, version: nextVersion('1.3.13') })
    for (const file of releaseFiles) {
      const { version, path, sha512, size } = await release(file)
      expect(version).toBe('1.3.14')
      const response = await get(path!)
      // The announced size is true in both states; only the checksum differs when the release is
      // corrupt.
      expect(response.headers.get('content-length')).toBe(String(size))
      const bytes = Buffer.from(await response.arrayBuffer())
      expect(createHash('sha512').update(bytes).digest('base64') === sha512).toBe(matches)
    }
  })

  it('answers 503 for every file while down, and serves again once switched back', async () => {
    // Read before the switch, because the release files answer 503 too while the feed is down.
    const { path } = await release()
    await switchFeed({ state: 'down' })
    for (const file of [...releaseFiles, path!]) expect((await get(file)).status).toBe(503)
    await switchFeed({ state: 'current' })
    expect((await get(path!)).status).toBe(200)
  })

  it('serves a throttled release whole', async () => {
    // The 3,145,728 bytes go out in slices of 209,715: fifteen full ones and a last one of 3
    // bytes, about 50 ms apart, so roughly 0.75 seconds in all.
    await switchFeed({ state: 'newer', bytesPerSecond: 4 * 1024 * 1024 })
    const { path, sha512 } = await release()
    const bytes = Buffer.from(await (await get(path!)).arrayBuffer())
    expect(createHash('sha512').update(bytes).digest('base64')).toBe(sha512)
  })

  it('serves only the files of the release it offers', async () => {
    // The 1.3.14 file does not exist while 1.3.13 is offered. The slash is encoded because `fetch`
    // would resolve a plain `../` before sending the request.
    for (const path of ['Quenlit-1.3.14.AppImage', '..%2Fplatform.json', 'master.key'])
      expect((await get(path)).status).toBe(404)
  })

  it.each([
    ['without the master key', { state: 'newer' }, null, 403],
    ['with a wrong master key', { state: 'newer' }, 'not-the-key', 403],
    ['an unknown state', { state: 'later' }, platform.masterKey, 400],
    ['a rate too low to be a throttle', { state: 'newer', bytesPerSecond: 10 }, platform.masterKey, 400],
  ])('refuses a switch %s', async (_case, body, key, status) => {
    expect((await switchFeed(body, key)).status).toBe(status)
    // A refused switch must leave the offered release as it was.
    expect((await release()).version).toBe('1.3.13')
  })
})
