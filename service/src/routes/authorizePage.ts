// Pages of the development stand-in of the messaging platform's sign-in.
// Everything echoed into them is escaped.
import { escapeHtml } from '../lib/html.js'

/**
 * Inlined by `page()` because the policy sent with these pages (`default-src 'none'`, `style-src
 * 'unsafe-inline'`) would block a stylesheet file. A script added to the markup would be blocked
 * too.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; background: #f2f4f7; color: #1f2933;
    font: 16px/1.6 -apple-system, "PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif; }
  main { max-width: 420px; margin: 0 auto; padding: 48px 20px 32px; }
  .dev { text-align: center; font-size: 12px; color: #8a94a6; margin-bottom: 24px; }
  .card { background: #fff; border-radius: 16px; padding: 32px 24px 24px; box-shadow: 0 4px 20px rgba(15, 40, 70, .06); }
  .logo { display: block; width: 76px; height: 76px; margin: 0 auto 14px; border-radius: 18px; }
  h1 { margin: 0; text-align: center; font-size: 20px; font-weight: 600; }
  .ask { margin: 10px 0 22px; text-align: center; color: #52606d; font-size: 15px; }
  .scope { margin: 0 0 22px; padding: 14px 16px; border-radius: 10px; background: #f7f9fb; font-size: 14px; color: #52606d; }
  .scope b { color: #1f2933; font-weight: 500; }
  label { display: block; font-size: 14px; color: #52606d; margin-bottom: 6px; }
  input[type=text] { width: 100%; height: 46px; padding: 0 14px; border: 1px solid #d5dbe3; border-radius: 10px;
    font: inherit; color: inherit; background: #fff; }
  input[type=text]:focus { outline: 2px solid #14a38b; border-color: transparent; }
  .hint { margin: 6px 0 24px; font-size: 12px; color: #8a94a6; }
  .error { margin: 0 0 16px; padding: 10px 14px; border-radius: 10px; background: #fdecec; color: #b42318; font-size: 14px; }
  button { display: block; width: 100%; height: 48px; border: 0; border-radius: 24px; font: inherit; font-size: 17px; cursor: pointer; }
  .allow { background: #07a672; color: #fff; }
  .deny { margin-top: 12px; background: #f2f4f7; color: #52606d; }
`

/**
 * Escapes the title but inserts `body` as it is, since that is markup: a caller must escape each
 * outside value before building the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<!-- the address carries redirect_uri and state: no other site sees it, and the
     consent form's post still names this origin, which the origin check wants -->
<meta name="referrer" content="same-origin">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>`
}

/**
 * Raw, unescaped values. `authorizePage` escapes them once; escaping earlier would show `&` as
 * `&amp;` and change the address posted back.
 */
export interface AuthorizeView {
  action: string
  redirectUri: string
  state: string
  /**
   * A random suggestion when the page is first shown, or the visitor's own trimmed entry when that
   * was refused.
   */
  identity: string
  /**
   * Set when the form is shown again after a refused identity. Absent or empty, it leaves no error
   * paragraph.
   */
  error?: string
}

/**
 * The form itself carries `redirect_uri` and `state` to the decision route in hidden fields, and
 * that route checks both again. The field names must match what it reads. Only the pressed
 * button's `decision` is posted, and any value but `allow` counts as a refusal. `maxlength` merely
 * guides the browser; `isIdentity` decides on the server.
 */
export function authorizePage(v: AuthorizeView): string {
  const error = v.error ? `<p class="error" role="alert">${escapeHtml(v.error)}</p>` : ''
  return page(
    'Tavrino 授权登录',
    `<p class="dev">开发环境 · 微信授权模拟页</p>
<div class="card">
  <img class="logo" src="/static/img/logo.png" alt="Tavrino">
  <h1>Tavrino 授权登录</h1>
  <p class="ask">Tavrino 申请使用你的微信身份登录</p>
  <p class="scope">授权后，应用将获得：<br><b>你的微信身份标识</b>（不含头像、昵称）</p>
  ${error}
  <form method="post" action="${escapeHtml(v.action)}">
    <input type="hidden" name="redirect_uri" value="${escapeHtml(v.redirectUri)}">
    <input type="hidden" name="state" value="${escapeHtml(v.state)}">
    <label for="identity">测试身份</label>
    <input type="text" id="identity" name="identity" value="${escapeHtml(v.identity)}" maxlength="64"
      autocomplete="off" autocapitalize="off" spellcheck="false">
    <p class="hint">同一测试身份登录同一账号，换一个即注册新账号。</p>
    <button class="allow" type="submit" name="decision" value="allow">同意授权</button>
    <button class="deny" type="submit" name="decision" value="deny">拒绝</button>
  </form>
</div>`,
  )
}

/**
 * A dead end by design: with a refused return address there is nowhere to send the browser, so the
 * page has no form or link. `message` is plain text, escaped here, and the caller sets the status.
 */
export function errorPage(message: string): string {
  return page(
    'Tavrino 授权登录',
    `<div class="card">
  <img class="logo" src="/static/img/logo.png" alt="Tavrino">
  <h1>无法完成授权</h1>
  <p class="ask">${escapeHtml(message)}</p>
</div>`,
  )
}
