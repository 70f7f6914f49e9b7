import { randomInt } from 'node:crypto'
import Parse from 'parse'
import ParseAdmin from 'parse/node'

/** Members made for the application tests, signed in through the browser SDK as the app signs in. */

export const master = { useMasterKey: true }
const password = 'pass-word-1'

export interface Member {
  user: Parse.User
  sessionToken: string
}

export const as = (member: Member) => ({ sessionToken: member.sessionToken })
export const pointer = (className: string, id: string) =>
  Parse.Object.extend(className).createWithoutData(id) as Parse.Object
export const adminCopy = (className: string, id: string) => ParseAdmin.Object.extend(className).createWithoutData(id)

/** Makes signed-in members with the profile given, and removes them with their records of the classes named. */
export function applicants(nickname: string) {
  const members: Member[] = []
  return {
    async newMember(fields: Record<string, unknown>): Promise<Member> {
      const username = '+886-09' + String(randomInt(100_000_000)).padStart(8, '0')
      await new ParseAdmin.User({ username, password, type: 'client', nickname, ...fields }).save(null, master)
      const user = await Parse.User.logIn(username, password)
      const member = { user, sessionToken: user.getSessionToken()! }
      members.push(member)
      return member
    },
    async removeAll(
      recordClasses: string[],
      alsoRemove: Array<InstanceType<typeof ParseAdmin.Object>> = [],
    ): Promise<void> {
      const users = members.map((member) => adminCopy('_User', member.user.id!))
      for (const className of recordClasses) {
        const records = await new ParseAdmin.Query(className).containedIn('user', users).limit(1000).find(master)
        await ParseAdmin.Object.destroyAll(records, master)
      }
      await ParseAdmin.Object.destroyAll([...alsoRemove, ...users], master)
    },
  }
}
