const HEX = "0123456789ABCDEF";
const encoder = new TextEncoder();

/** Characters a URI query may hold as they are: unreserved, sub-delimiters, ":", "@", "/" and "?". */
const allowed = new Uint8Array(128);
for (const ch of "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~!$&'()*+,;=:@/?") {
  allowed[ch.charCodeAt(0)] = 1;
}

function isHexDigit(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 70) || (code >= 97 && code <= 102);
}

/**
 * Percent-encodes what a URI parser escapes in a query: blanks, "<", ">", double quotes, "#",
 * non-ASCII (as UTF-8) and the like; apostrophes, "=", "/" and existing "%XX" escapes stay as they are.
 */
export function encodeQueryText(text: string): string {
  let out = "";
  let runStart = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 128 && allowed[code] === 1) continue;
    if (code === 37 && isHexDigit(text.charCodeAt(i + 1)) && isHexDigit(text.charCodeAt(i + 2))) continue;
    out += text.slice(runStart, i);
    let end = i + 1;
    if (code >= 0xd800 && code <= 0xdbff && end < text.length) {
      const next = text.charCodeAt(end);
      if (next >= 0xdc00 && next <= 0xdfff) end++;
    }
    for (const byte of encoder.encode(text.slice(i, end))) {
      out += `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
    }
    i = end - 1;
    runStart = end;
  }
  return out + text.slice(runStart);
}
