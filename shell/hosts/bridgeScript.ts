import { CHANNELS, SHELL_GLOBAL } from '../bridge.js'

export interface BridgeScriptOptions {
  /** The version the bridge answers with, baked in so the answer needs no round trip. */
  version: string
  /** Name of the binding Playwright exposes; the script takes it off the page. */
  binding: string
}

/** The window property through which the host hands update replies to the bridge. */
export const replyHook = CHANNELS.updateReply

/**
 * The page's start-up step in the Chromium host: it defines the same bridge object the Electron
 * preload exposes. It is a text rather than a function because Playwright ships it to the page as
 * source, and the page must not see helpers a TypeScript loader might have woven into a function.
 * The binding is taken off the page in every frame; only the top frame gets the bridge, and the
 * host checks the calling frame again.
 */
export function bridgeInitScript({ version, binding }: BridgeScriptOptions): string {
  const text = (value: unknown) => JSON.stringify(value)
  return `(() => {
  const call = globalThis[${text(binding)}];
  delete globalThis[${text(binding)}];
  if (globalThis.top !== globalThis || typeof call !== 'function') return;
  const channels = ${text(CHANNELS)};
  const version = ${text(version)};
  const listeners = new Set();
  const send = (channel, payload) => {
    Promise.resolve(call(channel, payload)).catch((error) => console.error(error));
  };
  Object.defineProperty(globalThis, ${text(replyHook)}, {
    value: (reply) => {
      if (typeof reply !== 'string') return;
      for (const listener of [...listeners]) {
        try { listener(reply); } catch (error) { console.error(error); }
      }
    },
  });
  const bridge = Object.freeze({
    getAppVersion: () => version,
    checkForUpdates: () => send(channels.checkForUpdates, ''),
    onUpdateReply: (cb) => {
      if (typeof cb !== 'function') return () => {};
      const listener = (reply) => cb(reply);
      listeners.add(listener);
      return () => { listeners.delete(listener); };
    },
    openExternal: (url) => {
      if (typeof url === 'string') send(channels.openExternal, url);
    },
  });
  Object.defineProperty(globalThis, ${text(SHELL_GLOBAL)}, { value: bridge, enumerable: true });
})();`
}

/** The expression that hands one update reply to the page's bridge. */
export function replyExpression(reply: string): string {
  return `globalThis[${JSON.stringify(replyHook)}]?.(${JSON.stringify(reply)})`
}
