/** The update control of the about page: its text, whether a check or download runs, and the best progress seen. */
export interface UpdateControlState {
  isSyncing: boolean
  displayUpdateMessage: string
  currentProgress: number
}

export interface UpdateNotice {
  type: 'success' | 'error'
  message: string
  duration?: number
}

export const checkUpdateText = '檢查更新'
export const latestText = '已是目前最新的版本'
export const downloadingText = '正在下載最新版本...'
export const updateFailedText = '出現異常！更新失敗！'

const progressPrefix = 'progress:'

export function initialUpdateControl(): UpdateControlState {
  return { isSyncing: false, displayUpdateMessage: checkUpdateText, currentProgress: 0 }
}

/** A click on the control: the state of a check just asked for, or null while one runs (the click does nothing). */
export function startCheck(state: UpdateControlState): UpdateControlState | null {
  return state.isSyncing ? null : { ...state, isSyncing: true }
}

/**
 * One reply of the shell's update service applied to the control, with the notification it calls for. Replies
 * may come out of order, so the shown percentage only rises; a reply the control does not know changes nothing.
 */
export function onCheckUpdateResult(
  state: UpdateControlState,
  reply: string,
  versionName: string,
): { state: UpdateControlState; notice?: UpdateNotice } {
  if (reply.includes(progressPrefix)) {
    const percent = Number.parseInt(reply.substring(progressPrefix.length), 10)
    const currentProgress = Number.isNaN(percent) ? state.currentProgress : Math.max(state.currentProgress, percent)
    return { state: { ...state, currentProgress, displayUpdateMessage: `${downloadingText}${currentProgress}%` } }
  }
  switch (reply) {
    case 'latest':
      return {
        state: { isSyncing: false, displayUpdateMessage: latestText, currentProgress: 0 },
        notice: { type: 'success', message: `${versionName}${latestText}`, duration: 2000 },
      }
    case 'update-available':
      return { state: { isSyncing: true, displayUpdateMessage: downloadingText, currentProgress: 0 } }
    case 'update-downloaded':
      return { state: initialUpdateControl() }
    case 'error':
      return { state: initialUpdateControl(), notice: { type: 'error', message: updateFailedText } }
    default:
      return { state }
  }
}
