/*
 * Help-desk widget of the Quenlit development platform: a floating launcher button and a
 * contact panel whose messages go to the platform's help-desk service. Pages drive it through
 * window.HelpDeskWidget (hideLauncher, showLauncher, open, close, isOpen, account).
 */
;(function () {
  'use strict'
  // A second copy would add another launcher and panel to the page.
  if (window.HelpDeskWidget) return

  var script = document.currentScript
  var source = script && script.src ? new URL(script.src) : new URL(window.location.href)
  var account = source.searchParams.get('account') || ''
  var endpoint = source.origin + '/tickets'

  var style = document.createElement('style')
  // The `[hidden]` rules matter because a page rule such as `section { display: block }` would
  // otherwise override the browser's own hiding and leave a closed panel in view.
  style.textContent = [
    '.qnlt-hd-launcher{position:fixed;right:24px;bottom:24px;z-index:2147483000;width:56px;height:56px;border:0;',
    'border-radius:50%;background:#b07a3c;color:#fff;font-size:15px;box-shadow:0 4px 12px rgba(0,0,0,.25);cursor:pointer}',
    '.qnlt-hd-panel{position:fixed;right:24px;bottom:92px;z-index:2147483001;width:320px;max-width:calc(100vw - 48px);',
    'background:#fff;color:#333;border-radius:8px;box-shadow:0 8px 28px rgba(0,0,0,.28);font-size:14px;overflow:hidden}',
    '.qnlt-hd-panel[hidden],.qnlt-hd-launcher[hidden]{display:none}',
    '.qnlt-hd-head{display:flex;justify-content:space-between;align-items:center;padding:12px 16px;background:#b07a3c;color:#fff}',
    '.qnlt-hd-head button{border:0;background:none;color:#fff;font-size:18px;cursor:pointer}',
    '.qnlt-hd-body{padding:12px 16px;display:flex;flex-direction:column;gap:8px}',
    '.qnlt-hd-body input,.qnlt-hd-body textarea{font:inherit;padding:6px 8px;border:1px solid #ccc;border-radius:4px}',
    '.qnlt-hd-body .qnlt-hd-send{align-self:flex-end;padding:6px 18px;border:0;border-radius:4px;background:#b07a3c;color:#fff;cursor:pointer}',
    '.qnlt-hd-status{min-height:1.4em;color:#666}',
  ].join('')

  var launcher = document.createElement('button')
  launcher.type = 'button'
  launcher.className = 'qnlt-hd-launcher'
  launcher.setAttribute('aria-label', '聯絡客服')
  launcher.setAttribute('data-helpdesk', 'launcher')
  launcher.textContent = '客服'

  var panel = document.createElement('section')
  panel.className = 'qnlt-hd-panel'
  // This property is the only record of whether the panel is open; the launcher and `isOpen` both
  // read it.
  panel.hidden = true
  panel.setAttribute('role', 'dialog')
  panel.setAttribute('aria-label', '聯絡客服')
  panel.setAttribute('data-helpdesk', 'panel')
  // The `maxlength` values match the lengths the ticket service cuts to (40, 80 and 1000), so
  // nobody's text is shortened unseen; change them together. The `name` attributes are the keys
  // the submit handler reads.
  panel.innerHTML =
    '<div class="qnlt-hd-head"><strong>聯絡客服</strong><button type="button" aria-label="關閉">×</button></div>' +
    '<form class="qnlt-hd-body">' +
    '<input name="name" maxlength="40" placeholder="您的稱呼" required>' +
    '<input name="contact" maxlength="80" placeholder="電話或電子郵件" required>' +
    '<textarea name="message" rows="5" maxlength="1000" placeholder="請描述您遇到的問題" required></textarea>' +
    '<div class="qnlt-hd-status" aria-live="polite"></div>' +
    '<button type="submit" class="qnlt-hd-send">送出</button>' +
    '</form>'

  var form = panel.querySelector('form')
  var status = panel.querySelector('.qnlt-hd-status')

  function open() {
    // Shown before focusing, as a hidden input can't take the focus.
    panel.hidden = false
    var first = panel.querySelector('input')
    if (first) first.focus()
  }
  function close() {
    panel.hidden = true
  }

  launcher.addEventListener('click', function () {
    if (panel.hidden) open()
    else close()
  })
  panel.querySelector('.qnlt-hd-head button').addEventListener('click', close)
  form.addEventListener('submit', function (event) {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault()
    var data = new FormData(form)
    status.textContent = '傳送中…'
    window
      .fetch(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          account: account,
          name: data.get('name'),
          contact: data.get('contact'),
          message: data.get('message'),
          page: window.location.href,
        }),
      })
      .then(function (answer) {
        // `fetch` rejects only when no answer arrives, so a refusal such as 400 is thrown here to
        // reach the same failure message. The form is reset only after success, which keeps the
        // visitor's text for another try.
        if (!answer.ok) throw new Error(String(answer.status))
        form.reset()
        status.textContent = '已送出，我們會盡快與您聯繫。'
      })
      .catch(function () {
        status.textContent = '送出失敗，請稍後再試。'
      })
  })

  function mount() {
    document.head.appendChild(style)
    document.body.appendChild(launcher)
    document.body.appendChild(panel)
  }
  // A script run from the head finds no body yet and has to wait. The elements already exist by
  // then, so `open` or `hideLauncher` called before mounting still takes effect.
  if (document.body) mount()
  else document.addEventListener('DOMContentLoaded', mount)

  window.HelpDeskWidget = {
    account: account,
    // Hides the button alone; an open panel stays, and a page can still call `open` from a control
    // of its own.
    hideLauncher: function () {
      launcher.hidden = true
    },
    showLauncher: function () {
      launcher.hidden = false
    },
    open: open,
    close: close,
    isOpen: function () {
      return !panel.hidden
    },
  }
  // Sent once, after the object is in place. Code that starts listening later misses it and should
  // look for `window.HelpDeskWidget` first.
  window.dispatchEvent(new CustomEvent('helpdeskwidget:ready'))
})()
