import { settings, type Settings } from './settings'
import { getApiConfigHost, getCountryInfoHost } from './storageUtils'

/** Every service is reached over this prefix; configuration values carry it, and addresses are cut after it. */
export const schemePrefix = 'https://'

export const locationPath = '/ip2c'
export const configurationPath = '/json/appConfig/config.json'

export type DiscoveryHostSettings = Pick<
  Settings,
  'countryInfoHost' | 'fallbackCountryInfoHost' | 'apiConfigHost' | 'apiHost' | 'secretHost' | 'moonlightHost'
>

export interface DiscoveryDeps {
  hosts: DiscoveryHostSettings
  /** The member's overrides from the endpoint panel; null or empty means the built-in host. */
  overrides: { getCountryInfoHost(): string | null; getApiConfigHost(): string | null }
  /** Tests point discovery at a plain-HTTP server; every deployment leaves this at "https://". */
  requestScheme?: string
  /** Its own web client: 5000 ms, no extra headers, none of the REST client's hooks. */
  client?: DiscoveryClient
}

export interface Discovery {
  getCountryInfo(): Promise<void>
  getZqApiUrlHost(): Promise<void>
  runDiscovery(): Promise<void>
  getCountrySign(): string
  getApiBaseUrl(): string
  getSecretBaseUrl(): string
  getMoonlightUrl(): string
  convertCdnUrlAmec(address: string): string
}

export interface DiscoveryAnswer {
  status: number
  body: string
}

/** A GET of one address, answering its status and body text whatever the status. */
export type DiscoveryClient = (address: string) => Promise<DiscoveryAnswer>

export const discoveryTimeoutMs = 5000

/** An answer outside 200–299 from a discovery host. */
export class DiscoveryStatusError extends Error {
  constructor(
    readonly address: string,
    readonly status: number,
  ) {
    super(`${address} answered status ${status}`)
  }
}

// Plain fetch keeps discovery small enough to run in the start page ahead of everything else.
export const fetchDiscoveryAnswer: DiscoveryClient = async (address) => {
  const response = await fetch(address, { signal: AbortSignal.timeout(discoveryTimeoutMs) })
  return { status: response.status, body: await response.text() }
}

/** Country code from a location answer "1;TW;…", or null when the answer names no country. */
export function countryFromLocationAnswer(body: string): string | null {
  const fields = body.split(';')
  return fields.length >= 2 && fields[0] === '1' ? fields[1] : null
}

interface HostSection {
  API?: unknown
  TREASURE?: unknown
  AMEC_CDN?: unknown
}

function parseConfiguration(body: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(body)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null
  } catch {
    return null
  }
}

function secureHost(value: unknown): string | null {
  return typeof value === 'string' && value.startsWith(schemePrefix) ? value.slice(schemePrefix.length) : null
}

export function createDiscovery(deps: DiscoveryDeps): Discovery {
  const { hosts, overrides } = deps
  const requestScheme = deps.requestScheme ?? schemePrefix
  const client = deps.client ?? fetchDiscoveryAnswer

  let countrySign = 'TW'
  let apiHost = hosts.apiHost
  let secretHost = hosts.secretHost
  let moonlightHost = hosts.moonlightHost

  // The body is kept as text: emptiness and JSON shape are judged here, not by the client.
  async function getText(host: string, path: string, anyStatus = false): Promise<DiscoveryAnswer> {
    const address = requestScheme + host + path
    const answer = await client(address)
    if (!anyStatus && (answer.status < 200 || answer.status > 299))
      throw new DiscoveryStatusError(address, answer.status)
    return answer
  }

  const isTextAnswer = (answer: DiscoveryAnswer) => answer.status === 200 && answer.body !== ''

  async function getCountryInfo(): Promise<void> {
    const first = await getText(overrides.getCountryInfoHost() || hosts.countryInfoHost, locationPath)
    if (isTextAnswer(first)) {
      countrySign = countryFromLocationAnswer(first.body) ?? countrySign
      return
    }
    // Only a country-less body from the fallback is a failure; any other answer it gives, an error
    // status included, leaves the country as it was.
    const fallback = await getText(hosts.fallbackCountryInfoHost, locationPath, true)
    if (!isTextAnswer(fallback)) return
    const country = countryFromLocationAnswer(fallback.body)
    if (country === null) throw new Error('getCountryInfo() failed')
    countrySign = country
  }

  async function getZqApiUrlHost(): Promise<void> {
    const answer = await getText(overrides.getApiConfigHost() || hosts.apiConfigHost, configurationPath)
    if (!isTextAnswer(answer)) throw new Error('getZqApiUrlHost() failed')
    const configuration = parseConfiguration(answer.body)
    const section = configuration?.[countrySign === 'CN' ? 'CN' : 'TW']
    if (typeof section !== 'object' || section === null) return
    const { API, TREASURE, AMEC_CDN } = section as HostSection
    apiHost = secureHost(API) ?? apiHost
    secretHost = secureHost(TREASURE) ?? secretHost
    // The volume host is cut after eight characters whatever it starts with.
    if (typeof AMEC_CDN === 'string' && AMEC_CDN !== '') moonlightHost = AMEC_CDN.slice(schemePrefix.length)
  }

  function convertCdnUrlAmec(address: string): string {
    if (!moonlightHost || !address || !address.includes(schemePrefix)) return address
    const rest = address.slice(schemePrefix.length)
    const pathStart = rest.indexOf('/')
    return schemePrefix + moonlightHost + (pathStart === -1 ? '' : rest.slice(pathStart))
  }

  return {
    getCountryInfo,
    getZqApiUrlHost,
    // The configuration section depends on the country, so the location comes first.
    async runDiscovery() {
      await getCountryInfo()
      await getZqApiUrlHost()
    },
    getCountrySign: () => countrySign,
    getApiBaseUrl: () => apiHost,
    getSecretBaseUrl: () => secretHost,
    getMoonlightUrl: () => moonlightHost,
    convertCdnUrlAmec,
  }
}

interface PageDiscovery {
  discovery: Discovery
  started?: Promise<void>
}

// The start page runs a copy of this module inline, ahead of the interface's script (see vite.config.ts); both
// copies keep the page's one discovery state under this key, so the interface sees what the early copy began.
const pageKey = '__quenlitDiscovery'
const page = ((globalThis as { [pageKey]?: PageDiscovery })[pageKey] ??= {
  discovery: createDiscovery({ hosts: settings, overrides: { getCountryInfoHost, getApiConfigHost } }),
})

/** The interface's one discovery state, filled once per run. */
export const discovery = page.discovery

export const getCountryInfo = (): Promise<void> => discovery.getCountryInfo()
export const getZqApiUrlHost = (): Promise<void> => discovery.getZqApiUrlHost()
/**
 * The run's one discovery. The start page begins it before the rest of the interface has loaded
 * (`discoveryStart.ts`); the application root then waits for the same answer.
 */
export function runDiscovery(): Promise<void> {
  page.started ??= discovery.runDiscovery().finally(() => {
    // The start-up benchmark and the end-to-end tests wait for this mark.
    performance.mark('quenlit:discovery-done')
  })
  return page.started
}
export const getCountrySign = (): string => discovery.getCountrySign()
export const getApiBaseUrl = (): string => discovery.getApiBaseUrl()
export const getSecretBaseUrl = (): string => discovery.getSecretBaseUrl()
export const getMoonlightUrl = (): string => discovery.getMoonlightUrl()
export const convertCdnUrlAmec = (address: string): string => discovery.convertCdnUrlAmec(address)
