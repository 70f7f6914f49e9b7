/** Static pages of the platform: its terms, the secret library's pledge and the donation page. */

const styleBlock = `<style>
  body { font-family: "Noto Sans CJK TC", "Microsoft JhengHei", sans-serif; line-height: 1.8; color: #333; }
  h2 { font-size: 1.2em; margin: 1.2em 0 0.4em; }
  h3 { font-size: 1.05em; margin: 1em 0 0.3em; }
  p, li { font-size: 0.95em; }
</style>`

/** Terms of service and privacy policy, as the platform data API answers them. */
export const termsOfServiceHtml = `${styleBlock}
<h2>Quenlit 服務條款</h2>
<p>歡迎使用 Quenlit 線上學習平台（以下簡稱「本平台」）。當您註冊或使用本平台時，即表示您已閱讀、了解並同意以下條款。</p>
<h3>一、會員帳號</h3>
<ol>
  <li>會員以手機號碼註冊，並應提供真實、正確的資料。</li>
  <li>帳號與密碼由會員自行保管，不得轉讓或借予他人使用。</li>
  <li>如發現帳號遭盜用，請立即通知本平台客服窗口。</li>
</ol>
<h3>二、課程內容</h3>
<ol>
  <li>本平台所提供之講座、課程、營隊影音與文字內容，其著作權屬原著作人或本平台所有。</li>
  <li>內容僅供會員個人學習之用，未經同意不得錄製、轉載、公開播送或作商業用途。</li>
</ol>
<h3>三、會員行為</h3>
<p>會員於直播留言、課程提問與心得分享時，應尊重他人，不得發表違法、不實或妨害他人權益之言論。違者本平台得刪除其內容並停止其使用權限。</p>
<h2>隱私權政策</h2>
<h3>一、蒐集之資料</h3>
<p>本平台於您註冊及報名時，蒐集您的姓名、手機號碼、電子郵件、性別、出生年次與學習班別等資料。</p>
<h3>二、資料之利用</h3>
<p>上述資料僅用於會員身分確認、課程與營隊報名審核、學習紀錄保存及必要之通知，不會提供予第三人，但依法令要求者不在此限。</p>
<h3>三、資料之保護</h3>
<p>本平台以適當之安全措施保護您的個人資料。您得隨時向客服窗口申請查詢、更正或刪除您的資料。</p>
<p>本條款如有修訂，將公告於本平台，修訂後您繼續使用本平台即視為同意修訂內容。</p>
`

/**
 * The secret library's safety pledge, shown inside the interface. It opens with the page's own
 * style block, which the interface takes out before it shows the page (it would restyle the window).
 */
export const secretTermsHtml = `<style>
  body { font-family: "Noto Sans CJK TC", "Microsoft JhengHei", serif; background: #f6efe0; color: #5a3e1b; }
  h2 { text-align: center; letter-spacing: 0.3em; }
</style>
<!DOCTYPE html>
<html lang="zh-Hant-TW">
<head>
<meta charset="utf-8">
<title>法寶安全承諾書</title>
</head>
<body>
<h2>法寶安全承諾書</h2>
<p>法寶為珍貴之修學資糧，為護持法寶之清淨與完整，使用者於開啟法寶前，應了解並遵守以下事項：</p>
<ol>
  <li>恭敬聽聞：請於清淨、安靜之環境中聆聽，並以恭敬心對待法寶。</li>
  <li>不得側錄：不得以任何方式錄音、錄影、翻拍或下載法寶內容。</li>
  <li>不得外流：不得將法寶內容、連結或存取權杖轉傳、分享或提供予他人。</li>
  <li>帳號自持：法寶權限僅限本人使用，帳號不得借予他人登入。</li>
  <li>違反處理：如有違反上述事項，本平台得立即停止其法寶使用權限。</li>
</ol>
<p>使用者點選「同意」，即表示已詳閱並承諾遵守本承諾書之各項內容。</p>
</body>
</html>
`

/**
 * A complete document for a browser tab. The shared style block comes first and the page's own
 * rules follow; `.note` still gets its 0.85em over the shared `p` size because a class outranks an
 * element selector. The amount buttons are of type `button`, outside any form and without a
 * script, so pressing one does nothing, as the note at the foot of the page tells the visitor.
 */
export const donateHtml = `<!DOCTYPE html>
<html lang="zh-Hant-TW">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>護持 Quenlit</title>
${styleBlock}
<style>
  main { max-width: 36em; margin: 2em auto; padding: 0 1em; }
  .amounts { display: flex; gap: 0.6em; flex-wrap: wrap; margin: 1em 0; }
  .amounts button { padding: 0.5em 1.2em; border: 1px solid #b08040; background: #fff8ec; border-radius: 4px; }
  .note { color: #888; font-size: 0.85em; }
</style>
</head>
<body>
<main>
<h2>一起成就 Quenlit</h2>
<p>Quenlit 由志工與善心人士護持營運。您的每一份支持，都將用於課程製作、直播設備與平台維護，讓更多人能隨時隨地安心學習。</p>
<div class="amounts" id="donate">
  <button type="button">NT$ 300</button>
  <button type="button">NT$ 500</button>
  <button type="button">NT$ 1,000</button>
  <button type="button">自訂金額</button>
</div>
<p class="note">（此為開發平台的示範頁面，不會進行任何付款。）</p>
</main>
</body>
</html>
`

/**
 * Builds the feedback page for one volume of a work. Both arguments end up inside markup, so each
 * passes through `escape` at the place where it is inserted; a new value added to the template
 * needs the same treatment. The form has no action and its button is of type `button`, so a click
 * submits nothing.
 */
export function courseFeedbackFormHtml(work: string, volume: string): string {
  // Drops characters instead of encoding them: only ASCII letters, digits, `_` and `-` remain, so
  // `<b>12</b>` becomes `b12b` and a volume written in Chinese numerals becomes an empty string.
  // That suits ids and numbers, not titles or other free text.
  const escape = (text: string) => text.replace(/[^A-Za-z0-9_-]/g, '')
  return `<!DOCTYPE html>
<html lang="zh-Hant-TW">
<head><meta charset="utf-8"><title>心得回饋</title>${styleBlock}</head>
<body>
<h2>心得回饋</h2>
<p>作品 ${escape(work)}，第 ${escape(volume)} 冊</p>
<form><textarea rows="7" cols="40" placeholder="請輸入心得"></textarea><br><button type="button">送出</button></form>
<p>（此為開發平台的示範表單，不會送出任何資料。）</p>
</body>
</html>
`
}
