import axios, { AxiosError, AxiosHeaders, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios'
import { ElMessage } from 'element-plus'
import { discovery, schemePrefix, type Discovery } from './discovery'
import { signedInUser } from '../data/parse'
import { requestTimeoutMs } from './settings'
import { getAppVersionNameForHeader } from './systemParamsHelper'

/** The request header naming the service of a request; it is sent to the server as well. */
export const apiTypeHeader = 'apiType'

export type ApiType = 'secret' | 'moonlight'

export type RestHosts = Pick<Discovery, 'getApiBaseUrl' | 'getSecretBaseUrl' | 'getMoonlightUrl'>

export interface RestClientDeps {
  hosts: RestHosts
  /** Tests point the client at a plain-HTTP server; every deployment leaves this at "https://". */
  requestScheme?: string
}

/** Form data of a request: the values are sent as text. */
export type RequestForm = Record<string, string | number | boolean | null | undefined>

export const serverMessageDelayMs = 1000
export const serverMessageDurationMs = 5000

function baseAddress(apiType: string | undefined, hosts: RestHosts, scheme: string): string {
  if (apiType === 'secret') return scheme + hosts.getSecretBaseUrl() + '/'
  if (apiType === 'moonlight') return scheme + hosts.getMoonlightUrl() + '/'
  return scheme + hosts.getApiBaseUrl() + '/v1/'
}

function formEncode(data: unknown): string {
  if (typeof data === 'string' || data instanceof URLSearchParams) return data.toString()
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(data as RequestForm)) {
    if (value !== undefined && value !== null) form.append(key, String(value))
  }
  return form.toString()
}

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent
}

function serverMessage(error: unknown): string | null {
  const body: unknown = error instanceof AxiosError ? error.response?.data : undefined
  if (typeof body !== 'object' || body === null || !('msg' in body)) return null
  const { msg } = body as { msg: unknown }
  return msg === null || msg === undefined || msg === '' ? null : String(msg)
}

export function createRestClient(deps: RestClientDeps): AxiosInstance {
  const scheme = deps.requestScheme ?? schemePrefix
  const client = axios.create({ timeout: requestTimeoutMs })

  client.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    const headers = AxiosHeaders.from(config.headers)
    const apiType = headers.get(apiTypeHeader)?.toString()
    config.baseURL = baseAddress(apiType, deps.hosts, scheme)
    config.method = apiType === 'secret' || apiType === 'moonlight' ? 'get' : 'post'
    // An empty form still counts as data: the web client drops Content-Type from a request without any.
    config.data = config.data === undefined || config.data === null ? '' : formEncode(config.data)

    headers.set('Content-Type', 'application/x-www-form-urlencoded')
    headers.set('platform', 'web')
    headers.set('version', String(getAppVersionNameForHeader()))
    headers.set('groupId', '0')
    headers.set('deviceId', userAgent())
    const user = signedInUser()
    if (apiType === 'secret' && user) headers.set('Authorization', 'Bearer ' + (user.get('secretToken') ?? ''))
    config.headers = headers
    return config
  })

  client.interceptors.response.use(undefined, (error: unknown) => {
    const message = serverMessage(error)
    if (message !== null) {
      setTimeout(() => {
        ElMessage({ type: 'warning', message, duration: serverMessageDurationMs })
      }, serverMessageDelayMs)
    }
    return Promise.reject(error)
  })

  return client
}

/** The one REST client of the interface, for the platform data API, the secret library and the volume service. */
export const http = createRestClient({ hosts: discovery })
