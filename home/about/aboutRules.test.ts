import { describe, expect, it } from 'vitest'
import { initialUpdateControl, onCheckUpdateResult, startCheck, type UpdateControlState } from './aboutRules'

const syncing: UpdateControlState = { isSyncing: true, displayUpdateMessage: '檢查更新', currentProgress: 0 }
const downloading: UpdateControlState = {
  isSyncing: true,
  displayUpdateMessage: '正在下載最新版本...40%',
  currentProgress: 40,
}

/** Applies the replies in order and answers every text the control showed, with the notices. */
function run(replies: string[], from: UpdateControlState = syncing) {
  let state = from
  const texts: string[] = []
  const notices: unknown[] = []
  for (const reply of replies) {
    const result = onCheckUpdateResult(state, reply, '1.3.13')
    state = result.state
    texts.push(state.displayUpdateMessage)
    if (result.notice) notices.push(result.notice)
  }
  return { state, texts, notices }
}

describe('onCheckUpdateResult', () => {
  it.each([
    [
      'latest',
      syncing,
      { isSyncing: false, displayUpdateMessage: '已是目前最新的版本', currentProgress: 0 },
      { type: 'success', message: '1.3.13已是目前最新的版本', duration: 2000 },
    ],
    ['update-available', syncing, { isSyncing: true, displayUpdateMessage: '正在下載最新版本...', currentProgress: 0 }],
    ['progress:37', syncing, { isSyncing: true, displayUpdateMessage: '正在下載最新版本...37%', currentProgress: 37 }],
    ['update-downloaded', downloading, { isSyncing: false, displayUpdateMessage: '檢查更新', currentProgress: 0 }],
    [
      'error',
      downloading,
      { isSyncing: false, displayUpdateMessage: '檢查更新', currentProgress: 0 },
      { type: 'error', message: '出現異常！更新失敗！' },
    ],
    ['something-else', downloading, downloading],
    ['progress:', downloading, downloading],
  ])('%s applied to %j gives %j', (reply, from, expected, notice?) => {
    const result = onCheckUpdateResult(from, reply, '1.3.13')
    expect(result.state).toEqual(expected)
    expect(result.notice).toEqual(notice)
  })

  it('never lowers the shown percentage: 10, 30, 25 show 10%, 30%, 30%', () => {
    const { texts, state } = run(['update-available', 'progress:10', 'progress:30', 'progress:25'])
    expect(texts.slice(1)).toEqual(['正在下載最新版本...10%', '正在下載最新版本...30%', '正在下載最新版本...30%'])
    expect(state.currentProgress).toBe(30)
  })

  it('resets a download that fails, so a new check can start', () => {
    const { state, notices } = run(['update-available', 'progress:20', 'error'])
    expect(state).toEqual(initialUpdateControl())
    expect(notices).toEqual([{ type: 'error', message: '出現異常！更新失敗！' }])
    expect(startCheck(state)).toEqual({ ...state, isSyncing: true })
  })

  it('starts the next download from 0 after one is done', () => {
    const { texts } = run(['update-available', 'progress:90', 'update-downloaded', 'update-available', 'progress:5'])
    expect(texts.at(-1)).toBe('正在下載最新版本...5%')
  })
})

describe('startCheck', () => {
  it.each([
    ['idle', initialUpdateControl(), { ...initialUpdateControl(), isSyncing: true }],
    [
      'after "latest", clickable again',
      { isSyncing: false, displayUpdateMessage: '已是目前最新的版本', currentProgress: 0 },
      { isSyncing: true, displayUpdateMessage: '已是目前最新的版本', currentProgress: 0 },
    ],
    ['while a check runs', syncing, null],
    ['while a download runs', downloading, null],
  ])('%s', (_case, from, expected) => {
    expect(startCheck(from)).toEqual(expected)
  })
})
