import { secToMMSS } from '../../core/timeUtils'

/** How a panel's text is sought into: transcripts by their time anchors, external volumes by their seek marks. */
export type TimeMarks = 'anchor' | 'seek' | 'none'

const headEnd = /<\/head>/i

/**
 * An external volume's body with its style sheet put just before the end of its head, or null when
 * the body has no head end after its first character.
 */
export function withStyleSheet(body: string, sheet: string): string | null {
  const at = body.search(headEnd)
  if (at < 1) return null
  return `${body.slice(0, at)}<style type="text/css">${sheet}</style>${body.slice(at)}`
}

/** Pixel sizes of the notes at the text size factor f (1 to 7). */
export function notesScale(factor: number) {
  return { text: 16 * factor, indent: 16 * factor * 1.5, front: 17 * factor, seekMark: 14 * factor }
}

const wholeNumber = /^\d+$/

/**
 * Scales the text in `container` (`fontSizeChange`): each rule replaces the element's inline style.
 * Time anchors with a whole-number time get their label. The front entries are scaled where they
 * are drawn, from `notesScale`.
 */
export function fontSizeChange(container: HTMLElement, factor: number, containerStyle = ''): void {
  const scale = notesScale(factor)
  container.setAttribute('style', `${containerStyle}font-size: ${scale.text}px;`)
  for (const division of Array.from(container.querySelectorAll('div'))) {
    division.setAttribute('style', `text-indent: ${scale.indent}px;`)
  }
  for (const mark of Array.from(container.querySelectorAll('.seek-to'))) {
    mark.setAttribute('style', `font-size: ${scale.seekMark}px;`)
  }
  for (const anchor of Array.from(container.querySelectorAll('anchor'))) {
    const time = anchor.getAttribute('data-time') ?? ''
    if (wholeNumber.test(time)) anchor.setAttribute('data-label', secToMMSS(Number(time)))
  }
}

/** Seek marks of another medium than the first mark's are shown but no longer seek (`updateMediaSeekElements`). */
export function updateMediaSeekElements(container: ParentNode): void {
  const marks = Array.from(container.querySelectorAll('.seek-to'))
  const mediaId = marks[0]?.getAttribute('data-media-id')
  for (const mark of marks) {
    if (mark.getAttribute('data-media-id') !== mediaId) mark.classList.add('seek-to-display')
  }
}

/** The mark a click or key press on `target` seeks with, if any. */
export function timeMarkOf(target: Element, marks: TimeMarks): Element | null {
  if (marks === 'anchor') return target.closest('anchor')
  if (marks === 'seek') {
    const mark = target.closest('.seek-to')
    // A mark of another medium keeps "seek-to" beside "seek-to-display" and does not seek.
    return mark && mark.classList.length === 1 ? mark : null
  }
  return null
}

/** The time a mark seeks to, in seconds; 0 is sent as 0.01, which the player takes as a time rather than none. */
export function markTime(mark: Element): number | null {
  const seconds = Number.parseInt(mark.getAttribute('data-time') ?? '', 10)
  if (!Number.isFinite(seconds) || seconds < 0) return null
  return seconds === 0 ? 0.01 : seconds
}

/** Lets the keyboard reach the marks that seek, with a name that says where they go. */
export function focusableMarks(container: ParentNode, marks: TimeMarks): void {
  if (marks === 'none') return
  const selector = marks === 'anchor' ? 'anchor' : '.seek-to'
  for (const mark of Array.from(container.querySelectorAll(selector))) {
    if (!timeMarkOf(mark, marks)) continue
    const seconds = markTime(mark)
    if (seconds === null) continue
    mark.setAttribute('tabindex', '0')
    mark.setAttribute('role', 'button')
    const words = mark.textContent?.trim()
    mark.setAttribute('aria-label', `跳至 ${secToMMSS(Math.floor(seconds))}${words ? ` ${words}` : ''}`)
  }
}
