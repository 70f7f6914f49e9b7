import { describe, expect, it } from 'vitest'
import { cutText, linkParts, plainText } from './channelText'

describe('cutText', () => {
  const repeat = (count: number) => '經'.repeat(count)

  it.each([
    ['shorter than the limit', repeat(3), 5, repeat(3)],
    ['exactly the limit', repeat(50), 50, repeat(50)],
    ['one past the limit', repeat(51), 50, `${repeat(50)}...`],
    ['71 against 70', repeat(71), 70, `${repeat(70)}...`],
    ['empty', '', 70, ''],
    ['with line breaks, counted as characters', 'ab\ncd\nef', 4, 'ab\nc...'],
    ['characters outside the basic plane as one each', '🙏🙏🙏', 2, '🙏🙏...'],
  ])('%s', (_case, text, limit, shown) => {
    expect(cutText(text, limit)).toBe(shown)
  })
})

describe('plainText', () => {
  it.each([
    ['plain text as it is', '共四講，每講約一小時。', '共四講，每講約一小時。'],
    ['list items parted by a space', '<ol><li>認識靜心</li><li>覺察呼吸</li></ol>', '認識靜心 覺察呼吸'],
    ['inline markup joined', '<p><b>靜</b>心</p>', '靜心'],
    ['nothing of a script or image', '<p>課程</p><script>alert(1)</script><img src=x onerror=alert(2)>', '課程'],
  ])('%s', (_case, html, text) => {
    expect(plainText(html)).toBe(text)
  })
})

describe('linkParts', () => {
  it.each([
    ['plain text', '沒有連結的說明。', [{ text: '沒有連結的說明。' }]],
    [
      'an address after a full-width colon',
      '官方網站：https://quenlit.example.org',
      [{ text: '官方網站：' }, { text: 'https://quenlit.example.org', url: 'https://quenlit.example.org' }],
    ],
    [
      'an address straight after Chinese text, ending before CJK punctuation',
      '官網https://a.example.org/news。歡迎',
      [{ text: '官網' }, { text: 'https://a.example.org/news', url: 'https://a.example.org/news' }, { text: '。歡迎' }],
    ],
    [
      'each of the four schemes, line breaks kept in the runs',
      'http://a.example.org\nftp://files.example.org/a.zip\nfile:///C:/文件/a.txt',
      [
        { text: 'http://a.example.org', url: 'http://a.example.org' },
        { text: '\n' },
        { text: 'ftp://files.example.org/a.zip', url: 'ftp://files.example.org/a.zip' },
        { text: '\n' },
        { text: 'file:///C:/文件/a.txt', url: 'file:///C:/文件/a.txt' },
      ],
    ],
    [
      'trailing punctuation and brackets left out',
      '（見 https://x.example.org/a）.',
      [{ text: '（見 ' }, { text: 'https://x.example.org/a', url: 'https://x.example.org/a' }, { text: '）.' }],
    ],
    [
      'an upper-case scheme',
      'HTTPS://X.EXAMPLE.ORG',
      [{ text: 'HTTPS://X.EXAMPLE.ORG', url: 'HTTPS://X.EXAMPLE.ORG' }],
    ],
  ])('%s', (_case, text, parts) => {
    expect(linkParts(text)).toEqual(parts)
  })

  it.each([
    ['an address without its scheme', 'www.example.org 與 example.org'],
    ['an e-mail address', 'service@example.org 或 mailto:service@example.org'],
    ['other schemes', 'javascript://example.org/%0aalert(1) data://x vbscript://y'],
    ['a scheme inside a longer word', 'xhttp://example.org shttps://example.org'],
    ['a protocol-relative address', '//example.org/path'],
    ['a scheme without an address', 'https:// 與 http:'],
  ])('leaves %s as text', (_case, text) => {
    expect(linkParts(text)).toEqual([{ text }])
  })
})
