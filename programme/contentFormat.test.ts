/*
 * Pins down the HTML that contentFormat gives for stored texts. One table checks where an address
 * starts and ends; the other checks what is left alone, such as tags, comments and existing links,
 * and where line feeds turn into breaks. Expected values are whole strings, so a stray character
 * around a link fails the case too.
 */
import { describe, expect, it } from 'vitest'
import { contentFormat } from './contentFormat'

/**
 * The address stands unchanged both as the href and as the visible text, just as the formatter
 * writes it.
 */
const link = (address: string) => `<a href="${address}">${address}</a>`

describe('content formatting', () => {
  // A missing text and an empty one give the same empty string, so callers get a string in each
  // case.
  it.each([null, undefined, ''])('gives nothing for %j', (text) => {
    expect(contentFormat(text)).toBe('')
  })

  it.each([
    [
      'a query part followed by a full stop, a Chinese word and a line feed',
      '詳見 https://quenlit.example.org/a?b=1&c=2.請參考\n下一行',
      `詳見 ${link('https://quenlit.example.org/a?b=1&c=2')}.請參考<br>下一行`,
    ],
    [
      'a Chinese full stop right after the address',
      '官網https://quenlit.example.org/a?b=1。歡迎',
      `官網${link('https://quenlit.example.org/a?b=1')}。歡迎`,
    ],
    ['an upper-case scheme', 'HTTPS://QUENLIT.EXAMPLE.ORG/X', link('HTTPS://QUENLIT.EXAMPLE.ORG/X')],
    ['ftp', '下載 ftp://files.example.org/pub/a.zip', `下載 ${link('ftp://files.example.org/pub/a.zip')}`],
    ['file', 'file:///C:/notes/a.txt', link('file:///C:/notes/a.txt')],
    ['plain web', 'http://a.example.org', link('http://a.example.org')],
    [
      'every trailing ?!:,.; dropped, the inner ones kept',
      'https://a.example.org/x?y=1;z=2!?:,.; 之後',
      `${link('https://a.example.org/x?y=1;z=2')}!?:,.; 之後`,
    ],
    [
      'brackets and spaces end it',
      '（https://a.example.org/(x)） https://b.example.org/y z',
      `（${link('https://a.example.org/')}(x)） ${link('https://b.example.org/y')} z`,
    ],
    [
      'the characters that continue it',
      'https://u@a.example.org/p-1+2#h%20~_|x',
      link('https://u@a.example.org/p-1+2#h%20~_|x'),
    ],
    [
      'a scheme inside a longer word',
      'xhttps://a.example.org 與 mailto:a@example.org',
      'xhttps://a.example.org 與 mailto:a@example.org',
    ],
    ['nothing after the scheme', 'https:// 與 https://?!', 'https:// 與 https://?!'],
    // The comma and the colon are characters of an address: only what ends the run parts two.
    [
      'two addresses run together',
      'https://a.example.org,https://b.example.org',
      link('https://a.example.org,https://b.example.org'),
    ],
  ])('links %s', (_case, text, html) => {
    expect(contentFormat(text)).toBe(html)
  })

  // Text between tags is formatted and tags are copied whole, so a line feed or address inside a
  // tag survives as it is. A count of open links suppresses linking until the closing tag, through
  // nested elements such as <b> as well. A stray </a> leaves that count at 0, so the address after
  // it is still linked. In "1 < 2" a space follows the "<", so no tag begins there.
  it.each([
    ['every line feed', '一\n二\r\n\n三', '一<br>二<br><br>三'],
    [
      'markup kept as markup',
      '<ol><li>覺察呼吸</li><li>身體掃描</li></ol>',
      '<ol><li>覺察呼吸</li><li>身體掃描</li></ol>',
    ],
    [
      'an address in markup text, not in its attributes',
      '<p class="a">見 https://a.example.org/x</p><img src="https://a.example.org/i.png">',
      `<p class="a">見 ${link('https://a.example.org/x')}</p><img src="https://a.example.org/i.png">`,
    ],
    [
      'a link the text already has, with the address as its text',
      '<a href="https://a.example.org">https://a.example.org</a> 與 https://b.example.org',
      `<a href="https://a.example.org">https://a.example.org</a> 與 ${link('https://b.example.org')}`,
    ],
    [
      'an address in a nested element of a link',
      '<A HREF="https://a.example.org"><b>https://a.example.org</b></A>.',
      '<A HREF="https://a.example.org"><b>https://a.example.org</b></A>.',
    ],
    [
      'a quoted ">" and a line feed inside a tag',
      '<span title="a > https://x.example.org"\ndata-x=\'1\'>https://y.example.org</span>',
      `<span title="a > https://x.example.org"\ndata-x='1'>${link('https://y.example.org')}</span>`,
    ],
    ['a comment', '<!-- https://x.example.org\n -->後', '<!-- https://x.example.org\n -->後'],
    ['a "<" that starts no tag', '1 < 2 https://a.example.org\n', `1 < 2 ${link('https://a.example.org')}<br>`],
    ['a stray closing tag of a link', '</a>https://a.example.org', `</a>${link('https://a.example.org')}`],
    [
      'a hostile image left to the sanitizer, its address not linked',
      '<img src=x onerror="fetch(\'https://evil.example.org\')">',
      '<img src=x onerror="fetch(\'https://evil.example.org\')">',
    ],
  ])('keeps %s', (_case, text, html) => {
    expect(contentFormat(text)).toBe(html)
  })
})
