import type { RouteObject } from "react-router";
import type { ModeMenuEntry } from "../shell/ModusMenu";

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

/** The game's panel on the mode menu. */
export const miluModeEntry: ModeMenuEntry = {
  game: "MILU",
  address: "/milu",
  logo: "/assets/svg/MILU.svg",
  background: "/assets/images/Utrecht.svg",
  whiteLogo: true,
};
