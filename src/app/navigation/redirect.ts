/**
 * Where a navigation must go instead, or null to stay: a signed-out user goes to the sign-in page,
 * keeping the invite code of a "/login/:inviteCode" location.
 */
export function redirectTarget(
  signedIn: boolean,
  params: Readonly<Record<string, string | undefined>>,
  pathname: string,
): string | null {
  if (signedIn) return null;
  const code = params.inviteCode;
  const target = code === undefined ? "/login" : `/login/${encodeURIComponent(code)}`;
  return target === pathname ? null : target;
}

/**
 * The location to start at: "/splash", unless the browser opened the app on a location of its own
 * (a deep link) that the route table knows.
 */
export function initialLocation(pathname: string, knows: (pathname: string) => boolean): string | null {
  if (pathname === "/" || pathname === "") return "/splash";
  return knows(pathname) ? null : "/splash";
}

/**
 * The shared invitation link is the web site's "/login?inviteCode=CODE"; opened in the app it is the
 * location "/login/CODE", as the app's deep-link registration maps it on a phone.
 */
export function deepLinkLocation(pathname: string, search: string): string | null {
  if (pathname !== "/login") return null;
  const code = new URLSearchParams(search).get("inviteCode");
  return code ? `/login/${encodeURIComponent(code)}` : null;
}
