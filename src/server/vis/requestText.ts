import { VIS_REQUEST_PARAMETER } from "../../protocol/vis/Request";

/** The longest request text passed on; the app's longest is well under 1 KiB. */
export const MAX_REQUEST_TEXT_BYTES = 8 * 1024;

export type RequestTextResult =
  | { readonly ok: true; readonly text: string }
  | { readonly ok: false; readonly status: 400 | 414; readonly message: string };

/**
 * The request text of "…/XmlRequest.asmx?Request=…", read from the raw query so that it arrives as the
 * app wrote it ("+" stays "+"; a query parser would turn it into a blank).
 */
export function readRequestText(rawUrl: string): RequestTextResult {
  const queryStart = rawUrl.indexOf("?");
  const query = queryStart < 0 ? "" : rawUrl.slice(queryStart + 1);
  // Percent-encoding at most triples the text; longer is refused before decoding anything.
  if (query.length > MAX_REQUEST_TEXT_BYTES * 3 + 64) {
    return { ok: false, status: 414, message: "The request text is longer than 8 KiB" };
  }
  const key = `${VIS_REQUEST_PARAMETER}=`;
  const parameter = query.split("&").find((part) => part.startsWith(key));
  if (parameter === undefined) {
    return { ok: false, status: 400, message: `The query has no "${VIS_REQUEST_PARAMETER}"` };
  }
  let text: string;
  try {
    text = decodeURIComponent(parameter.slice(key.length));
  } catch {
    return { ok: false, status: 400, message: "The request text is not properly percent-encoded" };
  }
  if (Buffer.byteLength(text, "utf8") > MAX_REQUEST_TEXT_BYTES) {
    return { ok: false, status: 414, message: "The request text is longer than 8 KiB" };
  }
  if (text.trim() === "") return { ok: false, status: 400, message: "The request text is empty" };
  return { ok: true, text };
}
