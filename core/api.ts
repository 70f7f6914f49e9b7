import type { AxiosResponse } from 'axios'
import type { QnltUser } from '../data/model'
import { generateSecretToken } from '../data/user'
import { getSecretBaseUrl, schemePrefix } from './discovery'
import { apiTypeHeader, http, type ApiType } from './http'
import { requestTimeoutMs, settings } from './settings'

export const noSecretAccessMessage = '權限不足，無法使用法寶API'

export const secretTermsPath = 'common/html/termsOfService_RadaDuva.html'

/** A volume of a work in the external volume service's table of contents. */
export interface MoonlightVolume {
  volume: string
  label: string
  work: string
}

export interface MoonlightToc {
  volume: MoonlightVolume[]
}

export interface MoonlightMedia {
  mediaType: string
  src: string
  duration?: number
}

export interface MoonlightStyleSheet {
  theme: 'dark' | 'main'
  src: string
}

export interface MoonlightFront {
  title: string
  value: string
}

export interface MoonlightAudio {
  body: string
  media: MoonlightMedia[]
  _style_sheet: MoonlightStyleSheet[]
  front: MoonlightFront[]
}

export interface MoonlightAttachment {
  mediaType: string
  src: string
}

export interface MoonlightVideo {
  volumeAttachmentList: MoonlightAttachment[]
}

export interface SecretFolder {
  name: string
  type: 'dir'
  children: SecretNode[]
}

export interface SecretAudioItem {
  audio_no: string
  title: string
  /** Seconds. */
  audio_duration: number
  /** A path on the secret-library host. */
  source: string
  type?: string
}

export type SecretNode = SecretFolder | SecretAudioItem

export function isSecretFolder(node: SecretNode): node is SecretFolder {
  return node.type === 'dir'
}

export interface LastSystemInformationCreateTime {
  /** Milliseconds since the Unix epoch. */
  data: number
}

// The request hook picks the method from the service, so the operations name only path and service.
function requestOf<T>(url: string, apiType?: ApiType, params?: Record<string, string>): Promise<AxiosResponse<T>> {
  return http.request<T>({ url, params, headers: apiType ? { [apiTypeHeader]: apiType } : {} })
}

function secretTokenOf(user: QnltUser): string {
  const token: unknown = user.get('secretToken')
  return typeof token === 'string' ? token : ''
}

/** Every secret-library request needs a signed-in user with a token; a missing token is generated once. */
async function secretAuthToken(user: QnltUser | null | undefined): Promise<string> {
  if (!user) throw new Error(noSecretAccessMessage)
  if (!secretTokenOf(user)) await generateSecretToken(user)
  const token = secretTokenOf(user)
  if (!token) throw new Error(noSecretAccessMessage)
  return token
}

export const system = {
  termsOfService: () => requestOf<string>('system/termsOfService'),
  getLastSystemInformationCreateTime: () =>
    requestOf<LastSystemInformationCreateTime>('system/getLastSystemInformationCreateTime'),
}

/**
 * One segment of a request path from a value the backend or a service gave, encoded whole so that no work or
 * volume id can reach another path of the service. "." and ".." stay dot segments even encoded, so they are refused.
 */
export function pathSegment(value: string): string {
  if (value === '.' || value === '..') throw new Error(`not a path segment: ${value}`)
  return encodeURIComponent(value)
}

export const playerData = {
  moonlightList: async (workId: string) => requestOf<MoonlightToc>(`toc/${pathSegment(workId)}`, 'moonlight'),
  moonlightGetAudio: async (workId: string, volumeId: string) =>
    requestOf<MoonlightAudio>(`volume/${pathSegment(workId)}/${pathSegment(volumeId)}`, 'moonlight', {
      token: settings.moonlightToken,
    }),
  moonlightGetVideo: async (workId: string, volumeId: string) =>
    requestOf<MoonlightVideo>(`volumeAttachment/${pathSegment(workId)}/${pathSegment(volumeId)}`, 'moonlight'),
}

export const secret = {
  async getSecretDataList(user: QnltUser | null | undefined): Promise<AxiosResponse<SecretNode[]>> {
    const token = await secretAuthToken(user)
    return requestOf<SecretNode[]>('qnlt/audiosToken?authToken=' + token, 'secret')
  },
  /** The library's safety pledge, a static page of the content storage host. */
  async termsOfService(): Promise<string> {
    const answer = await fetch(settings.staticFilesUrl + '/' + secretTermsPath, {
      signal: AbortSignal.timeout(requestTimeoutMs),
    })
    if (!answer.ok) throw new Error(`the pledge page answered ${answer.status}`)
    return answer.text()
  },
}

/** Audio address of a secret-library item: secret host + "/" + its source, with the user's token. */
export function secretAudioAddress(source: string, user: QnltUser): string {
  return schemePrefix + getSecretBaseUrl() + '/' + source + '?authToken=' + secretTokenOf(user)
}
