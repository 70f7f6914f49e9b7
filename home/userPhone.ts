/**
 * The user name "+886-0912345678" shown masked as "+886  0912***8": the calling code, two spaces,
 * the first four characters of the number, "***" and its last character.
 */
export function userPhone(username: string): string {
  const [area = '', number = ''] = username.split('-')
  return '+' + area.slice(1) + '  ' + number.slice(0, 4) + '***' + number.slice(-1)
}
