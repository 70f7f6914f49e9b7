import type { LocationQuery } from 'vue-router'
import { queryText, routeTo, type ScreenLocation } from '../core/routes/query'

export interface ChannelQuery {
  /** The channel's object id. */
  id: string
}

export function toChannel(query: ChannelQuery): ScreenLocation {
  return routeTo('channel', { id: query.id })
}

export function readChannelQuery(query: LocationQuery): ChannelQuery {
  return { id: queryText(query, 'id') ?? '' }
}

export interface ChannelNotificationQuery {
  notificationId: string
}

export function toChannelNotification(query: ChannelNotificationQuery): ScreenLocation {
  return routeTo('channelNotification', { notificationId: query.notificationId })
}

export function readChannelNotificationQuery(query: LocationQuery): ChannelNotificationQuery {
  return { notificationId: queryText(query, 'notificationId') ?? '' }
}
