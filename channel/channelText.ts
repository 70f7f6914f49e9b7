import { LinkifyIt } from 'linkify-it'

/** The text's first `limit` characters followed by "...", or the whole text when it is no longer. */
export function cutText(text: string, limit: number): string {
  const characters = Array.from(text)
  return characters.length > limit ? `${characters.slice(0, limit).join('')}...` : text
}

/**
 * The text a rich text reads as, without its markup. The parsed document is inert: nothing in it
 * loads or runs.
 */
export function plainText(html: string): string {
  const document = new DOMParser().parseFromString(html, 'text/html')
  document.body.querySelectorAll('script, style, template').forEach((hidden) => hidden.remove())
  // Blocks and line breaks part words, as they do on screen.
  document.body.querySelectorAll('p, div, li, br, h1, h2, h3, h4, h5, h6, tr, td').forEach((block) => block.after(' '))
  return (document.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/** A run of plain text, or an address to be shown as a link. */
export type TextPart = { text: string; url?: undefined } | { text: string; url: string }

// linkify-it knows how web and FTP addresses end (trailing punctuation, brackets); file addresses
// are taken up to the first space or CJK punctuation. Only addresses written with their scheme count.
const fileTail = /^\/\/[^\s<>"'\u3000-\u303f\uff00-\uffef]+/
const linkify = new LinkifyIt({ fuzzyLink: false, fuzzyEmail: false, fuzzyIP: false })
  .add('//', null)
  .add('mailto:', null)
  .add('file:', { validate: (text, pos) => fileTail.exec(text.slice(pos))?.[0].length ?? 0 })

// linkify-it's own search wants a space or punctuation before the scheme, which Chinese text seldom
// has ("官網https://…"); so the schemes are found here, after anything but a part of a longer word.
const schemeStart = /(?<![A-Za-z0-9+.-])(https?|ftp|file):/gi

/** Splits text into plain runs and web, secure web, FTP and file addresses. */
export function linkParts(text: string): TextPart[] {
  const parts: TextPart[] = []
  let shownUpTo = 0
  for (const found of text.matchAll(schemeStart)) {
    if (found.index < shownUpTo) continue
    const tailStart = found.index + found[0].length
    const tailLength = linkify.testSchemaAt(text, `${found[1].toLowerCase()}:`, tailStart)
    if (tailLength === 0) continue
    const end = tailStart + tailLength
    if (found.index > shownUpTo) parts.push({ text: text.slice(shownUpTo, found.index) })
    const address = text.slice(found.index, end)
    parts.push({ text: address, url: address })
    shownUpTo = end
  }
  if (shownUpTo < text.length) parts.push({ text: text.slice(shownUpTo) })
  return parts
}
