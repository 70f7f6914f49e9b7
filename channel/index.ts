// What other screens use of the channel pages: the news card and the ways to open the pages.
export { default as NewsCard } from './components/NewsCard.vue'
export { toChannel, toChannelNotification, type ChannelNotificationQuery, type ChannelQuery } from './channelRoutes'
