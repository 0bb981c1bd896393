import type { RouteObject } from "react-router";

// The MILU game's locations under the mode menu, loaded on first use.
export const miluRoutes: RouteObject[] = [
  {
    path: "milu/joinLeague/:leagueID",
    lazy: async () => ({ Component: (await import("./pages/leagues/JoinLeaguePage")).JoinLeaguePage }),
  },
];
