/** The app's debug log: background failures and diagnostics that the user never sees. */
export function debugLog(...parts: unknown[]): void {
  console.debug(...parts);
}
