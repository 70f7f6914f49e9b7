import { catalogueIds, type CatalogueContext } from './catalogue'
import { date, ownerAcl, pointer, userPointer, type SeedObject } from './encoding'
import { myPageMembers } from './members'

/** The my page's cases: what the member with a full profile applied to and subscribes to. */
export const myPageIds = {
  /** Accepted applications, each programme of a different age: newest the camp, then the course, then the lecture. */
  lecture: 'qnltLect01',
  course: 'qnltCour01',
  camp: 'qnltCamp03',
  /** An application still waiting for review, which the page leaves out. */
  pendingCourse: 'qnltCour02',
} as const

export function myPageSeed({ settings, clock }: CatalogueContext): { content: SeedObject[]; records: SeedObject[] } {
  const member = myPageMembers.full.objectId
  const [qnlt, garden, youth] = catalogueIds(settings).channel
  const records: SeedObject[] = []
  const owned = (className: string, objectId: string, daysAgo: number, fields: Record<string, unknown>) =>
    records.push({
      className,
      objectId,
      user: userPointer(member),
      ...fields,
      createdAt: clock.daysFromNow(-daysAgo),
      ACL: ownerAcl(member),
    })
  const application = (className: string, objectId: string, field: string, programme: string, status: string) =>
    owned(`${className}ApplyRecord`, objectId, 20, {
      [field]: pointer(className, programme),
      applyStatus: status,
      submitData: { customFields: [] },
      submittedAt: date(clock.daysFromNow(-20)),
      replyData: {},
    })

  application('Lecture', 'qnltMyPg10', 'lecture', myPageIds.lecture, 'applied')
  application('Course', 'qnltMyPg11', 'course', myPageIds.course, 'applied')
  application('Camp', 'qnltMyPg12', 'camp', myPageIds.camp, 'applied')
  application('Course', 'qnltMyPg13', 'course', myPageIds.pendingCourse, 'pending')
  // Subscribed in an order other than the channels' own, which the page shows them in.
  ;[youth, qnlt, garden].forEach((channel, i) =>
    owned('ChannelSubscription', `qnltMyPg2${i}`, 30 - i, {
      channel: pointer('Channel', channel),
      subscribedAt: date(clock.daysFromNow(-30 + i)),
    }),
  )
  return { content: [], records }
}
