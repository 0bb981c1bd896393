export const MAX_USERNAME_LENGTH = 40;

/**
 * The name to send to the authentication service, or null when nothing changed. The text is taken
 * as typed (no trimming); a profile without a name counts as the empty name, so confirming an empty
 * field there sends nothing either.
 */
export function usernameToSave(text: string, current: string | null): string | null {
  return text === (current ?? "") ? null : text;
}
