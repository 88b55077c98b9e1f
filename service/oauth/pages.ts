// The HTML pages of the authorization server.
import { escapeHtml as e } from '../http';

const STYLE = `body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;background:#f4f6f8;color:#1f2933}
main{max-width:22rem;margin:2.5rem auto;padding:1.5rem;background:#fff;border-radius:8px;box-shadow:0 1px 4px rgba(0,0,0,.12)}
h1{font-size:1.3rem;margin:0 0 1rem}label{display:block;font-weight:600;margin:.8rem 0 .3rem}
input{box-sizing:border-box;width:100%;padding:.6rem;font-size:1rem;border:1px solid #9aa5b1;border-radius:4px}
button{margin-top:1.2rem;width:100%;padding:.7rem;font-size:1rem;border:0;border-radius:4px;background:#007aa5;color:#fff}
button.secondary{background:#e4e7eb;color:#1f2933;margin-top:.5rem}.error{color:#b00020;font-weight:600}
.hint{font-size:.85rem;color:#52606d;margin-top:1.2rem}`;

/** The pages' policy: only the service itself and the given origins of the app may frame them. */
export function pageCsp(frameAncestors: readonly string[]): string {
  // With default-src 'none' no script, image or font loads, so 'unsafe-inline' for styles is what
  // keeps the embedded STYLE working. With an empty list the last directive is just
  // frame-ancestors 'self'.
  return `default-src 'none'; style-src 'unsafe-inline'; form-action 'self' pellar:; base-uri 'none'; frame-ancestors ${["'self'", ...frameAncestors].join(' ')}`;
}

/**
 * Only the title is escaped here. The body and extraHead go in as markup, so callers must escape
 * each value they put into them.
 */
function page(title: string, body: string, extraHead = ''): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `${extraHead}<title>${e(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

export interface SignInPage {
  requestId: string;
  email: string;
  error: string | null;
  demoAccounts: string[];
}

export function signInPage(p: SignInPage): string {
  // An empty error text counts as no error, just like null.
  const error = p.error ? `<p class="error" role="alert">${e(p.error)}</p>` : '';
  const demo = p.demoAccounts.length === 0 ? ''
    : `<p class="hint">Demo accounts (password <code>demo</code>): ${p.demoAccounts.map((a) => `<code>${e(a)}</code>`).join(', ')}</p>`;
  // Both buttons share the name action, so the post tells which one was pressed; formnovalidate
  // lets Cancel submit while the required fields are empty. The hidden request_id carries the
  // sign-in request through the post.
  return page('Sign in', `<h1>Sign in to Pellar</h1>${error}
<form method="post" action="/oauth/connect/authorize">
<input type="hidden" name="request_id" value="${e(p.requestId)}">
<label for="email">Email</label><input id="email" name="email" type="email" autocomplete="username" autocapitalize="none" value="${e(p.email)}" required>
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit" name="action" value="sign-in">Sign in</button>
<button type="submit" name="action" value="cancel" class="secondary" formnovalidate>Cancel</button>
</form>${demo}`);
}

export function messagePage(title: string, message: string): string {
  // The title must arrive as plain text: page() escapes it for the title element and this line for
  // the heading, so text escaped beforehand would show its entities.
  return page(title, `<h1>${e(title)}</h1><p>${e(message)}</p>`);
}

export function handoverPage(target: string): string {
  // The target is only data in a meta tag; the page itself neither links nor navigates to it.
  return page('Signing you in…', '<h1>Signing you in…</h1>', `<meta name="pellar-callback" content="${e(target)}">`);
}
