// The screens a sign-in leads to, each in its own chunk (the router loads them as lazy routes).
// The sign-in and sign-up forms start fetching them with their request, so the splash screen and
// the mode menu are there when the session is.

export const loadSplashscreen = () => import("./Splashscreen");
export const loadModusMenu = () => import("./ModusMenu");

/** Starts loading the splash screen and the mode menu; a failed load is retried by the router. */
export function preloadSignedInScreens(): void {
  for (const load of [loadSplashscreen, loadModusMenu]) void load().catch(() => undefined);
}
