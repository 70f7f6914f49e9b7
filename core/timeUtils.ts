/** A moment as milliseconds since the Unix epoch or as a date; every text is in the machine's time zone. */
export type Instant = number | Date

const weekdays = ['日', '一', '二', '三', '四', '五', '六'] as const

function pad(value: number): string {
  return value < 10 ? `0${value}` : `${value}`
}

function fields(time: Instant) {
  const date = new Date(time)
  return {
    year: date.getFullYear(),
    month: pad(date.getMonth() + 1),
    day: pad(date.getDate()),
    hour: date.getHours(),
    minutes: pad(date.getMinutes()),
    weekday: weekdays[date.getDay()],
  }
}

export function timestampToYYYYMMDD(time: Instant, withWeekday = false): string {
  const { year, month, day, weekday } = fields(time)
  const text = `${year}-${month}-${day}`
  return withWeekday ? `${text} （${weekday}）` : text
}

export function timestampToYYYYMMDD2(time: Instant): string {
  const { year, month, day } = fields(time)
  return `${year}/${month}/${day}`
}

export function timestampTohhmm(time: Instant): string {
  const { hour, minutes } = fields(time)
  return `${pad(hour)}:${minutes}`
}

export function timestampToYYYYMMDD_HHmm(time: Instant): string {
  const { year, month, day, hour, minutes } = fields(time)
  return `${year}-${month}-${day} ${pad(hour)}:${minutes}`
}

export function timestampToYYYYMMDD_HHmm_Ch(time: Instant): string {
  const { year, month, day, hour, minutes, weekday } = fields(time)
  const morning = hour < 12
  const shownHour = (morning ? hour : hour - 12) || 12
  return `${year}-${month}-${day}(${weekday}) ${morning ? '上午' : '下午'}${pad(shownHour)}:${minutes}`
}

export function timestampToMMDD_HHmm_Ch(time: Instant): string {
  const { month, day, hour, minutes, weekday } = fields(time)
  return `${month}/${day}(${weekday}) ${pad(hour)}:${minutes}`
}

export function secToMMSS(seconds: number): string {
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`
}

export function secToMMSS_Ch(seconds: number): string {
  const minutes = Math.floor(seconds / 60)
  const rest = seconds % 60
  return minutes === 0 ? `${rest}秒` : `${minutes}分${rest}秒`
}

/** Seconds as "HH:MM:SS" within one day, without a leading "00:" hour. */
export function convertTimeHHMMSS(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) % 86400 : 0
  const text = `${pad(Math.floor(whole / 3600))}:${pad(Math.floor(whole / 60) % 60)}:${pad(whole % 60)}`
  return text.startsWith('00:') ? text.slice(3) : text
}
