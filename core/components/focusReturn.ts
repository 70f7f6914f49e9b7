import { watch, type WatchSource } from 'vue'

/**
 * Gives the focus back, when a dialog has closed, to the control it was opened from. When that
 * control is gone or hidden by then (an entry of a menu that has closed, or the sign-in entry that
 * signing in removed), the focus goes to the button that opened the menu instead.
 * Call the answer from the dialog's `closed` event.
 */
export function useFocusReturn(open: WatchSource<boolean>): () => void {
  let targets: HTMLElement[] = []
  watch(
    open,
    (isOpen) => {
      if (!isOpen || !(document.activeElement instanceof HTMLElement)) return
      const opener = document.activeElement
      const menuButtonId = opener.closest('[role="menu"]')?.getAttribute('aria-labelledby')
      const menuButton = menuButtonId ? document.getElementById(menuButtonId) : null
      targets = menuButton ? [opener, menuButton] : [opener]
    },
    // Before the dialog is drawn and takes the focus to itself.
    { flush: 'sync' },
  )
  return () => {
    const target = targets.find((element) => element.isConnected && element.getClientRects().length > 0)
    targets = []
    target?.focus()
  }
}
