import type { RouteObject } from "react-router";
import type { ModeMenuEntry } from "../shell/ModusMenu";

// The ZERA game's locations under the mode menu. Every screen is loaded on first use, so the game's
// code stays out of the sign-in bundle. Each screen has an address of its own and loads what it shows
// from it, so a reload or a link opens the same screen again.

/** The tournament page reads its tab and open day from the path; these children draw nothing. */
function Nothing() {
  return null;
}

const rulesPage = async () => ({
  Component: (await import("./pages/rules/ZERARulesPage")).ZERAReadRulesPage,
});
const settingsPage = async () => ({
  Component: (await import("./pages/settings/ZERASettingsPage")).ZERASettingsPage,
});
const addFriendPage = async () => ({
  Component: (await import("./pages/addFriend/ZERAAddFriendPage")).ZERAAddFriendPage,
});
const statisticsPage = async () => ({
  Component: (await import("./admin/ZERAFantasyStatistics")).ZERAFantasyStatistics,
});

const tournamentChildren: RouteObject[] = [
  { index: true, Component: Nothing },
  { path: "standings", Component: Nothing },
  { path: "prizes", Component: Nothing },
  { path: "phase/:phaseID", Component: Nothing },
  // Drawn over the tournament page, which keeps its tab and standings below them.
  { path: "addFriend", lazy: addFriendPage },
  { path: "rules", lazy: rulesPage },
  { path: "stats", lazy: statisticsPage },
  { path: "settings", lazy: settingsPage },
];

const zeraScreens: RouteObject[] = [
  {
    path: "zera/load",
    lazy: async () => ({ Component: (await import("./pages/splash/ZERASplashScreen")).ZERASplashScreen }),
  },
  {
    path: "zera/tutorial",
    lazy: async () => ({ Component: (await import("./pages/rules/ZERARulesPage")).ZERATutorialPage }),
  },
  { path: "zera/rules", lazy: rulesPage },
  { path: "zera/settings", lazy: settingsPage },
  // Without a tournament in the address these go to the open tournament's own page.
  {
    path: "zera/addFriend",
    lazy: async () => ({ Component: (await import("./ZERAGame")).ToAddFriend }),
  },
  {
    path: "zera/stats",
    lazy: async () => ({ Component: (await import("./ZERAGame")).ToStatistics }),
  },
  {
    path: "zera/calendar",
    lazy: async () => ({ Component: (await import("./pages/calendar/ZERACalendar")).ZERACalendar }),
    children: [
      {
        id: "tournament",
        path: "tournament/:tournamentID",
        lazy: async () => ({ Component: (await import("./pages/tournament/ZERATournament")).ZERATournament }),
        children: tournamentChildren,
      },
    ],
  },
];

export const zeraRoutes: RouteObject[] = [
  {
    // Every way into the game (the mode menu, a reload, a link) loads the signed-in user's record.
    lazy: async () => ({ Component: (await import("./ZERAGame")).ZERAGame }),
    children: zeraScreens,
  },
];

/** The game's panel on the mode menu. */
export const zeraModeEntry: ModeMenuEntry = {
  game: "ZERA",
  address: "/zera/load",
  logo: "/assets/images/ZERA-Logo.svg",
  background: "/assets/images/Hamburg.svg",
};
