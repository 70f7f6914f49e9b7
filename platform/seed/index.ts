import Parse from 'parse/node'
import type { Settings } from '../../core/settings'
import { contentObjects, type CatalogueContext } from './catalogue'
import { clock, type SeedObject } from './encoding'
import { courseQuestionSeed } from './courseQuestions'
import { courseListSeed } from './coursesList'
import { courseTestSeed } from './courseTests'
import { campSeed } from './camps'
import { campLearningSeed } from './campLearning'
import { campFeedbackSeed } from './campFeedback'
import { liveSessionSeed } from './liveSessions'
import { memberRecords, memberUsers } from './members'
import { myPageSeed } from './myPage'
import { programmeSeed } from './programmes'

export { demoMembers, myPageMembers, type DemoMember } from './members'
export { myPageIds } from './myPage'
export { libraryFolders, secretLibrary, sponsors } from './library'
export { playerSeed } from './player'

interface BatchAnswer {
  success?: unknown
  error?: { code?: number; error?: string }
}

const publicRead = { '*': { read: true } }
const alreadyThere = [Parse.Error.DUPLICATE_VALUE, Parse.Error.USERNAME_TAKEN, Parse.Error.EMAIL_TAKEN]

async function writeBatches(requests: Array<{ method: string; path: string; body: unknown }>) {
  const rest = Parse.CoreManager.getRESTController()
  for (let start = 0; start < requests.length; start += 50) {
    const slice = requests.slice(start, start + 50)
    const answers = (await rest.request('POST', 'batch', { requests: slice }, { useMasterKey: true })) as BatchAnswer[]
    answers.forEach((answer, i) => {
      // An object already there (a seed that was cut short and runs again) is fine as it is.
      if (answer.error && !alreadyThere.includes(answer.error.code ?? 0)) {
        throw new Error(`seed: ${slice[i]?.path} failed: ${answer.error.error ?? 'unknown error'}`)
      }
    })
  }
}

/** The content every member may read, and the records of the seed's modules that carry their own ACL. */
export function seedObjects(context: CatalogueContext): { content: SeedObject[]; records: SeedObject[] } {
  const parts = [
    programmeSeed,
    courseListSeed,
    courseQuestionSeed,
    courseTestSeed,
    campSeed,
    campLearningSeed,
    campFeedbackSeed,
    liveSessionSeed,
    myPageSeed,
  ].map((part) => part(context))
  return {
    content: [contentObjects(context), ...parts.map((part) => part.content)].flat(),
    records: parts.flatMap((part) => part.records),
  }
}

/**
 * Writes the demo platform with the master key: members first, then the catalogue and
 * the members' records, all with fixed object ids so that links between them hold.
 */
export async function seedPlatform(options: {
  settings: Settings
  filesUrl: string
  now?: Date
  /** Gives a written object an earlier creation time, and where the seed sets one, an earlier time of last change. */
  backdate?: (className: string, objectId: string, createdAt: Date, updatedAt?: Date) => Promise<void>
}): Promise<number> {
  const { settings, filesUrl } = options
  const mountPath = new URL(settings.parseServerUrl).pathname
  const time = clock(options.now ?? new Date())
  const users = memberUsers()
  await writeBatches(users.map((body) => ({ method: 'POST', path: `${mountPath}/users`, body })))
  const { content, records } = seedObjects({ settings, filesUrl, clock: time })
  const objects: SeedObject[] = [
    ...content.map((object) => ({ ACL: publicRead, ...object })),
    ...memberRecords(settings, time),
    ...records,
  ]
  const backdated: Array<[className: string, objectId: string, createdAt: Date, updatedAt?: Date]> = []
  await writeBatches(
    objects.map(({ className, createdAt, updatedAt, ...body }) => {
      if (createdAt instanceof Date)
        backdated.push([className, body.objectId, createdAt, updatedAt instanceof Date ? updatedAt : undefined])
      return { method: 'POST', path: `${mountPath}/classes/${className}`, body }
    }),
  )
  if (options.backdate) for (const entry of backdated) await options.backdate(...entry)
  return users.length + objects.length
}
