import { ref, type Ref } from 'vue'

/** 60 means no countdown is running, so a code may be sent again. */
export const countdownIdle = 60
const tickMs = 1000

export interface Countdown {
  timer: Ref<number>
  /** Starts from 59, stopping a countdown that is running. */
  start(): void
  stop(): void
}

/** The wait before a verification code may be sent again. */
export function createCountdown(): Countdown {
  const timer = ref(countdownIdle)
  let handle: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (handle !== undefined) clearInterval(handle)
    handle = undefined
  }

  function start() {
    stop()
    timer.value = countdownIdle - 1
    handle = setInterval(() => {
      if (timer.value > 1) {
        timer.value -= 1
      } else {
        timer.value = countdownIdle
        stop()
      }
    }, tickMs)
  }

  return { timer, start, stop }
}
