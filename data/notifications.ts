import Parse from 'parse'
import { pointerTo } from './catalogue'
import { parseClassNames, type Camp, type Channel, type Course, type Notification } from './model'
import { parseQuery, parseQueryFirst } from './parseQuery'

const day = 24 * 3600 * 1000
export const notificationWindowDays = 180

/** A programme's notices that are out: scheduled for now or earlier, or not scheduled at all. */
function outAlready(): Parse.Query<Notification> {
  const className = parseClassNames.Notification
  return Parse.Query.or(
    new Parse.Query<Notification>(className).lessThanOrEqualTo('schedulePublish', new Date()),
    new Parse.Query<Notification>(className).doesNotExist('schedulePublish'),
  )
}

/** The course's published notices, newest first. */
export function courseNotification(course: Course): Promise<Notification[]> {
  const query = Parse.Query.and(outAlready(), new Parse.Query<Notification>(parseClassNames.Notification))
    .equalTo('course', course)
    .equalTo('isPublished', true)
    .descending('createdAt')
  return parseQuery(query)
}

/** The camp's published notices, newest first; one scheduled for later is not out yet. */
export function campNotification(camp: Camp): Promise<Notification[]> {
  const query = Parse.Query.and(outAlready(), new Parse.Query<Notification>(parseClassNames.Notification))
    .equalTo('camp', camp)
    .equalTo('isPublished', true)
    .descending('createdAt')
  return parseQuery(query)
}

/** The channel's published notifications scheduled within the last 180 days, newest first. */
export function listNotifications(channelId: string): Promise<Notification[]> {
  const now = Date.now()
  const since = new Date(now - notificationWindowDays * day)
  const query = new Parse.Query<Notification>(parseClassNames.Notification)
    .equalTo('channel', pointerTo<Channel>(parseClassNames.Channel, channelId))
    .equalTo('isPublished', true)
    .greaterThanOrEqualTo('schedulePublish', since)
    // A notification scheduled for later is not out yet.
    .lessThanOrEqualTo('schedulePublish', new Date(now))
    .descending('schedulePublish')
  return parseQuery(query)
}

export function getNotification(notificationId: string): Promise<Notification | null> {
  return parseQueryFirst(
    new Parse.Query<Notification>(parseClassNames.Notification).equalTo('objectId', notificationId),
  )
}
