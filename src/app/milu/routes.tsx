import type { RouteObject } from "react-router";

// The MILU game's locations under the mode menu, loaded on first use. "/milu" and every address
// below it are one route: the game reads the rest of the address itself (navigation/miluLocation).
export const miluRoutes: RouteObject[] = [
  {
    path: "milu/joinLeague/:leagueID",
    lazy: async () => ({ Component: (await import("./pages/joinLeague/JoinLeaguePage")).JoinLeaguePage }),
  },
  {
    path: "milu/*",
    lazy: async () => ({ Component: (await import("./MiluGame")).MiluGame }),
  },
];
