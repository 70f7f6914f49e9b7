/**
 * Remembers the answer for the last inputs and gives it again while they stay the same objects.
 * Catalogue lists are made from class-file lists that stay the same list until the next
 * download, so a list made from them is computed once per download rather than on every call.
 * `inputsOf` picks what to compare when an argument is made anew on every call (a list of tags
 * compares by its ids).
 */
export function lastAnswer<A extends readonly unknown[], R>(
  compute: (...args: A) => R,
  inputsOf: (...args: A) => readonly unknown[] = (...args) => args,
): (...args: A) => R {
  let last: { inputs: readonly unknown[]; answer: R } | null = null
  return (...args) => {
    const inputs = inputsOf(...args)
    if (last && last.inputs.length === inputs.length && last.inputs.every((input, i) => Object.is(input, inputs[i]))) {
      return last.answer
    }
    const answer = compute(...args)
    last = { inputs, answer }
    return answer
  }
}
