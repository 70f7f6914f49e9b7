/*
 * Checks the requests that the API operations send and the refusals they make before sending. A
 * replaced adapter on the shared http client records each config and answers with a fixed
 * response, so nothing goes out over the network. Token generation is mocked, which lets a test
 * decide whether the user ends up with a token.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import Parse from 'parse'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { QnltUser } from '../data/model'
import { generateSecretToken } from '../data/user'
import { playerData, secret, secretAudioAddress, system } from './api'
import { http } from './http'
import { settings } from './settings'
import { useStore } from './store'

// Vitest hoists this call above the imports, so the API module receives the mock although its
// import is written earlier.
vi.mock('../data/user', () => ({ generateSecretToken: vi.fn() }))

const sent: InternalAxiosRequestConfig[] = []

// The adapter is the client's own seam: everything before it (hooks, encoding) runs as in production.
http.defaults.adapter = async (config): Promise<AxiosResponse> => {
  sent.push(config)
  return { data: { ok: true }, status: 200, statusText: 'OK', headers: {}, config }
}

/**
 * Joins base address, path and params, so the token that moonlightGetAudio passes as a param shows
 * up in the compared address.
 */
const addressOf = (config: InternalAxiosRequestConfig) => http.getUri(config)

/**
 * Without an argument the field stays unset, while '' stores an empty text; the API code treats
 * both as a missing token.
 */
function userWith(secretToken?: string) {
  const user = new Parse.User() as QnltUser
  user.id = 'user000001'
  if (secretToken !== undefined) user.set('secretToken', secretToken)
  return user
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Emptied in place, because the adapter keeps pushing to this same array.
  sent.length = 0
  // Clears both the recorded calls and the behaviour a previous test gave the mock.
  vi.mocked(generateSecretToken).mockReset()
})

describe('operations', () => {
  it.each([
    ['termsOfService', () => system.termsOfService(), 'post', `https://${settings.apiHost}/v1/system/termsOfService`],
    [
      'getLastSystemInformationCreateTime',
      () => system.getLastSystemInformationCreateTime(),
      'post',
      `https://${settings.apiHost}/v1/system/getLastSystemInformationCreateTime`,
    ],
    ['moonlightList', () => playerData.moonlightList('W1'), 'get', `https://${settings.moonlightHost}/toc/W1`],
    [
      'moonlightGetAudio',
      () => playerData.moonlightGetAudio('W1', 'V2'),
      'get',
      `https://${settings.moonlightHost}/volume/W1/V2?token=${settings.moonlightToken}`,
    ],
    [
      'moonlightGetVideo',
      () => playerData.moonlightGetVideo('W1', 'V2'),
      'get',
      `https://${settings.moonlightHost}/volumeAttachment/W1/V2`,
    ],
    [
      'moonlightGetAudio with an id that would leave its segment',
      () => playerData.moonlightGetAudio('W1', '1/../../secret?x=1#y'),
      'get',
      `https://${settings.moonlightHost}/volume/W1/1%2F..%2F..%2Fsecret%3Fx%3D1%23y?token=${settings.moonlightToken}`,
    ],
  ])('%s sends %s %s and answers the whole response', async (_name, call, method, address) => {
    const response = await call()
    expect(response.data).toEqual({ ok: true })
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe(method)
    expect(addressOf(sent[0])).toBe(address)
  })

  it.each([
    ['moonlightList', () => playerData.moonlightList('..')],
    ['moonlightGetAudio', () => playerData.moonlightGetAudio('W1', '.')],
    ['moonlightGetVideo', () => playerData.moonlightGetVideo('..', 'V2')],
  ])('%s refuses a dot segment as an id, sending nothing', async (_name, call) => {
    // The operations are async functions, so the error thrown while the path is built arrives as a
    // rejection, before the client is called.
    await expect(call()).rejects.toThrow('not a path segment')
    expect(sent).toHaveLength(0)
  })

  it('marks the volume operations as "moonlight" and the platform operations with no type', async () => {
    await playerData.moonlightList('W1')
    await system.termsOfService()
    // An operation with no type sets no apiType header at all; the fallback turns that absence
    // into null for the comparison.
    expect(sent.map((config) => config.headers.get('apiType') ?? null)).toEqual(['moonlight', null])
  })
})

describe('secret.getSecretDataList', () => {
  it('asks for the tree with the token, as a secret request', async () => {
    const user = userWith('tok42')
    // The operation itself puts the token only in the query and sets no Authorization header, so
    // the Bearer value expected below is added by the http client.
    useStore().updateParseUser(user)
    await secret.getSecretDataList(user)
    expect(addressOf(sent[0])).toBe(`https://${settings.secretHost}/qnlt/audiosToken?authToken=tok42`)
    expect(sent[0].method).toBe('get')
    expect(sent[0].headers.get('apiType')).toBe('secret')
    expect(sent[0].headers.get('Authorization')).toBe('Bearer tok42')
    expect(generateSecretToken).not.toHaveBeenCalled()
  })

  it('refuses without a user and never reaches the network', async () => {
    await expect(secret.getSecretDataList(null)).rejects.toThrow(new Error('權限不足，無法使用法寶API'))
    expect(sent).toEqual([])
  })

  it('generates a missing token once, then reuses the stored one', async () => {
    const user = userWith('')
    // The API code ignores what generation returns and reads the token from the user again, so the
    // mock has to set it on this same object.
    vi.mocked(generateSecretToken).mockImplementation(async () => {
      user.set('secretToken', 'fresh7')
    })
    await secret.getSecretDataList(user)
    await secret.getSecretDataList(user)
    // The second request finds "fresh7" on the user and skips generation.
    expect(generateSecretToken).toHaveBeenCalledExactlyOnceWith(user)
    expect(sent.map(addressOf)).toEqual([
      `https://${settings.secretHost}/qnlt/audiosToken?authToken=fresh7`,
      `https://${settings.secretHost}/qnlt/audiosToken?authToken=fresh7`,
    ])
  })

  it('refuses when the backend leaves the user without a token', async () => {
    // Generation succeeds but sets nothing, so the second read still gives an empty token. The
    // operation then refuses without trying again.
    vi.mocked(generateSecretToken).mockResolvedValue(undefined)
    await expect(secret.getSecretDataList(userWith())).rejects.toThrow('權限不足，無法使用法寶API')
    expect(generateSecretToken).toHaveBeenCalledTimes(1)
    expect(sent).toEqual([])
  })

  it('passes a failure of token generation to the caller', async () => {
    // The error is not caught on the way, so the caller sees its own message and not the one about
    // missing access.
    vi.mocked(generateSecretToken).mockRejectedValue(new Error('function failed'))
    await expect(secret.getSecretDataList(userWith())).rejects.toThrow('function failed')
    expect(sent).toEqual([])
  })
})

// The source is joined as it is, keeping its slashes as path separators. The token is only read
// here; unlike the list request, this never generates one.
it('builds a secret audio address on the secret host with the user token', () => {
  expect(secretAudioAddress('audio/2024/a1.mp3', userWith('tok42'))).toBe(
    `https://${settings.secretHost}/audio/2024/a1.mp3?authToken=tok42`,
  )
})
