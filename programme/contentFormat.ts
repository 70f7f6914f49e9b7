/**
 * How the long texts of lectures, courses and camps are shown: web addresses become links, line
 * feeds become line breaks, and the markup the text carries stays markup. The answer is HTML for
 * `SafeHtml`, which cleans it and opens links only through `externalLinkTo`.
 *
 * The address rule is narrower than linkify-it's, so it is written out here: an address begins at a
 * word boundary with "http", "https", "ftp" or "file" in any letter case and "://", runs over ASCII
 * letters, digits and `@-+&#/%?=~_|!:,.;`, and drops the `?!:,.;` it ends with. So a Chinese word,
 * a space or a bracket ends it, and the full stop of a sentence stays outside the link.
 */
const address = /\b(?:https?|ftp|file):\/\/[A-Za-z0-9@\-+&#/%?=~_|!:,.;]*[A-Za-z0-9@\-+&#/%=~_|]/gi

// Comments and tags of the stored markup, a quoted attribute value holding ">" included. A "<" that
// starts no tag ("a < b") is text, as the browser reads it.
const markup = /<!--[\s\S]*?-->|<\/?[A-Za-z][^\s/>]*(?:[^>"']|"[^"]*"|'[^']*')*>/g
const anchorTag = /^<(\/?)a(?=[\s/>])/i
const lineFeed = /\r?\n/g

/** Plain text of the stored markup: addresses linked (none inside an existing link), line feeds broken. */
function formatText(text: string, insideLink: boolean): string {
  const linked = insideLink ? text : text.replace(address, (found) => `<a href="${found}">${found}</a>`)
  return linked.replace(lineFeed, '<br>')
}

/** The text as HTML to show; nothing for a missing or empty text. */
export function contentFormat(text: string | null | undefined): string {
  if (typeof text !== 'string' || text === '') return ''
  let html = ''
  let openLinks = 0
  let from = 0
  // Tags are kept as they stand: an address in an attribute (a link's own href, an image's src)
  // is no text to link, and a line feed inside a tag is no line of the text.
  for (const tag of text.matchAll(markup)) {
    html += formatText(text.slice(from, tag.index), openLinks > 0) + tag[0]
    const anchor = anchorTag.exec(tag[0])
    if (anchor) openLinks = anchor[1] === '/' ? Math.max(0, openLinks - 1) : openLinks + 1
    from = tag.index + tag[0].length
  }
  return html + formatText(text.slice(from), openLinks > 0)
}
