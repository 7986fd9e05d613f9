// The login page's markup and style, and the page that hands the dialog's answer to the app's window.
import type { ServerResponse } from 'node:http';
import type { Rec } from '../decode';
import { AGE_MAX, AGE_MIN, NAME_MAX } from './picks';

/** A dialog's parameters, as the page carries them from its address to its form. */
export interface DialogRequest {
  version: string;
  clientId: string;
  scope: string;
  /**
   * Must parse as an absolute URL, because answerPage takes the target origin from it.
   */
  redirectUri: string;
  /**
   * Goes out in a hidden field and returns unchanged with the answer, so the app can match the
   * answer to its request.
   */
  state: string;
}

/**
 * Works in a single pass, so the ampersand of a reference it writes is not escaped again: a double
 * quote becomes &#34; and stays that way. Both quote marks are covered because the result also
 * goes inside attribute values.
 */
function html(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON inside a script element: nothing in it may close the element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

export function sendHtml(res: ServerResponse, status: number, body: string): void {
  // The length is counted in UTF-8 bytes, not characters: "é" is one character but two bytes, and
  // too small a number would cut the page short.
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  res.end(body);
}

const PAGE_HEAD = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Log in with Facebook</title><style>
body{margin:0;font:16px/1.4 system-ui,sans-serif;background:#f0f2f5;color:#1c1e21}
header{background:#3b5998;color:#fff;padding:14px 16px;font-weight:600;font-size:18px}
form,main{max-width:420px;margin:16px auto;padding:16px;background:#fff;border-radius:8px}
label{display:block;margin:12px 0 4px;font-weight:600}
input[type=text],input[type=number]{box-sizing:border-box;width:100%;padding:12px;font-size:16px;border:1px solid #ccd0d5;border-radius:6px}
fieldset{border:0;padding:0;margin:12px 0 0}legend{font-weight:600;padding:0}
fieldset label{display:inline-block;font-weight:400;margin:8px 24px 0 0}
.note{color:#b00020}
.buttons{display:flex;gap:12px;margin-top:20px}
button{flex:1;padding:12px;font-size:16px;border-radius:6px;border:0}
button[value=continue]{background:#3b5998;color:#fff}
</style></head><body><header>Facebook (stand-in)</header>`;

/** Continue comes first: the Enter key sends the form with its first button. */
export function loginPage(d: DialogRequest, picked: { name: string; age: string; gender: string }, note?: string): string {
  // Only the value is escaped; the name goes in as written, so pass it a literal.
  const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${html(value)}">`;
  const gender = (value: string, text: string) =>
    `<label><input type="radio" name="gender" value="${value}"${picked.gender === value ? ' checked' : ''}> ${text}</label>`;
  // The form's action has no query, so the hidden fields must carry the dialog's parameters to the
  // POST. The version is put in unescaped and relies on the route pattern: a v, digits, a dot,
  // digits. Cancel has formnovalidate, so an empty name or age does not block it.
  return `${PAGE_HEAD}<form method="post" action="/${d.version}/dialog/oauth">
<p>Sign up to Tarvio as:</p>${note ? `<p class="note" role="alert">${html(note)}</p>` : ''}
${hidden('client_id', d.clientId)}${hidden('response_type', 'token')}${hidden('scope', d.scope)}${hidden('redirect_uri', d.redirectUri)}${hidden('state', d.state)}
<label for="fb-name">Name</label><input type="text" id="fb-name" name="name" maxlength="${NAME_MAX}" value="${html(picked.name)}" required>
<label for="fb-age">Age</label><input type="number" id="fb-age" name="age" min="${AGE_MIN}" max="${AGE_MAX}" value="${html(picked.age)}" required>
<fieldset><legend>Gender</legend>${gender('female', 'Female')}${gender('male', 'Male')}</fieldset>
<div class="buttons"><button type="submit" name="choice" value="continue">Continue</button><button type="submit" name="choice" value="cancel" formnovalidate>Cancel</button></div>
</form></body></html>`;
}

/** The page that hands the dialog's answer to the app's window, on redirect_uri's origin only. */
export function answerPage(d: DialogRequest, answer: Rec): string {
  const target = new URL(d.redirectUri).origin;
  // state is spread in last, so it replaces a state the answer may already have. The first script
  // element is data the browser does not run; the second parses it and posts it. Without an opener
  // nothing is sent.
  return `${PAGE_HEAD}<main><p>You can close this window.</p></main>
<script type="application/json" id="answer">${scriptJson({ ...answer, state: d.state })}</script>
<script>(function(){var a=JSON.parse(document.getElementById('answer').textContent);if(window.opener)window.opener.postMessage(a,${scriptJson(target)});})();</script>
</body></html>`;
}
