import type { RouteObject } from "react-router";

// The ZERA game's locations under the mode menu. Every screen is loaded on first use, so the game's
// code stays out of the sign-in bundle.
export const zeraRoutes: RouteObject[] = [
  {
    path: "zera/load",
    lazy: async () => ({ Component: (await import("./pages/ZERASplashScreen")).ZERASplashScreen }),
  },
  {
    path: "zera/tutorial",
    lazy: async () => ({ Component: (await import("./pages/rules/ZERARulesPage")).ZERATutorialPage }),
  },
  {
    path: "zera/rules",
    lazy: async () => ({ Component: (await import("./pages/rules/ZERARulesPage")).ZERAReadRulesPage }),
  },
  {
    path: "zera/calendar",
    lazy: async () => ({ Component: (await import("./pages/ZERACalendar")).ZERACalendar }),
    children: [
      {
        id: "tournament",
        path: "tournament/:tournamentID",
        lazy: async () => ({ Component: (await import("./pages/ZERATournament")).ZERATournament }),
      },
    ],
  },
];
