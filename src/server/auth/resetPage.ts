/*
 * Builds the HTML of the password reset pages as strings: the form, the success page and the
 * failure page, all wrapped by `page`. The token goes from the URL fragment through the inline
 * script into a hidden field, and from there into the body of the POST to /password-reset. The
 * script's hash is computed once, when the module loads, from the same constant that the form
 * embeds, so policy and script change together. The policy is only a string here and takes effect
 * when the code that serves the pages sends it.
 */
import { createHash } from "node:crypto";

// The small page of our server that a reset mail links to. The token arrives after "#", so the
// script below copies it into the form; the form posts it back in the body.

// A well-formed token is what `randomToken()` makes: 32 random bytes in base64url.
const fillToken = [
  "var t=location.hash.slice(1);history.replaceState(null,'',location.pathname);",
  "if(/^[A-Za-z0-9_-]{43}$/.test(t)){document.getElementById('token').value=t;}else{",
  "document.getElementById('reset-form').hidden=true;",
  "document.getElementById(t?'link-damaged':'link-missing').hidden=false;}",
].join("");

/**
 * The hash covers the exact text between the script tags. Even a space or line break added around
 * the script in `resetFormPage` would make the browser refuse it, and the token field would stay
 * empty. It has to be sent as a response header, because browsers ignore `frame-ancestors` in a
 * meta tag.
 */
export const RESET_PAGE_CSP = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "img-src 'self'",
  "font-src 'self'",
  `script-src 'sha256-${createHash("sha256").update(fillToken).digest("base64")}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join("; ");

/** Files the page loads from the server itself (its CSP allows nothing else). */
export const RESET_PAGE_ASSETS = {
  logo: "/password-reset/logo.svg",
  font500: "/password-reset/rajdhani-500.woff2",
  font700: "/password-reset/rajdhani-700.woff2",
} as const;

export function escapeHtml(text: string): string {
  // Turns each character into its decimal reference in a single pass: `<` becomes `&#60;` and `"`
  // becomes `&#34;`. As `&` is handled in the same pass, the references produced are not escaped
  // again. Quotes are included because the result also goes into an attribute value.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * `title` is plain text and gets escaped here; `body` is inserted as markup, so callers must
 * escape any text they put into it.
 */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<link rel="icon" href="${RESET_PAGE_ASSETS.logo}">
<title>${escapeHtml(title)} – Solmara</title>
<style>
  @font-face { font-family: "Rajdhani"; font-weight: 500; font-display: swap;
               src: url(${RESET_PAGE_ASSETS.font500}) format("woff2"); }
  @font-face { font-family: "Rajdhani"; font-weight: 700; font-display: swap;
               src: url(${RESET_PAGE_ASSETS.font700}) format("woff2"); }
  *, *::before, *::after { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; display: flex; flex-direction: column; align-items: center;
         justify-content: center; padding: 24px 16px; background: #0C111C; color: #FFEFDB;
         font-family: "Rajdhani", system-ui, sans-serif; font-weight: 500; font-size: 1.05rem; }
  .logo { width: 112px; height: 112px; margin-bottom: 16px; }
  main { width: 100%; max-width: 360px; background: #131C2D; border-radius: 12px; padding: 24px; }
  h1 { font-size: 1.6rem; font-weight: 700; margin: 0 0 16px; }
  p { overflow-wrap: anywhere; }
  label { display: block; margin: 12px 0 4px; }
  input { width: 100%; padding: 10px; border-radius: 8px; border: 1px solid #8B9BB8;
          background: #0C111C; color: #FFEFDB; font: inherit; }
  button { margin-top: 20px; width: 100%; padding: 12px; border: 0; border-radius: 8px; background: #FFEFDB;
           color: #131C2D; font: inherit; font-weight: 700; cursor: pointer; }
  .error { color: #FF8A8A; }
  [hidden] { display: none !important; }
  a { color: #F669D4; }
</style>
</head>
<body><img class="logo" src="${RESET_PAGE_ASSETS.logo}" alt="Solmara"><main>${body}</main></body>
</html>`;
}

/**
 * Plain text, not markup: its quotes are escaped at each place that inserts it.
 */
const ASK_AGAIN = `Ask for a new link on the sign-in page ("Forgot Password?").`;

export function resetFormPage(options: { token?: string; error?: string } = {}): string {
  // A given token goes straight into the hidden field, as when the form is shown again with an
  // error. The script must then be absent: with no fragment in the URL it would read an empty
  // token, hide the form and show the missing-link notice. An empty string counts as no token. The
  // script is placed after the form because it looks up elements by id as soon as it runs.
  const script = options.token ? "" : `<script>${fillToken}</script>`;
  // `novalidate` turns off the browser's own checks, so `minlength` and `required` do not stop a
  // submission; the receiver of the POST has to check the passwords and can report a problem
  // through `options.error`.
  return page(
    "Reset password",
    `<h1>Reset password</h1>
<p>Choose a new password for your account.</p>
${options.error ? `<p class="error" role="alert">${escapeHtml(options.error)}</p>` : ""}
<div id="link-missing" class="error" role="alert" hidden>
  <p>This page needs the link from your reset mail: open the link in the mail.</p><p>${escapeHtml(ASK_AGAIN)}</p>
</div>
<div id="link-damaged" class="error" role="alert" hidden>
  <p>This reset link is incomplete or damaged: open the whole link from the mail.</p><p>${escapeHtml(ASK_AGAIN)}</p>
</div>
<form id="reset-form" method="post" action="/password-reset" novalidate>
  <input type="hidden" id="token" name="token" value="${escapeHtml(options.token ?? "")}">
  <label for="password">New password</label>
  <input id="password" name="password" type="password" minlength="8" autocomplete="new-password" required>
  <label for="confirm">Repeat the new password</label>
  <input id="confirm" name="confirm" type="password" minlength="8" autocomplete="new-password" required>
  <button type="submit">Save password</button>
</form>${script}`,
  );
}

export function resetDonePage(): string {
  return page(
    "Password changed",
    `<h1>Password changed</h1>
<p role="status">Your password has been changed. Sign in with the new password.</p>
<p><a href="/login">Go to sign in</a></p>`,
  );
}

/**
 * Shows no form, so the user's way on is a new link; `message` is plain text and is escaped here.
 */
export function resetFailedPage(message: string): string {
  return page(
    "Reset password",
    `<h1>Reset password</h1>
<p class="error" role="alert">${escapeHtml(message)}</p>
<p>${escapeHtml(ASK_AGAIN)}</p>`,
  );
}
