/*
 * Defines how the game's squad and tournament providers are built from the app's backend.
 */
import { GetVISData } from "../../api/vis/GetVISData";
import { defineHolder } from "../../providers/holders";
import { receivesZERANotifications } from "./zeraNotifications";
import { ZERASquadProvider } from "./ZERASquadProvider";
import { ZERATournamentProvider } from "./ZERATournamentProvider";

export const zeraSquadHolder = defineHolder(
  "ZERASquadProvider",
  ({ backend }) =>
    new ZERASquadProvider({
      db: backend.db,
      auth: backend.auth,
      messaging: backend.messaging,
      // Passed as a function, so the preference is looked up at each call, not fixed when the
      // provider is built.
      receivesTournamentPushes: () => receivesZERANotifications(backend.preferences),
      getBeachLive: (matchNo) => new GetVISData().getBeachLive(matchNo),
    }),
);

/**
 * With only db given, matches and the season come from the provider's own VIS queries.
 */
export const zeraTournamentHolder = defineHolder(
  "ZERATournamentProvider",
  ({ backend }) => new ZERATournamentProvider({ db: backend.db }),
);
