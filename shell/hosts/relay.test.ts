// @vitest-environment node
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { decodeBody, fulfilledHeaders, relayRequestHeaders } from './relay.js'

describe('relayRequestHeaders', () => {
  it('drops pseudo and per-connection headers and asks only for encodings it can decode', () => {
    // Names are compared in lower case but relayed as written, so Referer keeps its capital. The
    // page's accept-encoding is dropped and a fixed list set in its place, which is how zstd
    // disappears.
    expect(
      relayRequestHeaders({
        ':authority': 'www.youtube.com',
        host: 'www.youtube.com',
        connection: 'keep-alive',
        'accept-encoding': 'gzip, deflate, br, zstd',
        range: 'bytes=0-1023',
        Referer: 'https://localhost/',
        'user-agent': 'Chromium',
      }),
    ).toEqual({
      range: 'bytes=0-1023',
      Referer: 'https://localhost/',
      'user-agent': 'Chromium',
      'accept-encoding': 'gzip, deflate, br',
    })
  })
})

describe('fulfilledHeaders', () => {
  it('keeps the response’s own headers, one Set-Cookie line each, and drops what decoding changes', () => {
    // Content-length and content-encoding describe the compressed bytes and would be wrong for the
    // decoded body. The cookies are joined by a line break because a comma can occur inside a
    // cookie, in its Expires date.
    expect(
      fulfilledHeaders({
        'content-type': 'video/mp4',
        'content-length': '512',
        'content-encoding': 'gzip',
        'transfer-encoding': 'chunked',
        'set-cookie': ['a=1', 'b=2'],
        'access-control-allow-origin': '*',
      }),
    ).toEqual({ 'content-type': 'video/mp4', 'set-cookie': 'a=1\nb=2', 'access-control-allow-origin': '*' })
  })
})

describe('decodeBody', () => {
  const text = Buffer.from('影片片段 video chunk')
  // Each compressed row is a round trip through the matching zlib call; undefined and identity
  // return the buffer as it came.
  it.each([
    [undefined, text],
    ['identity', text],
    ['gzip', gzipSync(text)],
    ['deflate', deflateSync(text)],
    ['br', brotliCompressSync(text)],
  ])('decodes %j', (encoding, body) => {
    expect(decodeBody(body, encoding).toString()).toBe(text.toString())
  })

  // The encoding's name alone decides this: the bytes are not read before the throw.
  it('refuses an encoding it cannot decode', () => {
    expect(() => decodeBody(text, 'zstd')).toThrow('unsupported content encoding: zstd')
  })
})
