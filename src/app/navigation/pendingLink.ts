// A deep link that needs a signed-in user (a league invitation) is kept while the user signs in or
// signs up, and opened once the app has loaded the user (the splash screen's end). The tab's session
// storage holds it, so a reload of the sign-in page keeps it too, and a new tab starts without one.

const KEY = "solmara.pendingLink";

/** The locations worth keeping through sign-in; others are not restored. */
export function isKeptLocation(pathname: string): boolean {
  if (/^\/zera\/(calendar|rules|settings|addFriend|stats)(\/[^?#]*)?$/.test(pathname)) return true;
  return /^\/milu\/joinLeague\/[^/]+$/.test(pathname);
}

function storage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

export function keepThroughSignIn(pathname: string): void {
  if (isKeptLocation(pathname)) storage()?.setItem(KEY, pathname);
}

/** The kept location, once: it is forgotten when taken. */
export function takeKeptLocation(): string | null {
  const store = storage();
  const kept = store?.getItem(KEY) ?? null;
  store?.removeItem(KEY);
  return kept !== null && isKeptLocation(kept) ? kept : null;
}
