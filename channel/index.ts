import { defineAsyncComponent } from 'vue'

// What other screens use of the channel pages: the ways to open them, and the news card. The card is
// loaded when first drawn, so that importing the routes does not put it into every importer's bundle.
export { toChannel, toChannelNotification, type ChannelNotificationQuery, type ChannelQuery } from './channelRoutes'
export const NewsCard = defineAsyncComponent(() => import('./components/NewsCard.vue'))
