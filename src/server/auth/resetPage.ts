import { createHash } from "node:crypto";

// The small page of our server that a reset mail links to. The token arrives after "#", so the
// script below copies it into the form; the form posts it back in the body.

const fillToken =
  "document.getElementById('token').value=decodeURIComponent(location.hash.slice(1));history.replaceState(null,'',location.pathname);";

export const RESET_PAGE_CSP = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  `script-src 'sha256-${createHash("sha256").update(fillToken).digest("base64")}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join("; ");

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} – Solmara</title>
<style>
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #0C111C;
         color: #FFEFDB; font-family: system-ui, sans-serif; }
  main { width: min(90vw, 360px); background: #131C2D; border-radius: 12px; padding: 24px; }
  h1 { font-size: 1.4rem; margin: 0 0 16px; }
  label { display: block; margin: 12px 0 4px; font-size: 0.9rem; }
  input { box-sizing: border-box; width: 100%; padding: 10px; border-radius: 8px; border: 1px solid #24334F;
          background: #0C111C; color: #FFEFDB; font-size: 1rem; }
  button { margin-top: 20px; width: 100%; padding: 12px; border: 0; border-radius: 8px; background: #FFEFDB;
           color: #131C2D; font-weight: 700; font-size: 1rem; cursor: pointer; }
  .error { color: #FF6B6B; }
  a { color: #F669D4; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

export function resetFormPage(options: { token?: string; error?: string } = {}): string {
  const script = options.token ? "" : `<script>${fillToken}</script>`;
  return page(
    "Reset password",
    `<h1>Reset password</h1>
<p>Choose a new password for your account.</p>
${options.error ? `<p class="error" role="alert">${escapeHtml(options.error)}</p>` : ""}
<form method="post" action="/password-reset">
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

export function resetFailedPage(message: string): string {
  return page(
    "Reset password",
    `<h1>Reset password</h1>
<p class="error" role="alert">${escapeHtml(message)}</p>
<p>Ask for a new link on the sign-in page ("Forgot Password?").</p>`,
  );
}
