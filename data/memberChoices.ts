/** The choices the member's forms offer for the user record's `gender` and `birthYear`. */

export const genderOptions = [
  { label: '男', value: 'male' },
  { label: '女', value: 'female' },
  { label: '其他', value: 'other' },
] as const

/** The current year and the 130 before it, newest first (`birthYearOptions`). */
export function birthYears(currentYear: number): number[] {
  return Array.from({ length: 131 }, (_, index) => currentYear - index)
}
