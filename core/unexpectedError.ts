import { ElMessage } from 'element-plus'

function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'string') return error
  return ''
}

/**
 * The one way an unexpected failure reaches the member: a log line and an error notification.
 * The notification is the fixed text, then a space and the failure's own message unless `reason` is false.
 * With `notify` false only the line is logged, for a screen that shows the failure in place.
 */
export function unexpectedError(
  error: unknown,
  text = '發生未預期的錯誤',
  { reason = true, notify = true } = {},
): void {
  console.error(text, error)
  if (!notify) return
  const detail = reason ? reasonOf(error) : ''
  ElMessage({ type: 'error', message: detail ? `${text} ${detail}` : text })
}
