import Parse from 'parse'
import { catalogued, channelById } from './catalogue'
import { parseClassNames, type Channel, type ChannelSubscription, type QnltUser } from './model'
import { signedInUser } from './parse'
import { parseQueryFirst } from './parseQuery'

/** The signed-in member's subscription to the channel, or null. */
export async function checkSubscription(channelId: string): Promise<ChannelSubscription | null> {
  // The backend client's own user stands in while the session check has not yet put one in the store.
  const user = signedInUser()
  if (!user) return null
  const found = await catalogued(() => channelById(channelId))
  if (!found) return null
  const query = new Parse.Query<ChannelSubscription>(parseClassNames.ChannelSubscription)
    .equalTo('user', user)
    .equalTo('channel', found)
  return parseQueryFirst(query)
}

export function subscribeChannel(user: QnltUser, channel: Channel, time: Date): Promise<ChannelSubscription> {
  const subscription: ChannelSubscription = new Parse.Object(parseClassNames.ChannelSubscription)
  subscription.set({ user, channel, subscribedAt: time })
  return subscription.save()
}

export async function unsubscribeChannel(subscription: ChannelSubscription): Promise<void> {
  await subscription.destroy()
}
