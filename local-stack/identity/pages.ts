// The identity provider's own pages: the sign-in form and the error page. Server-rendered, no
// script, sized for a phone's browser first, in the app's own colours (blueDark, blueLight, red).
// Every value put into the markup goes through `escape`.

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * One pass over the text, so the `&` of an entity just written is not escaped again: `<b>"x"</b>`
 * becomes `&lt;b&gt;&quot;x&quot;&lt;/b&gt;`. Both quote characters are covered because values
 * also land inside attributes, where a bare quote would end the value early.
 */
export const escape = (text: string): string => text.replace(/[&<>"']/g, (char) => ENTITIES[char]);

/** Headers every page carries: no caching of a page holding a form, no framing, no scripts. */
export const PAGE_HEADERS: Record<string, string> = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src data:; frame-ancestors 'none'; base-uri 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/**
 * Kept inline because the policy in PAGE_HEADERS allows inline styles and data: images but nothing
 * loaded from elsewhere; a linked stylesheet or web font would be blocked. On a narrow screen
 * `main` stretches to the bottom edge, and from 480px it becomes a card as tall as its content.
 */
const STYLE = `
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body {
    margin: 0; min-height: 100vh; display: flex; flex-direction: column; align-items: center;
    font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
    background: #003366; color: #1c2730;
  }
  header { width: 100%; padding: 48px 24px 32px; text-align: center; color: #fff; }
  header h1 { margin: 0; font-size: 30px; font-weight: 700; letter-spacing: 0.5px; }
  header p { margin: 8px 0 0; font-size: 15px; opacity: 0.8; }
  main {
    width: 100%; max-width: 420px; flex: 1; background: #fff; padding: 28px 24px 40px;
    border-radius: 20px 20px 0 0;
  }
  @media (min-width: 480px) {
    main { flex: none; border-radius: 16px; box-shadow: 0 8px 28px rgba(0, 0, 0, 0.25); }
  }
  h2 { margin: 0 0 20px; font-size: 20px; }
  label { display: block; margin: 16px 0 6px; font-size: 15px; font-weight: 600; }
  input {
    width: 100%; padding: 12px 14px; font-size: 17px; border: 1px solid #9aa9b5;
    border-radius: 8px; background: #fff; color: inherit;
  }
  input:focus { outline: 3px solid #0099ff; outline-offset: 1px; border-color: #003366; }
  .error {
    margin: 0 0 8px; padding: 12px 14px; border-radius: 8px; font-size: 15px;
    background: #fdecef; color: #cc0935; border: 1px solid #cc0935;
  }
  .actions { margin-top: 28px; display: flex; flex-direction: column; gap: 12px; }
  button {
    width: 100%; padding: 14px; font-size: 17px; font-weight: 600; border-radius: 8px;
    cursor: pointer;
  }
  button.primary { background: #003366; color: #fff; border: none; }
  button.secondary { background: #fff; color: #003366; border: 1px solid #003366; }
  button:focus-visible { outline: 3px solid #0099ff; outline-offset: 2px; }
  form.cancel .actions { margin-top: 12px; }
  p.note { font-size: 15px; line-height: 1.5; }
  code { font-size: 13px; color: #5b6b78; word-break: break-all; }
`;

/**
 * Escapes the title but inserts the body as it is, since the body is markup. Callers therefore
 * pass the title raw, as escaping it first would show entities in the browser tab, and escape each
 * value they place in the body themselves.
 */
function layout(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escape(title)} · Fitwright</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>Fitwright</h1><p>Installation and commissioning</p></header>
<main>
${body}
</main>
</body>
</html>`;
}

/**
 * All fields are plain text; signInPage does the escaping, so a value escaped beforehand would
 * come out escaped twice.
 */
export interface SignInPage {
  /** Where the form posts the credentials. */
  loginAction: string;
  /** Where the form posts a cancellation. */
  cancelAction: string;
  /** The username typed before, kept after a failed attempt. */
  username?: string;
  /**
   * Message shown above the form; when it is missing or empty, no alert element is written.
   */
  error?: string;
}

/**
 * Cancel sits in a form of its own, because in the sign-in form the `required` fields would stop
 * the browser from submitting it while they are empty. Focus goes where typing is needed next: to
 * the username on a first visit, or to the password when a username is carried over from a failed
 * attempt. The password itself is not written back into the page.
 */
export function signInPage({ loginAction, cancelAction, username, error }: SignInPage): string {
  const message = error ? `<p class="error" role="alert">${escape(error)}</p>` : '';
  return layout(
    'Sign in',
    `<h2>Sign in</h2>
${message}
<form method="post" action="${escape(loginAction)}" id="sign-in" autocomplete="on">
<label for="username">Username</label>
<input id="username" name="username" type="text" value="${escape(username ?? '')}"
  autocomplete="username" autocapitalize="none" autocorrect="off" spellcheck="false" required${username ? '' : ' autofocus'}>
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required${username ? ' autofocus' : ''}>
<div class="actions">
<button type="submit" class="primary">Sign in</button>
</div>
</form>
<form method="post" action="${escape(cancelAction)}" class="cancel">
<div class="actions"><button type="submit" class="secondary">Cancel</button></div>
</form>`,
  );
}

/**
 * The title appears twice, in the browser tab through layout and as the heading here, and each
 * place escapes it separately. The detail may come from the provider's error description, so it is
 * treated as plain text too.
 */
export function errorPage(title: string, detail: string): string {
  return layout(
    title,
    `<h2>${escape(title)}</h2>
<p class="note">${escape(detail)}</p>
<p class="note">Close this window and start the sign-in again from the app.</p>`,
  );
}
