import Parse from 'parse'
import type { useStore } from '../../core/store'
import { campById, channelById, isPublished, pointerTo } from '../../data/catalogue'
import type { SignUpSubmitData } from '../../data/customFields'
import { parseClassNames, type Camp, type CampApplyRecord, type Channel, type QnltUser } from '../../data/model'
import { saveOrRevert } from '../../data/parse'

/** The camp a page shows, with its channel whole (null when the catalogue does not know it). */
export interface ShownCamp {
  camp: Camp
  channel: Channel | null
}

/**
 * The camp the query names, with its whole channel, both put in the store: the store's when the
 * opening screen left it there, else the catalogue's. A camp still in preparation, or withdrawn,
 * is not offered, even by a link that names it.
 */
export async function loadShownCamp(store: ReturnType<typeof useStore>, campId: string): Promise<ShownCamp | null> {
  if (!campId) return null
  const stored = store.campData
  const camp = stored?.id === campId ? stored : await campById(campId)
  if (!camp || !isPublished(camp)) return null
  if (camp !== stored) store.setCampData(camp)
  const pointer = camp.get('channel')
  let channel: Channel | null = null
  if (pointer?.id) channel = pointer.isDataAvailable() && pointer.has('name') ? pointer : await channelById(pointer.id)
  if (channel) store.setChannelData(channel)
  return { camp, channel }
}

/** A camp application as a save sends it. */
export interface CampApplicationSubmit {
  submitData: SignUpSubmitData
  applyStatus: 'pending' | 'applied'
  submittedAt: Date
  /** The category and place on site; null online. */
  site: { siteCategory: string; siteLocationName: string } | null
}

function setApplication(record: CampApplyRecord, submit: CampApplicationSubmit) {
  const { site } = submit
  record.set('submitData', submit.submitData)
  record.set('applyStatus', submit.applyStatus)
  record.set('submittedAt', submit.submittedAt)
  record.set('replyData', {})
  if (site) {
    record.set('siteCategory', site.siteCategory)
    record.set('siteLocationName', site.siteLocationName)
  }
  // An online application clears the site an earlier one named; a new record has none to clear.
  else if (record.id) {
    record.unset('siteCategory')
    record.unset('siteLocationName')
  }
}

/** Sends the application again on the member's record: the reply goes, and the site follows the new choice. */
export function resubmitCampApplyRecord(
  record: CampApplyRecord,
  submit: CampApplicationSubmit,
): Promise<CampApplyRecord> {
  setApplication(record, submit)
  return saveOrRevert(record)
}

/** The member's first application for the camp. */
export async function createCampApplyRecord(
  campId: string,
  user: QnltUser,
  submit: CampApplicationSubmit,
): Promise<CampApplyRecord> {
  const record = new Parse.Object(parseClassNames.CampApplyRecord) as CampApplyRecord
  record.set('user', user)
  record.set('camp', pointerTo<Camp>(parseClassNames.Camp, campId))
  setApplication(record, submit)
  return record.save()
}
