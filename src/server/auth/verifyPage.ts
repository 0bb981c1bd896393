import { createHash } from "node:crypto";
import { escapeHtml, page } from "./resetPage";

// The page a verification mail links to. The token arrives after "#"; the script puts it into the
// form and sends it, so one click on the link verifies the address (the button is the fallback).

const sendToken =
  "var t=decodeURIComponent(location.hash.slice(1));history.replaceState(null,'',location.pathname);if(t){document.getElementById('token').value=t;document.getElementById('verify').submit();}";

export const VERIFY_PAGE_CSP = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  // The shared page frame's logo and font, served by this server.
  "img-src 'self'",
  "font-src 'self'",
  `script-src 'sha256-${createHash("sha256").update(sendToken).digest("base64")}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join("; ");

export function verifyFormPage(): string {
  return page(
    "Confirm e-mail address",
    `<h1>Confirm e-mail address</h1>
<form id="verify" method="post" action="/verify-email">
  <input type="hidden" id="token" name="token" value="">
  <p>Confirm that this address belongs to your Solmara account.</p>
  <button type="submit">Confirm</button>
</form><script>${sendToken}</script>`,
  );
}

export function verifyResultPage(ok: boolean, message: string): string {
  return page(
    "Confirm e-mail address",
    `<h1>${ok ? "Address confirmed" : "Confirm e-mail address"}</h1>
<p ${ok ? 'role="status"' : 'class="error" role="alert"'}>${escapeHtml(message)}</p>
<p><a href="/login">Go to sign in</a></p>`,
  );
}
