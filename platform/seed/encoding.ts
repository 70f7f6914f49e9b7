/** Parse's REST encoding of the values the seed writes. */

export interface SeedObject {
  className: string
  objectId: string
  [field: string]: unknown
}

export const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId })
export const userPointer = (objectId: string) => pointer('_User', objectId)
export const date = (value: Date) => ({ __type: 'Date', iso: value.toISOString() })
export const parseFile = (name: string) => ({ __type: 'File', name })
export const addRelation = (className: string, ids: string[]) => ({
  __op: 'AddRelation',
  objects: ids.map((id) => pointer(className, id)),
})

type Acl = Record<string, { read?: boolean; write?: boolean }>
export const ownerAcl = (userId: string): Acl => ({ [userId]: { read: true, write: true } })
export const ownerAndPublicReadAcl = (userId: string): Acl => ({
  [userId]: { read: true, write: true },
  '*': { read: true },
})
export const readOnlyFor = (userId: string): Acl => ({ [userId]: { read: true } })

const day = 24 * 3600 * 1000
const hour = 3600 * 1000

/** Times of the demo, counted from the moment of seeding. */
export function clock(now: Date) {
  const at = (ms: number) => new Date(now.getTime() + ms)
  return {
    now,
    daysFromNow: (days: number) => at(days * day),
    hoursFromNow: (hours: number) => at(hours * hour),
    /** A time of day on a day counted from today, in the platform's local time. */
    onDay: (days: number, hours: number, minutes = 0) => {
      const d = at(days * day)
      d.setHours(hours, minutes, 0, 0)
      return d
    },
  }
}
export type Clock = ReturnType<typeof clock>
