/*
 * Holds the result of one pick count for a screen. The holder's factory builds the state with a
 * counting function bound to the database and the two tournaments; load() runs that function and
 * publishes what it returns.
 */
import { debugLog } from "../../../protocol/debugLog";
import type { BeachTournament } from "../../../protocol/vis/types/BeachTournament";
import { GetVISData } from "../../api/vis/GetVISData";
import { defineScreenHolder } from "../../providers/holders";
import { ScreenState } from "../../providers/screenState";
import { loadPickStatistics, type PickStatistics } from "../data/loadPickStatistics";
import type { ZERAFantasyTournament } from "../types/ZERAFantasyTournament";

export interface StatisticsParams {
  readonly beachTournament: BeachTournament;
  readonly fantasyTournament: ZERAFantasyTournament;
}

/** "/zera/stats": the pick counts of the open tournament; null until counted (or when counting failed). */
export class StatisticsState extends ScreenState<PickStatistics | null> {
  constructor(private readonly count: () => Promise<PickStatistics>) {
    super(null);
  }

  /**
   * A failure is logged and not rethrown, so the caller gets no rejection and the value published
   * before, or the initial null, stays.
   */
  async load(): Promise<void> {
    try {
      this.publish(await this.count());
    } catch (error) {
      debugLog("Loading the pick statistics failed:", error);
    }
  }
}

export const statisticsScreen = defineScreenHolder(
  "StatisticsState",
  ({ backend }, { beachTournament, fantasyTournament }: StatisticsParams) => {
    const vis = new GetVISData();
    // Building the state counts nothing yet: this closure runs when load() calls it.
    return new StatisticsState(() =>
      loadPickStatistics({
        db: backend.db,
        beachTournament,
        fantasyTournament,
        getMatchesInTournament: (no, gender) => vis.getMatchesInTournament(no, gender),
      }),
    );
  },
);
