// HTML of the panel pages. Static apart from the nonce of their inline script.

/** Where the panel serves the app's own font, so its pages read like the app. */
export const PANEL_FONT_PATH = '/panel/fonts/vazirmatn.woff2';

/**
 * Shared by the pages built with page(). The section:target rule outlines the section named in the
 * address, so a link ending in #-renew shows the reader where to look. The font is loaded from
 * this service, which the font-src 'self' of pagePolicy permits.
 */
const STYLE = `
  @font-face { font-family: Vazirmatn; src: url('${PANEL_FONT_PATH}') format('woff2'); font-weight: 100 900;
    font-display: swap; }
  :root { color-scheme: dark; }
  * { box-sizing: border-box; }
  body { margin: 0; background: #1a1a1a; color: #fff; font: 15px/1.7 Vazirmatn, Tahoma, sans-serif; }
  main { max-width: 440px; margin: 0 auto; padding: 32px 20px; }
  h1 { font-size: 24px; margin: 0 0 8px; }
  h2 { font-size: 18px; margin: 0 0 8px; }
  p, li { color: rgba(255, 255, 255, 0.7); }
  section { background: #2d2d2d; border-radius: 16px; padding: 16px 20px; margin: 16px 0; }
  section:target { outline: 2px solid #22b49b; }
  label { display: block; margin: 14px 0 4px; color: rgba(255, 255, 255, 0.7); }
  input { width: 100%; padding: 12px; border-radius: 12px; border: 1px solid rgba(255, 255, 255, 0.24);
    background: rgba(255, 255, 255, 0.05); color: #fff; font: inherit; }
  input:focus { outline: none; border-color: #22b49b; }
  button, .button { display: block; width: 100%; margin-top: 20px; padding: 12px; border: 0; border-radius: 12px;
    background: #22b49b; color: #fff; font: inherit; font-weight: 600; text-align: center; text-decoration: none; cursor: pointer; }
  button:disabled { opacity: 0.6; cursor: wait; }
  .message { min-height: 1.7em; margin-top: 14px; }
  .error { color: #ff6b6b; }
  .success { color: #22b49b; }
  a { color: #22b49b; }
  nav a { margin-inline-end: 16px; }
`;

/**
 * Wraps a body in the common right-to-left document. Title, body and script are inserted as they
 * stand, so callers pass finished HTML and script text. The nonce must be the one given to
 * pagePolicy for the same response; otherwise the browser drops both the style and the script. An
 * empty script leaves out the script element altogether.
 */
function page(title: string, body: string, script = '', nonce = ''): string {
  return `<!DOCTYPE html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
${script === '' ? '' : `<script nonce="${nonce}">${script}</script>`}
</body>
</html>
`;
}

