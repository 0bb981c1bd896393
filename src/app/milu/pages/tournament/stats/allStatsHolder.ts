import { appHolders, defineScreenHolder } from "../../../../providers/holders";
import { readPhaseWithAllStatistics } from "../../../data/phases";
import { ScreenRead } from "../../../providers/ScreenRead";

/** The "All stats" page of one phase: its athletes with every statistics document stored. */
export const allStatsHolder = defineScreenHolder(
  "MILUAllStats",
  ({ backend }, phaseID: string) =>
    new ScreenRead(
      () =>
        readPhaseWithAllStatistics(backend.db, phaseID, (player) =>
          appHolders().settings.buildMILUPhotoUrl(player),
        ),
      "the phase's statistics",
    ),
);
