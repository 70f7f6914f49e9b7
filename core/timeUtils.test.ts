import { describe, expect, it } from 'vitest'
import {
  secToMMSS,
  secToMMSS_Ch,
  timestampToMMDD_HHmm_Ch,
  timestampToYYYYMMDD,
  timestampToYYYYMMDD2,
  timestampToYYYYMMDD_HHmm,
  timestampToYYYYMMDD_HHmm_Ch,
  timestampTohhmm,
} from './timeUtils'

// Node reads TZ when a date is first formatted, so this fixes the zone for every case below.
process.env.TZ = 'Asia/Taipei'

// 2024-01-07 is a Sunday; 08:00 UTC is 16:00 in Taipei.
const sundayAfternoonMs = Date.UTC(2024, 0, 7, 8, 5, 9)
const local = (month: number, day: number, hour: number, minute: number) => new Date(2024, month - 1, day, hour, minute)

describe('dates', () => {
  it('formats milliseconds in the local time zone', () => {
    expect(timestampToYYYYMMDD_HHmm(sundayAfternoonMs)).toBe('2024-01-07 16:05')
  })

  it('pads month and day and adds the full-width weekday only with the flag', () => {
    const date = local(3, 2, 9, 4)
    expect(timestampToYYYYMMDD(date)).toBe('2024-03-02')
    expect(timestampToYYYYMMDD(date, true)).toBe('2024-03-02 （六）')
    expect(timestampToYYYYMMDD(sundayAfternoonMs, true)).toBe('2024-01-07 （日）')
  })

  it.each([
    [timestampToYYYYMMDD2, '2024/11/25'],
    [timestampTohhmm, '09:04'],
    [timestampToYYYYMMDD_HHmm, '2024-11-25 09:04'],
    [timestampToMMDD_HHmm_Ch, '11/25(一) 09:04'],
  ])('%o gives %s', (format, text) => {
    expect(format(local(11, 25, 9, 4))).toBe(text)
  })

  it.each([
    [0, 7, '2024-01-07(日) 上午12:07'],
    [9, 30, '2024-01-07(日) 上午09:30'],
    [11, 59, '2024-01-07(日) 上午11:59'],
    [12, 30, '2024-01-07(日) 下午12:30'],
    [13, 5, '2024-01-07(日) 下午01:05'],
    [23, 0, '2024-01-07(日) 下午11:00'],
  ])('shows %i:%i on the 12-hour clock as %s', (hour, minute, text) => {
    expect(timestampToYYYYMMDD_HHmm_Ch(local(1, 7, hour, minute))).toBe(text)
  })

  it('writes 24-hour times in the short Chinese form', () => {
    expect(timestampToMMDD_HHmm_Ch(sundayAfternoonMs)).toBe('01/07(日) 16:05')
  })
})

describe('durations', () => {
  it.each([
    [0, '00:00', '0秒'],
    [59, '00:59', '59秒'],
    [60, '01:00', '1分0秒'],
    [125, '02:05', '2分5秒'],
    [6000, '100:00', '100分0秒'],
  ])('%i seconds read %s and %s', (seconds, short, chinese) => {
    expect(secToMMSS(seconds)).toBe(short)
    expect(secToMMSS_Ch(seconds)).toBe(chinese)
  })

  it('keeps a fraction in the seconds part of the Chinese form', () => {
    expect(secToMMSS_Ch(65.5)).toBe('1分5.5秒')
    expect(secToMMSS_Ch(2.25)).toBe('2.25秒')
  })
})
