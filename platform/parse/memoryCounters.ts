import type { Counters } from './counters'

/**
 * The counters' contract (`databaseCounters`) in one process's memory, on a clock the caller
 * sets: for unit tests of the limits built on counters, which cannot wait for windows to pass.
 */
export function memoryCounters(now: () => number): Counters {
  const rows = new Map<string, number>()
  const rowKey = (key: string, window: number) => `${key}\n${window}`
  const windowOf = (windowMs: number) => Math.floor(now() / windowMs)
  const countOf = (key: string, window: number) => rows.get(rowKey(key, window)) ?? 0
  return {
    hit(key, windowMs) {
      const row = rowKey(key, windowOf(windowMs))
      rows.set(row, (rows.get(row) ?? 0) + 1)
      return Promise.resolve(rows.get(row)!)
    },
    peek: (key, windowMs) => Promise.resolve(countOf(key, windowOf(windowMs))),
    recent(key, windowMs) {
      const window = windowOf(windowMs)
      const share = 1 - (now() - window * windowMs) / windowMs
      return Promise.resolve(countOf(key, window) + countOf(key, window - 1) * share)
    },
    reset(key, windowMs) {
      const window = windowOf(windowMs)
      rows.delete(rowKey(key, window))
      rows.delete(rowKey(key, window - 1))
      return Promise.resolve()
    },
    clearKind(kind) {
      for (const row of rows.keys()) if (row.startsWith(`${kind}:`)) rows.delete(row)
      return Promise.resolve()
    },
  }
}
