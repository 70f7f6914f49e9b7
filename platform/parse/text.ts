/** True when the text holds a control character (C0 or DEL); tab and line breaks pass where `lineBreaks` allows. */
export function hasControlCharacter(text: string, lineBreaks: boolean): boolean {
  for (const character of text) {
    const code = character.codePointAt(0)!
    if (lineBreaks && (code === 0x09 || code === 0x0a || code === 0x0d)) continue
    if (code < 0x20 || code === 0x7f) return true
  }
  return false
}
