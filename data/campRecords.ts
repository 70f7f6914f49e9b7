import Parse from 'parse'
import { settings } from '../core/settings'
import { pointerTo } from './catalogue'
import {
  parseClassNames,
  type Camp,
  type CampFeedback,
  type CampMakeUpMaterial,
  type CampSignInRecord,
  type LectureUnit,
  type LiveInfo,
  type QnltUser,
} from './model'
import { signedInUser } from './parse'
import { parseQuery, parseQueryFirst } from './parseQuery'

/** What a sign-in records attendance of: a live session or a make-up material. */
export type CampSignInKind = 'live' | 'material'

export const campSignInPath = '/camp-sign-in-record'
const campSignInTimeoutMs = 10_000

function openMaterials(camp: Camp): Parse.Query<CampMakeUpMaterial> {
  const now = new Date()
  return new Parse.Query<CampMakeUpMaterial>(parseClassNames.CampMakeUpMaterial)
    .equalTo('camp', camp)
    .lessThanOrEqualTo('startDate', now)
    .greaterThanOrEqualTo('endDate', now)
    .include('lectureUnit')
}

/** The camp's make-up materials offered now. */
export function campMakeUpMaterial(camp: Camp): Promise<CampMakeUpMaterial[]> {
  return parseQuery(openMaterials(camp))
}

export function makeUpMaterialBylectureUnit(camp: Camp, lectureUnit: LectureUnit): Promise<CampMakeUpMaterial | null> {
  return parseQueryFirst(openMaterials(camp).equalTo('lectureUnit', lectureUnit))
}

/** The current user's sign-ins at the camp, newest first; none while nobody is signed in. */
export async function campSignInRecord(camp: Camp): Promise<CampSignInRecord[]> {
  const user = signedInUser()
  if (!user) return []
  const query = new Parse.Query<CampSignInRecord>(parseClassNames.CampSignInRecord)
    .equalTo('camp', camp)
    .equalTo('user', user)
    .include(['liveInfo', 'campSignInSheet'])
    // The SDK's types know only the record's own fields; the material's unit is a path through it.
    .include('campMakeUpMaterial.lectureUnit' as 'campMakeUpMaterial')
    .descending('createdAt')
  return parseQuery(query)
}

export function getMyCampFeedbacksByCamp(user: QnltUser, campId: string): Promise<CampFeedback[]> {
  const query = new Parse.Query<CampFeedback>(parseClassNames.CampFeedback)
    .equalTo('user', user)
    .equalTo('camp', pointerTo<Camp>(parseClassNames.Camp, campId))
  return parseQuery(query)
}

/** One page of the camp's published public answers, newest first; pages count from 0. */
export function getPublicCampFeedbacks(campId: string, pageSize: number, page: number): Promise<CampFeedback[]> {
  const query = new Parse.Query<CampFeedback>(parseClassNames.CampFeedback)
    .equalTo('camp', pointerTo<Camp>(parseClassNames.Camp, campId))
    .equalTo('isPublic', true)
    .equalTo('status', 'applied')
    .include('user')
    .descending('createdAt')
    .limit(pageSize)
    .skip(pageSize * page)
  return parseQuery(query)
}

interface CampSignInBody {
  campId: string
  userId: string
  liveInfoId: string | null
  campMakeUpMaterialId: string | null
  type: CampSignInKind
}

/**
 * Asks the sign-in queue to record the store user's attendance of a live session or a make-up
 * material; the queue creates the record. A failure is only logged: attendance is never worth
 * interrupting the member for.
 */
export async function campSignIn(
  camp: Camp,
  target: LiveInfo | CampMakeUpMaterial,
  kind: CampSignInKind,
): Promise<void> {
  const user = signedInUser()
  if (!user) return
  const body: CampSignInBody = {
    campId: camp.id ?? '',
    userId: user.id ?? '',
    liveInfoId: kind === 'live' ? (target.id ?? null) : null,
    campMakeUpMaterialId: kind === 'material' ? (target.id ?? null) : null,
    type: kind,
  }
  try {
    const response = await fetch(settings.campSignInUrl + campSignInPath, {
      method: 'POST',
      // The queue records attendance only for the member whose live session comes with the request.
      headers: { 'Content-Type': 'application/json', 'X-Parse-Session-Token': user.getSessionToken() ?? '' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(campSignInTimeoutMs),
    })
    if (!response.ok) throw new Error(`sign-in queue answered status ${response.status}`)
  } catch (error) {
    console.log('簽到失敗', error)
  }
}
