/*
 * Runs discovery over real HTTP against small loopback servers, one for each host role, so status
 * handling, fallback and parsing are tested together with the default fetch client. The servers
 * start once and are shared by the tests, so their answers, request records and the overrides are
 * cleared before each one. A test sets its answers, builds a fresh discovery, runs one step or the
 * whole sequence, then compares the hosts it settled on. The recorded paths prove which hosts were
 * asked and which were left alone.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDiscovery, DiscoveryStatusError, type DiscoveryHostSettings } from './discovery'

interface Answer {
  status: number
  body: string
}

/** A plain-HTTP stand-in for one host: answers each path with the answer set for it, and records what was asked. */
async function startHost() {
  const answers = new Map<string, Answer>()
  const asked: string[] = []
  const server: Server = createServer((request, response) => {
    // The test page runs on another origin, so the answer must allow it, as the platform's services do.
    response.setHeader('Access-Control-Allow-Origin', '*')
    // A preflight is answered before anything is recorded, so `asked` holds only the requests that
    // discovery itself made.
    if (request.method === 'OPTIONS') {
      response.setHeader('Access-Control-Allow-Headers', '*')
      response.statusCode = 204
      response.end()
      return
    }
    asked.push(request.url ?? '')
    // A path without an answer gets 404, so a test that forgets its setup fails at once with a
    // status error where the status is checked.
    const answer = answers.get(request.url ?? '') ?? { status: 404, body: '' }
    response.statusCode = answer.status
    response.end(answer.body)
  })
  // Port 0 lets the system pick a free port, so the hosts can run side by side; the port is known
  // only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    host: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    answer: (path: string, status: number, body = '') => answers.set(path, { status, body }),
    asked,
    reset: () => {
      answers.clear()
      // Emptied in place, because the returned object holds this same array; a new one would leave
      // tests reading the old record.
      asked.length = 0
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

type Host = Awaited<ReturnType<typeof startHost>>

let location: Host
let fallback: Host
let config: Host
let otherLocation: Host
let unreachableHost: string

const builtIn = { apiHost: 'api.built.in', secretHost: 'secret.built.in', moonlightHost: 'volume.built.in' }
/**
 * Read through getters at the time of each request, so changing a field also affects a discovery
 * that already exists.
 */
const overrides = { countryInfoHost: null as string | null, apiConfigHost: null as string | null }

beforeAll(async () => {
  ;[location, fallback, config, otherLocation] = await Promise.all([startHost(), startHost(), startHost(), startHost()])
  // Starting a host and closing it again yields an address on which nothing listens, so a
  // connection fails quickly instead of waiting for the timeout.
  const closed = await startHost()
  unreachableHost = closed.host
  await closed.close()
})

afterAll(() => Promise.all([location, fallback, config, otherLocation].map((host) => host.close())))

beforeEach(() => {
  for (const host of [location, fallback, config, otherLocation]) host.reset()
  overrides.countryInfoHost = null
  overrides.apiConfigHost = null
})

function newDiscovery(hosts: Partial<DiscoveryHostSettings> = {}) {
  return createDiscovery({
    hosts: {
      countryInfoHost: location.host,
      fallbackCountryInfoHost: fallback.host,
      apiConfigHost: config.host,
      ...builtIn,
      ...hosts,
    },
    overrides: { getCountryInfoHost: () => overrides.countryInfoHost, getApiConfigHost: () => overrides.apiConfigHost },
    requestScheme: 'http://',
  })
}

const configFile = (file: unknown) => config.answer('/json/appConfig/config.json', 200, JSON.stringify(file))

/**
 * Discovery reads only API, TREASURE and AMEC_CDN of one section; the other entries show that
 * extra content does no harm.
 */
const fullConfig = {
  TW: {
    API: 'https://api.tw.example',
    TREASURE: 'https://secret.tw.example',
    ZQ_CHANNEL: 'https://zq.tw.example',
    AMEC_CDN: 'https://volume.tw.example',
    CDN: 'https://cdn.tw.example',
  },
  CN: { API: 'https://api.cn.example', TREASURE: 'https://secret.cn.example', AMEC_CDN: 'https://volume.cn.example' },
  cache: { audioChapters: ['a1', 'a2'] },
}

const hostsOf = (discovery: ReturnType<typeof newDiscovery>) => [
  discovery.getCountrySign(),
  discovery.getApiBaseUrl(),
  discovery.getSecretBaseUrl(),
  discovery.getMoonlightUrl(),
]

describe('discovery from start', () => {
  it('starts with country TW and the built-in hosts', () => {
    expect(hostsOf(newDiscovery())).toEqual(['TW', 'api.built.in', 'secret.built.in', 'volume.built.in'])
  })

  // Only CN has a section of its own, so "1;US" keeps US as the country but takes the TW hosts.
  // "0;" and "2;XX" do not begin with field "1", and "1" has no second field, so the country stays
  // TW. None of these bodies is empty, which is why the fallback is never asked.
  it.each([
    ['1;CN;CHN;China', ['CN', 'api.cn.example', 'secret.cn.example', 'volume.cn.example']],
    ['1;TW', ['TW', 'api.tw.example', 'secret.tw.example', 'volume.tw.example']],
    ['1;US', ['US', 'api.tw.example', 'secret.tw.example', 'volume.tw.example']],
    ['0;', ['TW', 'api.tw.example', 'secret.tw.example', 'volume.tw.example']],
    ['2;XX', ['TW', 'api.tw.example', 'secret.tw.example', 'volume.tw.example']],
    ['1', ['TW', 'api.tw.example', 'secret.tw.example', 'volume.tw.example']],
  ])('with the location answer %s ends with %j', async (answer, expected) => {
    location.answer('/ip2c', 200, answer)
    configFile(fullConfig)
    const discovery = newDiscovery()
    await discovery.runDiscovery()
    expect(hostsOf(discovery)).toEqual(expected)
    expect(fallback.asked).toEqual([])
  })
})

describe('getCountryInfo', () => {
  // Both answers pass the 200–299 check yet carry no text, and that is the one situation that
  // leads to the fallback.
  it.each([
    ['an empty body', 200, ''],
    ['another success status', 204, ''],
  ])('asks the fallback host after %s', async (_case, status, body) => {
    location.answer('/ip2c', status, body)
    fallback.answer('/ip2c', 200, '1;JP')
    const discovery = newDiscovery()
    await discovery.getCountryInfo()
    expect(discovery.getCountrySign()).toBe('JP')
    expect(fallback.asked).toEqual(['/ip2c'])
  })

  // The body "0;" counts as text but names no country, so the call throws before the country is
  // assigned.
  it('fails when the fallback answers without a country', async () => {
    location.answer('/ip2c', 200, '')
    fallback.answer('/ip2c', 200, '0;')
    const discovery = newDiscovery()
    await expect(discovery.getCountryInfo()).rejects.toThrow('getCountryInfo() failed')
    expect(discovery.getCountrySign()).toBe('TW')
  })

  // The fallback's status is not checked, so 503 does not throw; its "1;JP" is ignored because
  // only a 200 answer with a body is read.
  it.each([
    ['no body either', 200, ''],
    ['an error status', 503, '1;JP'],
  ])('succeeds with the country unchanged when the fallback answers with %s', async (_case, status, body) => {
    location.answer('/ip2c', 204)
    fallback.answer('/ip2c', status, body)
    const discovery = newDiscovery()
    await expect(discovery.getCountryInfo()).resolves.toBeUndefined()
    expect(discovery.getCountrySign()).toBe('TW')
    expect(fallback.asked).toEqual(['/ip2c'])
  })

  it('fails with the error status of the location host and never asks the fallback', async () => {
    location.answer('/ip2c', 503, '1;TW')
    fallback.answer('/ip2c', 200, '1;JP')
    // Turning the rejection into a value lets one call be checked for both its type and its
    // status.
    const failure = await newDiscovery()
      .getCountryInfo()
      .catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(DiscoveryStatusError)
    expect((failure as DiscoveryStatusError).status).toBe(503)
    expect(fallback.asked).toEqual([])
  })

  it('fails with the transport error when the location host cannot be reached', async () => {
    const discovery = newDiscovery({ countryInfoHost: unreachableHost })
    const failure = await discovery.getCountryInfo().catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(Error)
    // The client's own error passes through unwrapped, so callers can tell an unreachable host
    // from one that answered badly.
    expect(failure).not.toBeInstanceOf(DiscoveryStatusError)
    expect(fallback.asked).toEqual([])
  })

  it('asks the stored location override instead of the built-in host', async () => {
    overrides.countryInfoHost = otherLocation.host
    otherLocation.answer('/ip2c', 200, '1;CN')
    const discovery = newDiscovery()
    await discovery.getCountryInfo()
    expect(discovery.getCountrySign()).toBe('CN')
    expect(location.asked).toEqual([])
  })

  // An empty override counts as unset, just like null.
  it('uses the built-in location host when the override is empty', async () => {
    overrides.countryInfoHost = ''
    location.answer('/ip2c', 200, '1;HK')
    const discovery = newDiscovery()
    await discovery.getCountryInfo()
    expect(discovery.getCountrySign()).toBe('HK')
  })
})

describe('getZqApiUrlHost', () => {
  // The API value needs the prefix to be accepted. The volume value loses its first eight
  // characters regardless: "api.no-s" goes and "cheme.example" remains.
  it('keeps the built-in API host for a value without the scheme prefix, yet cuts the volume value anyway', async () => {
    configFile({ TW: { API: 'api.no-scheme.example', AMEC_CDN: 'api.no-scheme.example' } })
    const discovery = newDiscovery()
    await discovery.getZqApiUrlHost()
    expect(discovery.getApiBaseUrl()).toBe('api.built.in')
    expect(discovery.getMoonlightUrl()).toBe('cheme.example')
  })

  // No location was asked, so the country is still TW; a value missing from its section is not
  // looked up in the other one.
  it('keeps the built-in secret host when only the CN section names one and the country is TW', async () => {
    configFile({ TW: { API: 'https://api.tw.example' }, CN: { TREASURE: 'https://secret.cn.example' } })
    const discovery = newDiscovery()
    await discovery.getZqApiUrlHost()
    expect([discovery.getApiBaseUrl(), discovery.getSecretBaseUrl()]).toEqual(['api.tw.example', 'secret.built.in'])
  })

  it('keeps a host with its port', async () => {
    configFile({ TW: { API: 'https://api.tw.example:8443', AMEC_CDN: 'https://volume.tw.example:9443' } })
    const discovery = newDiscovery()
    await discovery.getZqApiUrlHost()
    expect([discovery.getApiBaseUrl(), discovery.getMoonlightUrl()]).toEqual([
      'api.tw.example:8443',
      'volume.tw.example:9443',
    ])
  })

  // Each body is non-empty with status 200, so the call succeeds. Text that is not a JSON object
  // parses to null, a missing section ends the call early, and empty values leave each host as it
  // was.
  it.each([
    ['a file without the needed section', JSON.stringify({ CN: fullConfig.CN })],
    ['a section with empty values', JSON.stringify({ TW: { API: '', TREASURE: null, AMEC_CDN: '' } })],
    ['a body that is not JSON', 'hello'],
    ['a JSON list', JSON.stringify([fullConfig])],
    ['a JSON null', 'null'],
  ])('succeeds with every built-in host for %s', async (_case, body) => {
    config.answer('/json/appConfig/config.json', 200, body)
    const discovery = newDiscovery()
    await expect(discovery.getZqApiUrlHost()).resolves.toBeUndefined()
    expect(hostsOf(discovery)).toEqual(['TW', 'api.built.in', 'secret.built.in', 'volume.built.in'])
  })

  // There is no second configuration host to turn to, so an answer without text is a failure here,
  // unlike for the location.
  it.each([
    ['an empty body', 200],
    ['another success status', 204],
  ])('fails for %s', async (_case, status) => {
    config.answer('/json/appConfig/config.json', status, '')
    await expect(newDiscovery().getZqApiUrlHost()).rejects.toThrow('getZqApiUrlHost() failed')
  })

  // The status is judged before the body is parsed, so even a complete configuration is not
  // applied.
  it('fails with the error status of the configuration host', async () => {
    config.answer('/json/appConfig/config.json', 500, JSON.stringify(fullConfig))
    const discovery = newDiscovery()
    await expect(discovery.getZqApiUrlHost()).rejects.toMatchObject({ status: 500 })
    expect(discovery.getApiBaseUrl()).toBe('api.built.in')
  })

  it('asks the stored configuration override instead of the built-in host', async () => {
    overrides.apiConfigHost = otherLocation.host
    otherLocation.answer('/json/appConfig/config.json', 200, JSON.stringify(fullConfig))
    const discovery = newDiscovery()
    await discovery.getZqApiUrlHost()
    expect(discovery.getApiBaseUrl()).toBe('api.tw.example')
    expect(config.asked).toEqual([])
  })
})

describe('runDiscovery', () => {
  // The location is awaited first, and its rejection ends the run before the second request goes
  // out.
  it('stops at a failed location and never downloads the configuration', async () => {
    location.answer('/ip2c', 500)
    configFile(fullConfig)
    await expect(newDiscovery().runDiscovery()).rejects.toBeInstanceOf(DiscoveryStatusError)
    expect(config.asked).toEqual([])
  })
})

describe('convertCdnUrlAmec', () => {
  // Bound rather than called, because this block runs before `beforeAll` has set the hosts that
  // `newDiscovery` reads.
  const moved = newDiscovery.bind(null, { moonlightHost: 'volume.cn.example:8443' })

  it.each([
    ['https://media.tw.example/works/12/a.mp3?t=abc&x=1', 'https://volume.cn.example:8443/works/12/a.mp3?t=abc&x=1'],
    ['https://media.tw.example:444/v.m3u8', 'https://volume.cn.example:8443/v.m3u8'],
    ['https://media.tw.example', 'https://volume.cn.example:8443'],
    ['https://media.tw.example?x=1', 'https://volume.cn.example:8443'],
    ['http://media.tw.example/a.mp3', 'http://media.tw.example/a.mp3'],
    ['', ''],
    // The prefix anywhere counts; the first eight characters are dropped all the same.
    ['http://m.example/?next=https://x/y', 'https://volume.cn.example:8443/?next=https://x/y'],
  ])('moves %s to %s', (address, expected) => {
    expect(moved().convertCdnUrlAmec(address)).toBe(expected)
  })

  it('leaves addresses unchanged while the volume host is empty', () => {
    expect(newDiscovery({ moonlightHost: '' }).convertCdnUrlAmec('https://media.tw.example/a.mp3')).toBe(
      'https://media.tw.example/a.mp3',
    )
  })

  // Follows the whole path: the location answer selects the CN section, whose AMEC_CDN replaces
  // the built-in volume host used for the conversion.
  it('moves onto the volume host named by the configuration', async () => {
    location.answer('/ip2c', 200, '1;CN')
    configFile(fullConfig)
    const discovery = newDiscovery()
    await discovery.runDiscovery()
    expect(discovery.convertCdnUrlAmec('https://media.tw.example/a.mp3?s=1')).toBe(
      'https://volume.cn.example/a.mp3?s=1',
    )
  })
})
