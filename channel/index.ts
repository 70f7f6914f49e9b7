// What other screens use of the channel pages: the ways to open them.
export { toChannel, toChannelNotification, type ChannelNotificationQuery, type ChannelQuery } from './channelRoutes'
