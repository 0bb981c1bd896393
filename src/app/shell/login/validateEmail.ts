// The general e-mail expression after RFC 5322, lower-case letters only. It is deliberately
// unanchored and case-sensitive: a text is valid when any part of it matches.
const EMAIL_PATTERN =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the quoted-string forms allow control bytes
  /(?:[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*|"(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21\x23-\x5b\x5d-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])*")@(?:(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?|\[(?:(?:(2(5[0-5]|[0-4][0-9])|1[0-9][0-9]|[1-9]?[0-9]))\.){3}(?:(2(5[0-5]|[0-4][0-9])|1[0-9][0-9]|[1-9]?[0-9])|[a-z0-9-]*[a-z0-9]:(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21-\x5a\x53-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])+)\])/;

export const INVALID_EMAIL_MESSAGE = "Enter a valid email address";

/** A message when `text` is no e-mail address, nothing when it is one. */
export function validateEmail(text: string): string | undefined {
  if (text.length === 0 || !EMAIL_PATTERN.test(text)) return INVALID_EMAIL_MESSAGE;
  return undefined;
}
