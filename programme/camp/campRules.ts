/**
 * The camp pages' own rules: the facts and sections the camp page shows, the next step an
 * application state allows, and the camp sign-up's choice of participation, with the questions
 * and the review that choice brings.
 */
import type { CampLocation, CampSite, FormFieldDefinition } from '../../data/model'
import { infoSections, type InfoSectionShown, type LectureApplyType } from '../lecture/lectureRules'

export type CampApplyType = LectureApplyType

export type CampAction = { kind: 'button'; label: string; run: 'signUp' | 'goCamp' } | { kind: 'label'; label: string }

/** True when the camp has a deadline and it is earlier than `now`. */
export function deadlinePassed(applyDeadline: unknown, now: Date): boolean {
  return applyDeadline instanceof Date && applyDeadline.getTime() < now.getTime()
}

/**
 * The side card's one next step. A rejected member may apply again whatever the deadline; the
 * others may apply only until it.
 */
export function campApplyAction(applyType: CampApplyType, applyDeadline: unknown, now: Date): CampAction | null {
  switch (applyType) {
    case 'none':
      return deadlinePassed(applyDeadline, now)
        ? { kind: 'label', label: '已報名截止' }
        : { kind: 'button', label: '我要報名', run: 'signUp' }
    case 'applied':
      return { kind: 'button', label: '已報名｜前往活動', run: 'goCamp' }
    case 'pending':
      return { kind: 'label', label: '資格審核中' }
    case 'rejected':
      return { kind: 'button', label: '審核未通過｜重新報名', run: 'signUp' }
    default:
      return null
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

/** The camp's site categories as the pages read them; entries that are no category are left out. */
export function campSites(sites: unknown): CampSite[] {
  if (!Array.isArray(sites)) return []
  return sites.filter(isRecord).map((entry) => ({
    category: textOf(entry.category),
    locations: (Array.isArray(entry.locations) ? entry.locations : [])
      .filter(isRecord)
      .map((place): CampLocation => ({ name: textOf(place.name), address: textOf(place.address) })),
    customFields: Array.isArray(entry.customFields) ? (entry.customFields as FormFieldDefinition[]) : [],
    verifyApplication: entry.verifyApplication === true,
  }))
}

/** The categories' names joined by "、"; empty when the camp has no sites. */
export function sitesLine(sites: unknown): string {
  return campSites(sites)
    .map((site) => site.category)
    .join('、')
}

export function onlineOffered(live: unknown): boolean {
  return isRecord(live) && live.activate === true
}

/** What the camp page shows of a camp's texts. */
export interface CampTexts {
  description?: unknown
  outline?: unknown
  requirement?: unknown
  organizer?: unknown
  contact?: unknown
  customFields?: unknown
}

const campHeadings: Array<[string, keyof CampTexts]> = [
  ['活動簡介', 'description'],
  ['活動大綱', 'outline'],
  ['報名資格', 'requirement'],
  ['主辦單位', 'organizer'],
  ['聯絡窗口', 'contact'],
]

/** The five texts that are given and not empty, then one section per information entry, in list order. */
export function campInfoSections(camp: CampTexts): InfoSectionShown[] {
  const standard = campHeadings
    .map(([heading, field]) => ({ heading, text: textOf(camp[field]) }))
    .filter((section) => section.text !== '')
  return [...standard, ...infoSections({ customFields: camp.customFields })]
}

/** How a member takes part: online, or at one place of one site category. */
export type Participation = { live: true } | { live: false; site: CampSite; location: CampLocation }

export type SiteRadio = '' | 'live' | 'local'

/**
 * Where the sign-up starts: online at once when that is the only way offered, "現場參與"
 * preselected when only sites are, else nothing chosen.
 */
export function participationStart(
  live: unknown,
  sites: unknown,
): { chosen: Participation | null; siteRadio: SiteRadio } {
  const online = onlineOffered(live)
  const local = campSites(sites).length > 0
  if (online && !local) return { chosen: { live: true }, siteRadio: 'live' }
  if (!online && local) return { chosen: null, siteRadio: 'local' }
  return { chosen: null, siteRadio: '' }
}

/** The places of the named category; none while no category is chosen. */
export function placesOf(sites: unknown, category: string): CampLocation[] {
  return campSites(sites).find((site) => site.category === category)?.locations ?? []
}

/** The address of the chosen place; empty while none is chosen. */
export function addressOf(sites: unknown, category: string, locationName: string): string {
  return placesOf(sites, category).find((place) => place.name === locationName)?.address ?? ''
}

/** `sitesNext`: the participation confirmed, or the warning that stops it. */
export function sitesNext(
  siteRadio: SiteRadio,
  category: string,
  locationName: string,
  sites: unknown,
): { participation: Participation } | { warning: string } {
  if (siteRadio === 'live') return { participation: { live: true } }
  if (siteRadio !== 'local') return { warning: '請選擇參與方式' }
  if (category === '') return { warning: '請選擇區域別/身份別!' }
  if (locationName === '') return { warning: '請選擇地點' }
  const site = campSites(sites).find((entry) => entry.category === category)
  const location = site?.locations.find((place) => place.name === locationName)
  // A choice the camp no longer offers is answered as if it had not been made.
  if (!site) return { warning: '請選擇區域別/身份別!' }
  if (!location) return { warning: '請選擇地點' }
  return { participation: { live: false, site, location } }
}

/** A category's fields follow the camp's own: their ids move up by this much. */
export const categoryFieldOffset = 100

/**
 * The custom field definitions of the chosen participation: online, those of `live`; on site,
 * the camp's own, then the category's with their ids moved up by 100.
 */
export function campFieldDefinitions(applyFields: unknown, live: unknown, participation: Participation): unknown[] {
  const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])
  if (participation.live) return isRecord(live) ? list(live.customFields) : []
  const campFields = isRecord(applyFields) ? list(applyFields.customFields) : []
  const categoryFields = list(participation.site.customFields).map((field) =>
    isRecord(field) ? { ...field, id: Number(field.id) + categoryFieldOffset } : field,
  )
  return [...campFields, ...categoryFields]
}

/** Whether the application of this participation needs review. */
export function needsReview(live: unknown, participation: Participation): boolean {
  if (participation.live) return isRecord(live) && live.verifyApplication === true
  return participation.site.verifyApplication === true
}

/**
 * The site fields an application writes: the category and place on site; none online, where a
 * site named by an earlier application is cleared, so the camp never shows a site the member left.
 */
export function siteFields(participation: Participation): { siteCategory: string; siteLocationName: string } | null {
  if (participation.live) return null
  return { siteCategory: participation.site.category, siteLocationName: participation.location.name }
}
