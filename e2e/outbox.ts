import { Agent, fetch } from 'undici'
import { inject } from 'vitest'

/** A verification code the test platform's development sender "sent". */
export interface SentCode {
  /** The number as a user name: "+886-0912345678". */
  phoneNumber: string
  code: string
  sentAt: Date
}

let agent: Agent | undefined

/** Calls `/dev/outbox` on the test platform's Parse port with the master key, trusting only its certificate. */
async function outboxRequest(method: 'GET' | 'DELETE'): Promise<unknown> {
  const platform = inject('platform')
  agent ??= new Agent({ connect: { ca: platform.certPem } })
  const url = new URL('/dev/outbox', platform.settings.parseServerUrl)
  const answer = await fetch(url, {
    method,
    headers: { 'X-Parse-Master-Key': platform.masterKey },
    dispatcher: agent,
  })
  if (!answer.ok) throw new Error(`outbox: ${method} answered ${answer.status}`)
  return method === 'GET' ? answer.json() : undefined
}

/** Every code sent to the user name, oldest first. */
export async function outboxFor(username: string): Promise<SentCode[]> {
  const entries = (await outboxRequest('GET')) as Array<Omit<SentCode, 'sentAt'> & { sentAt: string }>
  return entries
    .filter((entry) => entry.phoneNumber === username)
    .map((entry) => ({ phoneNumber: entry.phoneNumber, code: entry.code, sentAt: new Date(entry.sentAt) }))
}

/**
 * The newest code sent to the user name. Call it once the request for the code has been answered;
 * it waits up to five seconds for a first code to arrive and throws when none does.
 */
export async function latestCode(username: string): Promise<string> {
  const deadline = Date.now() + 5000
  for (;;) {
    const newest = (await outboxFor(username)).at(-1)
    if (newest) return newest.code
    if (Date.now() >= deadline) throw new Error(`outbox: no code was sent to ${username}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/** Empties the outbox and lifts the platform's per-number limits on sending codes. */
export async function clearOutbox(): Promise<void> {
  await outboxRequest('DELETE')
}
