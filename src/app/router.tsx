import {
  createBrowserRouter,
  type LoaderFunctionArgs,
  matchRoutes,
  Outlet,
  type RouteObject,
  redirect,
  useParams,
} from "react-router";
import { debugLog } from "../protocol/debugLog";
import { miluModeEntry, miluRoutes } from "./milu/routes";
import { GoRouterRefreshStream } from "./navigation/GoRouterRefreshStream";
import { type AppRouter, appNavigator } from "./navigation/navigator";
import { OverlayHost } from "./navigation/OverlayHost";
import { keepThroughSignIn } from "./navigation/pendingLink";
import { deepLinkLocation, initialLocation, redirectTarget } from "./navigation/redirect";
import { appServices } from "./services";
import { LoginPage } from "./shell/login/LoginPage";
import { loadModusMenu, loadSplashscreen } from "./shell/signedInScreens";
import { zeraModeEntry, zeraRoutes } from "./zera/routes";

/** Every navigation and every refresh: a signed-out user is sent to the sign-in page. */
function redirectLoader({ request, params }: LoaderFunctionArgs) {
  const signedIn = appServices().backend.auth.currentUser() !== null;
  const { pathname } = new URL(request.url);
  const target = redirectTarget(signedIn, params, pathname);
  // A league invitation opened while signed out is kept and opened after sign-in or sign-up.
  if (target) keepThroughSignIn(pathname);
  return target ? redirect(target) : null;
}

function RootLayout() {
  return (
    <>
      <Outlet />
      <OverlayHost />
    </>
  );
}

function LoginWithInviteCode() {
  const { inviteCode } = useParams();
  return <LoginPage key={inviteCode} inviteCode={inviteCode} />;
}

function Nothing() {
  return null;
}

function NavigationError() {
  debugLog("Navigation error: the location could not be shown");
  return null;
}

/** Child locations of the mode menu ("milu/joinLeague/:leagueID", "zera/..."): the games add theirs here. */
const modeMenuChildren: RouteObject[] = [...zeraRoutes, ...miluRoutes];
/** The games' panels on the mode menu, top to bottom. */
const modeMenuEntries = [zeraModeEntry, miluModeEntry];

/** The route table. Each feature adds its locations here, next to the ones it belongs with. */
export const routes: RouteObject[] = [
  {
    id: "root",
    element: <RootLayout />,
    loader: redirectLoader,
    shouldRevalidate: () => true,
    errorElement: <NavigationError />,
    HydrateFallback: Nothing,
    children: [
      { path: "/login/:inviteCode", element: <LoginWithInviteCode /> },
      { path: "/login", element: <LoginPage /> },
      // Every screen but the sign-in page loads on first use, outside the sign-in page's script.
      {
        path: "/",
        lazy: async () => {
          const { ModusMenu } = await loadModusMenu();
          return { element: <ModusMenu entries={modeMenuEntries} /> };
        },
        children: modeMenuChildren,
      },
      {
        path: "/splash",
        lazy: async () => ({ Component: (await loadSplashscreen()).Splashscreen }),
      },
      {
        path: "/settings",
        lazy: async () => ({ Component: (await import("./profile/SettingsPage")).SettingsPage }),
      },
      {
        path: "/profile",
        lazy: async () => ({ Component: (await import("./profile/ProfilePage")).ProfilePage }),
      },
    ],
  },
];

let instance: AppRouter | undefined;
let refresh: GoRouterRefreshStream | undefined;

/** The one router, created on first use; the redirect is re-evaluated on every user change. */
export function getRouter(): AppRouter {
  if (instance) return instance;
  const invitation = deepLinkLocation(window.location.pathname, window.location.search);
  if (invitation) window.history.replaceState(null, "", invitation);
  const { pathname } = window.location;
  const start = initialLocation(pathname, (path) => matchRoutes(routes, path) !== null);
  if (start) {
    if (pathname !== "/") debugLog(`Navigation error: no route for location "${pathname}"`);
    window.history.replaceState(null, "", start);
  }
  const router = createBrowserRouter(routes);
  instance = router;
  appNavigator.attach(router, routes);
  refresh = new GoRouterRefreshStream((onEvent) => appServices().backend.auth.onUserChanged(onEvent));
  refresh.addListener(() => void router.revalidate());
  return router;
}
