/*
 * Checks the exact text the style sheet cleaner returns, with one row for each kind of construct
 * it handles.
 */
import { describe, expect, it } from 'vitest'
import { cleanStyleSheet } from './backendHtml'

// The sanitizer itself needs a real browser's parser (DOMPurify refuses to run on a stand-in of one): the
// end-to-end tests of the rich-text screens cover it.

describe('style sheets kept for a shadow root', () => {
  // There are two outcomes. An offending rule or declaration is cut out and the rest kept, while a
  // sheet with an escape or a closing style tag comes back empty as a whole.
  it.each([
    [
      'keeps plain rules',
      'p { color: red; } div > b { font-weight: 700 }',
      'p { color: red; } div > b { font-weight: 700 }',
    ],
    ['drops an import', '@import url("https://evil.test/a.css"); p { color: red }', ' p { color: red }'],
    ['drops an import of a bare address', "@import 'https://evil.test/a.css';p{color:red}", 'p{color:red}'],
    [
      'drops a declaration that loads',
      'p { color: red; background: url(https://evil.test/x.png) }',
      'p { color: red;}',
    ],
    ['drops fonts fetched from afar', '@font-face{font-family:x;src:url(a.woff)}', '@font-face{font-family:x;}'],
    ['drops image-set and cross-fade', 'a{b:-webkit-image-set("x" 1x)}c{d:cross-fade(e)}', 'a{}c{}'],
    [
      'drops rules on the holding element',
      ':host { position: fixed } :host-context(body) a { x: y } p { a: b }',
      ' p { a: b }',
    ],
    ['drops a sheet with an escape', 'p { background: u\\72l(x) }', ''],
    ['drops a sheet that would close its element', 'p{}</style><img src=x onerror=alert(1)>', ''],
    ['drops comments, which could hide nothing but confuse the rest', 'p/* c */{ color: red }', 'p{ color: red }'],
  ])('%s', (_case, sheet, cleaned) => {
    // Whitespace counts in this comparison: cutting the import out of the second row leaves the
    // space before "p" in place.
    expect(cleanStyleSheet(sheet)).toBe(cleaned)
  })
})
