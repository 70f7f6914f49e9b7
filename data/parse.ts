import Parse from 'parse'
import { shallowRef } from 'vue'
import { useStore } from '../core/store'
import { requestTimeoutMs, settings, type Settings } from '../core/settings'
import type { QnltUser } from './model'

export type ParseConnection = Pick<
  Settings,
  'parseServerUrl' | 'liveQueryServerUrl' | 'parseApplicationId' | 'parseClientKey'
>

type RestController = ReturnType<typeof Parse.CoreManager.getRESTController>
type RestRequest = RestController['request']
type RequestOptions = NonNullable<Parameters<RestRequest>[3]> & { requestTask?: (task: AbortController) => void }

/**
 * Gives every backend request, with the retries the SDK makes on its own, at most `timeoutMs`.
 * The SDK answers an aborted request with an empty result, so the time-out rejects first, as a
 * failed connection, and only then stops the request still under way.
 */
export function withRequestTimeout(request: RestRequest, timeoutMs: number): RestRequest {
  return (method, path, data, options) => {
    let timedOut = false
    let task: AbortController | null = null
    const given = (options ?? {}) as RequestOptions
    const timed: RequestOptions = {
      ...given,
      requestTask(next: AbortController) {
        task = next
        if (timedOut) next.abort()
        given.requestTask?.(next)
      },
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        timedOut = true
        reject(
          new Parse.Error(Parse.Error.CONNECTION_FAILED, `the backend did not answer ${path} within ${timeoutMs} ms`),
        )
        task?.abort()
      }, timeoutMs)
      request(method, path, data, timed).then(
        (answer: unknown) => {
          clearTimeout(timer)
          resolve(answer)
        },
        (error: unknown) => {
          clearTimeout(timer)
          reject(error)
        },
      )
    })
  }
}

/**
 * A live-query socket whose frames are handled inside a guard: the SDK parses every frame as
 * JSON without catching, so one broken frame would otherwise be an uncaught error of the window.
 */
export function guardedWebSocket(Base: typeof WebSocket): typeof WebSocket {
  return class GuardedWebSocket extends Base {
    override get onmessage(): WebSocket['onmessage'] {
      return super.onmessage
    }
    override set onmessage(handler: WebSocket['onmessage']) {
      super.onmessage =
        handler &&
        ((event: MessageEvent) => {
          try {
            handler.call(this, event)
          } catch (error) {
            console.log('live-query frame dropped: it could not be read', error)
          }
        })
    }
  }
}

/** Connects the backend client; runs once, before the interface is created. */
export function initParse(connection: ParseConnection = settings): void {
  Parse.initialize(connection.parseApplicationId, connection.parseClientKey)
  Parse.serverURL = connection.parseServerUrl
  Parse.liveQueryServerURL = connection.liveQueryServerUrl
  // Every object made from a query or a class file keeps its own state, so that one screen
  // changing an object it was given never changes what another screen holds.
  Parse.Object.disableSingleInstance()
  const rest = Parse.CoreManager.getRESTController()
  Parse.CoreManager.setRESTController({ ...rest, request: withRequestTimeout(rest.request, requestTimeoutMs) })
  if (typeof WebSocket === 'function') {
    // The SDK types its socket with handlers that are never null; the browser's own is what it uses by default.
    type SocketClass = Parameters<typeof Parse.CoreManager.setWebSocketController>[0]
    Parse.CoreManager.setWebSocketController(guardedWebSocket(WebSocket) as unknown as SocketClass)
  }
}

/** The backend's answer that the session has ended: the only refusal that ends a sign-in. */
export function isInvalidSession(error: unknown): boolean {
  return error instanceof Parse.Error && error.code === Parse.Error.INVALID_SESSION_TOKEN
}

/** A remembered user that was never saved has no id and no session: it counts as nobody. */
function saved(user: QnltUser | null | undefined): QnltUser | null {
  return user?.id ? user : null
}

// The backend client's user is no reactive value; a sign-out counts here so that readers inside a
// computed notice it even when the store held no user yet.
const signOuts = shallowRef(0)

/** The backend client's own current user, kept across restarts in its storage. */
function rememberedUser(): QnltUser | null {
  return saved(Parse.User.current<QnltUser>())
}

/**
 * The signed-in member, the one way every screen and operation reads it: the store's user, or
 * the backend client's remembered user while the store has none yet. Inside a computed or a
 * watcher it is re-read whenever the store's user changes.
 */
export function signedInUser(): QnltUser | null {
  void signOuts.value
  return saved(useStore().parseUser) ?? rememberedUser()
}

/**
 * Puts the user in the store as a new object: the store notices only replaced values, and a
 * reloaded user is often the very object it already holds.
 */
export function storeParseUser(user: QnltUser): void {
  useStore().updateParseUser(Parse.User.fromJSON<QnltUser>({ ...user.toJSON(), className: '_User' }))
}

/**
 * Signs out of the backend and clears the store's user. The backend may refuse the sign-out of
 * a session it has already ended; the local sign-out has happened by then all the same.
 */
export async function signOut(): Promise<void> {
  try {
    await Parse.User.logOut()
  } catch (error) {
    console.warn('parse logOut refused by the backend', error)
  }
  signOuts.value += 1
  useStore().updateParseUser(null)
}

/**
 * Saves the object's changes. A refused save puts them back, since the same object may be the one
 * a screen shows or the store holds, and it must not show what the backend did not take.
 */
export async function saveOrRevert<T extends Parse.Object>(object: T): Promise<T> {
  try {
    return await object.save()
  } catch (error) {
    object.revert()
    throw error
  }
}
