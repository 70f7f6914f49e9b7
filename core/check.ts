/** True for null, undefined and the empty text; a text of spaces is a value. */
export function isNull(value: unknown): value is null | undefined | '' {
  return value === null || value === undefined || value === ''
}

/** Play-count text: "1.2萬次" from ten thousand on (rounded down to one decimal), else "<n>次". */
export function numReadTransform(count: number): string {
  if (count >= 10000) {
    // Tenths of ten thousand taken straight from the count stay exact, where count / 10000 * 10 may not.
    return `${Math.floor(count / 1000) / 10}萬次`
  }
  return `${count}次`
}

/**
 * Word characters, optionally continued by "-" or "." groups; the at sign; letters or digits,
 * optionally continued by "." or "-" groups; then a dot and letters.
 */
const emailPattern = /^\w+(?:[-.]\w+)*@[A-Za-z0-9]+(?:[.-][A-Za-z0-9]+)*\.[A-Za-z]+$/

/** Whether the text is an e-mail address of the accepted form; the empty text is not. */
export function isEmailForm(email: string): boolean {
  return emailPattern.test(email)
}