/** Content-Security-Policy of a page whose inline style and script carry `nonce`. */
export function pagePolicy(nonce: string): string {
  // Starts from nothing allowed and opens only what the pages use: connect-src for the quick
  // login's fetch, font-src for the panel font, and the nonce for the inline style and script.
  // form-action, base-uri and frame-ancestors do not fall back to default-src, so they have to be
  // listed. A new kind of resource, such as an image, needs its own entry here.
  return [
    "default-src 'none'",
    `style-src 'nonce-${nonce}'`,
    "font-src 'self'",
    `script-src 'nonce-${nonce}'`,
    "connect-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Checks the login with the service and hands the returned link to the app over a
 * BroadcastChannel, which reaches other tabs of the same origin. Nothing confirms that a tab was
 * listening, so the page then also offers the link under "open-here". The user name is trimmed but
 * the password is not, as spaces may belong to it. The finally block also runs after the early
 * return for a refused login, so the button works again for another try.
 */
const QUICK_LOGIN_SCRIPT = `
const form = document.getElementById('login');
const button = form.querySelector('button');
const message = document.getElementById('message');
const done = document.getElementById('done');
function show(text, kind) { message.textContent = text; message.className = 'message ' + kind; }
form.addEventListener('submit', async (event) => {
  event.preventDefault();
  const username = form.elements.username.value.trim();
  const password = form.elements.password.value;
  if (username === '' || password === '') { show('نام کاربری و رمز عبور را وارد کنید', 'error'); return; }
  button.disabled = true;
  show('در حال بررسی...', '');
  try {
    const response = await fetch('/panel/quicklogin', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, password }),
    });
    const answer = await response.json();
    if (!answer.ok) { show(answer.message, 'error'); return; }
    const channel = new BroadcastChannel('tarvex-deeplink');
    channel.postMessage(answer.link);
    channel.close();
    form.hidden = true;
    done.hidden = false;
    document.getElementById('open-here').href = '/?link=' + encodeURIComponent(answer.link);
  } catch {
    show('ارتباط با سرور برقرار نشد. دوباره تلاش کنید.', 'error');
  } finally {
    button.disabled = false;
  }
});
document.getElementById('back').addEventListener('click', () => window.close());
`;

/**
 * The script finds its elements by the ids login, message, done, back and open-here, so renaming
 * one here means changing QUICK_LOGIN_SCRIPT too. novalidate turns off the browser's own checks
 * and leaves empty fields to the script's message.
 */
export function quickLoginPage(nonce: string): string {
  return page(
    'ورود سریع | Tarvex',
    `<h1>ورود سریع</h1>
<p>برای ورود به برنامه Tarvex، نام کاربری و رمز عبور پنل کاربری خود را وارد کنید.</p>
<form id="login" novalidate>
  <label for="username">نام کاربری</label>
  <input id="username" name="username" autocomplete="username" required>
  <label for="password">رمز عبور</label>
  <input id="password" name="password" type="password" autocomplete="current-password" required>
  <button type="submit">ورود و بازگشت به برنامه</button>
  <p id="message" class="message" role="alert"></p>
</form>
<section id="done" hidden>
  <h2 class="success">ورود موفقیت‌آمیز بود</h2>
  <p>اکنون به برنامه Tarvex برگردید؛ ورود شما در برنامه کامل می‌شود.</p>
  <button id="back" type="button">بازگشت به برنامه</button>
  <p><a id="open-here" href="/">باز کردن برنامه در همین زبانه</a></p>
</section>`,
    QUICK_LOGIN_SCRIPT,
    nonce,
  );
}

/**
 * Serves any page whose first form carries a data-notice attribute: submitting shows that text and
 * sends nothing, because the default action is cancelled.
 */
const NOTICE_SCRIPT = `
const form = document.querySelector('form');
form.addEventListener('submit', (event) => {
  event.preventDefault();
  const message = document.getElementById('message');
  message.textContent = form.dataset.notice;
  message.className = 'message success';
});
`;

/**
 * The form is for show. Its data-notice tells the visitor that registration is not active in the
 * demo, and the typed values never leave the page.
 */
export function registerPage(nonce: string): string {
  return page(
    'ثبت‌نام | Tarvex',
    `<h1>ثبت‌نام در Tarvex</h1>
<p>برای خرید اشتراک و ساخت حساب کاربری، فرم زیر را پر کنید.</p>
<form novalidate data-notice="ثبت‌نام در نسخه نمایشی فعال نیست؛ با یکی از حساب‌های نمایشی وارد شوید.">
  <label for="fullname">نام و نام خانوادگی</label>
  <input id="fullname" name="fullname" autocomplete="name">
  <label for="mail">ایمیل</label>
  <input id="mail" name="mail" type="email" autocomplete="email">
  <label for="username">نام کاربری</label>
  <input id="username" name="username" autocomplete="username">
  <label for="password">رمز عبور</label>
  <input id="password" name="password" type="password" autocomplete="new-password">
  <button type="submit">ثبت‌نام</button>
  <p id="message" class="message" role="status"></p>
</form>
<p><a href="/panel/">بازگشت به پنل کاربری</a></p>`,
    NOTICE_SCRIPT,
    nonce,
  );
}

/**
 * Works like the registration form: no account is looked up, so the notice is the same for any
 * input and speaks of an email only in case the account exists.
 */
export function recoveryPage(nonce: string): string {
  return page(
    'بازیابی رمز عبور | Tarvex',
    `<h1>بازیابی رمز عبور</h1>
<p>نام کاربری یا ایمیل حساب خود را وارد کنید تا پیوند بازیابی رمز عبور برایتان فرستاده شود.</p>
<form novalidate data-notice="اگر حسابی با این مشخصات وجود داشته باشد، پیوند بازیابی رمز عبور به ایمیل آن فرستاده می‌شود.">
  <label for="account">نام کاربری یا ایمیل</label>
  <input id="account" name="account" autocomplete="username">
  <button type="submit">ارسال پیوند بازیابی</button>
  <p id="message" class="message" role="status"></p>
</form>
<p><a href="/panel/">بازگشت به پنل کاربری</a></p>`,
    NOTICE_SCRIPT,
    nonce,
  );
}

/**
 * The section ids begin with a hyphen because they must equal the fragments in the links, #-renew
 * and #-settings. The page needs no script, so it passes an empty one and uses the nonce for its
 * style alone.
 */
export function panelHomePage(nonce: string): string {
  return page(
    'پنل کاربری | Tarvex',
    `<h1>پنل کاربری Tarvex</h1>
<nav><a href="#-renew">تمدید اشتراک</a><a href="#-settings">تنظیمات حساب</a></nav>
<section id="-renew">
  <h2>تمدید اشتراک</h2>
  <p>برای تمدید، وارد حساب کاربری خود شوید و از بخش تمدید اشتراک، پلن مورد نظر خود را انتخاب کنید.</p>
  <ul><li>گیمر ۳۰ روزه: ۵۰ گیگابایت، دو کاربر</li><li>حرفه‌ای ۹۰ روزه: ۱۵۰ گیگابایت، سه کاربر</li></ul>
</section>
<section id="-settings">
  <h2>تنظیمات حساب کاربری</h2>
  <h3>اتصالات</h3>
  <p>Safe Login: ورود به برنامه با نام کاربری و رمز عبور فقط وقتی ممکن است که Safe Login روشن باشد.
  تا آن زمان می‌توانید از «ورود سریع» برنامه استفاده کنید.</p>
  <h3>رمز عبور</h3>
  <p>رمز عبور پنل را می‌توانید از صفحه تغییر رمز عبور برنامه عوض کنید.</p>
</section>
<p><a href="/panel/register">ثبت‌نام</a> · <a href="/panel/recovery">بازیابی رمز عبور</a></p>`,
    '',
    nonce,
  );
}

/** What a failing proxy in front of the service answers, with status 200. */
export function notJsonPage(): string {
  // Sets no status itself; the caller chooses it. The notJson scenario sends this page with 200,
  // so a client that trusts the status fails on parsing, while the status404 fault sends the same
  // page with 404.
  return `<!DOCTYPE html>
<html><head><title>502 Bad Gateway</title></head>
<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>
`;
}

/** Shown at / when the app has not been built. */
export function notBuiltPage(distDir: string): string {
  // Removes the characters &, <, > and " from the path instead of escaping them, so a folder "a&b"
  // is shown as "ab". The style attribute on the body would be blocked under pagePolicy, whose
  // nonce covers style elements but not attributes.
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Tarvex local service</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 3em auto">
<h1>Tarvex local service</h1>
<p>The app is not built: <code>${distDir.replace(/[&<>"]/g, '')}</code> has no index.html.
Run <code>npm run build</code> (or <code>npm start</code>, which builds first). The API and the panel pages are served anyway.</p>
</body></html>
`;
}
