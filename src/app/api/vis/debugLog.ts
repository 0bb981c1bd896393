/** The app's debug log: background failures and diagnostics nobody is shown. */
export function debugLog(message: string): void {
  console.debug(message);
}
