import { describe, expect, it } from 'vitest'
import {
  addedReferer,
  adjustRequestHeaders,
  defaultVideoDomains,
  matchesVideoSite,
  requestLogLines,
  responseLogLine,
  statusLineOf,
  videoDomainsFrom,
  videoSitePatterns,
  withCarriedReferer,
} from './refererRule.js'

describe('video-site domains', () => {
  it.each([
    [undefined, ['youtube.com', 'googlevideo.com', 'ytimg.com']],
    ['', ['youtube.com', 'googlevideo.com', 'ytimg.com']],
    [' , ', ['youtube.com', 'googlevideo.com', 'ytimg.com']],
    [
      'ytstub.localhost, YTVideo.localhost,.ytimg.localhost',
      ['ytstub.localhost', 'ytvideo.localhost', 'ytimg.localhost'],
    ],
  ])('reads %j as %j', (list, domains) => {
    expect(videoDomainsFrom(list)).toEqual(domains)
  })

  it('builds one webRequest pattern per domain, any scheme and any path', () => {
    expect(videoSitePatterns(defaultVideoDomains)).toEqual([
      '*://*.youtube.com/*',
      '*://*.googlevideo.com/*',
      '*://*.ytimg.com/*',
    ])
  })
})

describe('matchesVideoSite', () => {
  it.each([
    ['https://www.youtube.com/embed/abc', true],
    ['https://youtube.com/watch?v=1', true],
    ['http://r3---sn-abc.googlevideo.com:8443/videoplayback?x=1', true],
    ['wss://i.ytimg.com/vi/abc/hq.jpg', true],
    ['https://WWW.YouTube.COM/', true],
    ['https://notyoutube.com/', false],
    ['https://youtube.com.evil.example/', false],
    ['https://localhost:47801/parse/classes/Lecture', false],
    ['file:///app/dist/index.html', false],
    ['not an address', false],
  ])('%s → %s', (url, expected) => {
    expect(matchesVideoSite(url, defaultVideoDomains)).toBe(expected)
  })
})

describe('adjustRequestHeaders', () => {
  it('adds the loopback Referer to a request that carries none, as a new object', () => {
    const headers = { Accept: '*/*' }
    const adjusted = adjustRequestHeaders(headers)
    expect(adjusted).toEqual({ Accept: '*/*', Referer: 'https://localhost/' })
    expect(addedReferer).toBe('https://localhost/')
    expect(headers).toEqual({ Accept: '*/*' })
  })

  it.each<Record<string, string>>([
    { Referer: 'https://a.example/' },
    { referer: 'https://b.example/' },
    { REFERER: 'https://c.example/' },
  ])('leaves %j unchanged', (headers) => {
    expect(adjustRequestHeaders(headers)).toBe(headers)
  })
})

describe('withCarriedReferer', () => {
  it.each<[string, Record<string, string>, string | undefined, Record<string, string>]>([
    ['no referrer at all', { Accept: '*/*' }, '', { Accept: '*/*' }],
    ['no referrer reported', { Accept: '*/*' }, undefined, { Accept: '*/*' }],
    [
      'a referrer outside the header list',
      { Accept: '*/*' },
      'https://www.youtube.com/',
      { Accept: '*/*', Referer: 'https://www.youtube.com/' },
    ],
    [
      'a referer header, which wins',
      { referer: 'https://a.example/' },
      'https://b.example/',
      { referer: 'https://a.example/' },
    ],
  ])('with %s', (_case, headers, referrer, carried) => {
    expect(withCarriedReferer(headers, referrer)).toEqual(carried)
  })

  it('adds no loopback Referer to a request whose page sets one, and logs that one', () => {
    const carried = withCarriedReferer({ Accept: '*/*' }, 'https://www.youtube.com/')
    expect(adjustRequestHeaders(carried)).toBe(carried)
    expect(requestLogLines('GET', 'https://i.ytimg.com/vi/x.jpg', carried)[1]).toBe(
      '  Referer: https://www.youtube.com/',
    )
  })

  it('keeps the very same headers when there is nothing to add', () => {
    const headers = { Referer: 'https://a.example/' }
    expect(withCarriedReferer(headers, 'https://b.example/')).toBe(headers)
  })
})

describe('log lines', () => {
  it.each([
    [{}, '  Referer: (none)'],
    [{ referer: 'https://lower.example/' }, '  Referer: https://lower.example/'],
    [{ Referer: 'https://upper.example/' }, '  Referer: https://upper.example/'],
  ])('write the request and its Referer for %j', (headers, refererLine) => {
    expect(requestLogLines('GET', 'https://www.youtube.com/embed/x', headers)).toEqual([
      'REQ → GET https://www.youtube.com/embed/x',
      refererLine,
    ])
  })

  it('writes the response status line and the address', () => {
    expect(responseLogLine('HTTP/1.1 200 OK', 'https://i.ytimg.com/vi/x.jpg')).toBe(
      'RES ← HTTP/1.1 200 OK https://i.ytimg.com/vi/x.jpg',
    )
  })

  it.each([
    [200, 'OK', 'HTTP/1.1 200 OK'],
    [206, 'Partial Content', 'HTTP/1.1 206 Partial Content'],
    [204, '', 'HTTP/1.1 204'],
  ])('forms the status line of %i %j', (status, text, line) => {
    expect(statusLineOf(status, text)).toBe(line)
  })
})
