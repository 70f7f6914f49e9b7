// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { startUpdateService, type ReplyTarget } from '../updateService.js'
import { FeedUpdater, isNewerVersion, parseReleaseFile } from './feedUpdater.js'

/**
 * Only the unindented fields with a value on their own line reach the parser's map. The bare
 * `files:` has an empty value and is skipped, and the entries below it start with spaces, so their
 * url and size never match. The quotes around the date are there to be stripped.
 */
const latestYml = (version: string) => `version: ${version}
files:
  - url: Quenlit-Setup-${version}.exe
    sha512: c2hhNTEy
    size: 81234567
path: Quenlit-Setup-${version}.exe
sha512: c2hhNTEy
releaseDate: '2026-01-02T03:04:05.000Z'
`

describe('parseReleaseFile', () => {
  it('reads the version, path and release date of an electron-builder release file', () => {
    expect(parseReleaseFile(latestYml('1.4.0'))).toEqual({
      version: '1.4.0',
      path: 'Quenlit-Setup-1.4.0.exe',
      releaseDate: '2026-01-02T03:04:05.000Z',
    })
  })

  // Each text leaves the version unset by another route: no lines with content, a key without a
  // value followed by an indented entry, and a line that does not start with a letter.
  it.each(['', 'files:\n  - url: a.exe\n', '<html>404</html>'])('refuses %j, which names no version', (text) => {
    expect(() => parseReleaseFile(text)).toThrow('release file names no version')
  })
})

describe('isNewerVersion', () => {
  // Parts compare as numbers, not text: 1.3.9 against 1.3.13 gives 9 - 13 = -4, so it is older.
  // The pre-release rows need the same care, since beta.2 sorts after beta.10 as plain text. Equal
  // versions must give false, or an installed release would be offered again.
  it.each([
    ['1.3.14', '1.3.13', true],
    ['1.4.0', '1.3.13', true],
    ['2.0.0', '1.99.99', true],
    ['1.3.13', '1.3.13', false],
    ['1.3.9', '1.3.13', false],
    ['1.3.13', '1.3.13-beta.1', true],
    ['1.3.13-beta.2', '1.3.13-beta.10', false],
    ['v1.4.0', '1.3.13', true],
  ])('%s after %s → %s', (candidate, installed, expected) => {
    expect(isNewerVersion(candidate, installed)).toBe(expected)
  })
})

describe('FeedUpdater', () => {
  // A slash is appended only where the feed lacks one, so both spellings must lead to the same
  // address.
  it.each(['https://localhost:47813', 'https://localhost:47813/'])(
    'reads latest.yml inside the feed %s',
    async (feedUrl) => {
      const fetchText = vi.fn(async () => latestYml('1.3.13'))
      await new FeedUpdater({ feedUrl, version: '1.3.13', fetchText }).checkForUpdates()
      expect(fetchText).toHaveBeenCalledWith('https://localhost:47813/latest.yml')
    },
  )

  it('announces the check and its outcome like electron-updater', async () => {
    const updater = new FeedUpdater({
      feedUrl: 'https://feed.example/',
      version: '1.3.13',
      fetchText: async () => latestYml('1.4.0'),
    })
    const events: string[] = []
    updater.on('checking-for-update', () => events.push('checking'))
    updater.on('update-available', (info) => events.push(`available ${JSON.stringify(info)}`))
    const result = await updater.checkForUpdates()
    expect(events).toEqual(['checking', `available ${JSON.stringify(result.updateInfo)}`])
    expect(result).toMatchObject({ isUpdateAvailable: true, updateInfo: { version: '1.4.0' } })
  })

  it('shares a check that is already under way', async () => {
    const fetchText = vi.fn(async () => latestYml('1.3.13'))
    const updater = new FeedUpdater({ feedUrl: 'https://feed.example/', version: '1.3.13', fetchText })
    const first = updater.checkForUpdates()
    // `toBe` compares identity, so checkForUpdates has to hand back the stored promise itself; an
    // async method would wrap it in a new one.
    expect(updater.checkForUpdates()).toBe(first)
    await first
    await updater.checkForUpdates()
    // One fetch for the two overlapping calls and one for the call after `first` settled, by which
    // time `finally` has cleared the running check.
    expect(fetchText).toHaveBeenCalledTimes(2)
  })

  it('reports a failed check as an error event and as a rejection', async () => {
    const updater = new FeedUpdater({
      feedUrl: 'https://feed.example/',
      version: '1.3.13',
      fetchText: async () => Promise.reject(new Error('certificate of feed.example is neither trusted nor pinned')),
    })
    const errors: string[] = []
    // The updater emits 'error' only when someone listens, because an EventEmitter throws on an
    // unheard one.
    updater.on('error', (error) => errors.push(error.message))
    await expect(updater.checkForUpdates()).rejects.toThrow('neither trusted nor pinned')
    expect(errors).toEqual(['certificate of feed.example is neither trusted nor pinned'])
  })
})

describe('the update service on the feed updater', () => {
  it.each([
    ['the installed version', async () => latestYml('1.3.13'), ['latest']],
    ['a newer version', async () => latestYml('1.4.0'), ['update-available']],
    ['no answer', async () => Promise.reject(new Error('ECONNREFUSED')), ['error']],
  ])('replies to a window when the feed offers %s', async (_case, fetchText, expected) => {
    const service = startUpdateService({
      updater: new FeedUpdater({ feedUrl: 'https://feed.example/', version: '1.3.13', fetchText }),
      logger: { info: vi.fn(), error: vi.fn() },
      showDialog: vi.fn(),
    })
    const replies: string[] = []
    const target: ReplyTarget = { send: (reply) => void replies.push(reply), isDestroyed: () => false }
    await service.requestCheck(target)
    // A failed check surfaces as both an event and a rejection, yet the window must get a single
    // 'error' reply; the exact array catches a duplicate.
    expect(replies).toEqual(expected)
  })
})
