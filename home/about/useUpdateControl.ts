import { onBeforeUnmount, ref } from 'vue'
import { ElMessage } from 'element-plus'
import { shellBridge } from '../../core/shellBridge'
import { getAppVersionName } from '../../core/systemParamsHelper'
import { initialUpdateControl, onCheckUpdateResult, startCheck } from './aboutRules'

/**
 * The about page's update control: it asks the desktop shell for a check and applies the shell's replies.
 * It listens from the page's creation until the page is discarded; replies sent meanwhile are lost, while a
 * download keeps running in the shell. In a plain browser there is no shell, so there is nothing to check.
 */
export function useUpdateControl() {
  const bridge = shellBridge()
  const versionName = getAppVersionName()
  const control = ref(initialUpdateControl())

  const stopListening = bridge?.onUpdateReply((reply) => {
    const { state, notice } = onCheckUpdateResult(control.value, reply, versionName)
    control.value = state
    if (notice) ElMessage(notice)
  })
  onBeforeUnmount(() => stopListening?.())

  function checkUpdate() {
    const next = startCheck(control.value)
    if (!bridge || !next) return
    control.value = next
    bridge.checkForUpdates()
  }

  return { control, versionName, canCheckForUpdates: bridge !== null, checkUpdate }
}
