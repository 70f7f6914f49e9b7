// What other screens use of the channel pages: the ways to open them, and the news card.
export { toChannel, toChannelNotification, type ChannelNotificationQuery, type ChannelQuery } from './channelRoutes'
export { default as NewsCard } from './components/NewsCard.vue'
