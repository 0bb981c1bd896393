// The server's questions to the VIS service: the same request texts as the app's (so both share the
// proxy's answers), read into the shared records plus what only the server needs (a match's status,
// the players' live counts).

import { isMap } from "../../protocol/fields";
import {
  parseDecimal,
  recordList,
  requiredMap,
  requiredText,
  VISRecordError,
} from "../../protocol/vis/recordValues";
import { liveRequest, matchListRequest, tournamentListRequest } from "../../protocol/vis/requests";
import { BeachLive } from "../../protocol/vis/types/BeachLive";
import { BeachLivePlayerStatistics } from "../../protocol/vis/types/BeachLivePlayerStatistics";
import { BeachMatch, type MatchGender } from "../../protocol/vis/types/BeachMatch";
import { BeachTournament } from "../../protocol/vis/types/BeachTournament";
import { type XmlJsonMap, xml2json } from "../../protocol/vis/xml2json";
import type { ServerVis } from "./serverVis";

/** The federation answered with an error status, or not with the answer asked for. */
export class VisQueryError extends Error {
  override name = "VisQueryError";
}

export function tournamentListText(season: string): string {
  return tournamentListRequest(season).toText(true);
}

export function matchListText(tournamentNo: string): string {
  return matchListRequest(tournamentNo).toText(true);
}

export function liveText(matchNo: string): string {
  return liveRequest(matchNo).toText(false);
}

/** A main-draw match with what the server reads besides the app's record. */
export interface ScheduledMatch {
  readonly match: BeachMatch;
  /** The list's status (1 scheduled, 2 ready, 3 to 8 sets, 12 finished, 13 official); 0 when absent. */
  readonly status: number;
  /** The day and time as the service gives them (the venue's wall clock), e.g. "2025-06-12" and "09:00:00". */
  readonly localDate: string;
  readonly localTime: string;
}

export interface LiveMatch {
  readonly status: number;
  /** By player number. */
  readonly statistics: ReadonlyMap<string, BeachLivePlayerStatistics>;
}

/** The server's VIS questions over `ServerVis` (the shared cache). */
export class VisQueries {
  constructor(
    private readonly vis: ServerVis,
    private readonly season: string,
  ) {}

  private async answer(text: string): Promise<XmlJsonMap> {
    const { answer } = await this.vis.ask(text);
    if (answer.status < 200 || answer.status >= 300) {
      throw new VisQueryError(`The VIS service answered with status ${answer.status}`);
    }
    return xml2json(new Uint8Array(answer.body));
  }

  /** Every tournament of the season (all types), in the answer's order. */
  async tournaments(): Promise<BeachTournament[]> {
    const root = requiredMap(
      await this.answer(tournamentListText(this.season)),
      "BeachTournaments",
      "Tournament list",
    );
    return recordList(root, "BeachTournament", "Tournament list").map((record) =>
      BeachTournament.fromJson(record),
    );
  }

  async matches(tournamentNo: string, gender: MatchGender): Promise<ScheduledMatch[]> {
    const root = requiredMap(await this.answer(matchListText(tournamentNo)), "BeachMatches", "Match list");
    return recordList(root, "BeachMatch", "Match list").map((record) => {
      const status =
        typeof record.Status === "string" && record.Status !== ""
          ? parseDecimal(record.Status, "Status", "BeachMatch")
          : 0;
      return {
        match: BeachMatch.fromJson(record, gender),
        status,
        localDate: typeof record.LocalDate === "string" ? record.LocalDate : "",
        localTime: typeof record.LocalTime === "string" ? record.LocalTime : "",
      };
    });
  }

  /** The live state with every player's counts, or null while the service has nothing for the match. */
  async live(matchNo: string): Promise<LiveMatch | null> {
    const responses = requiredMap(await this.answer(liveText(matchNo)), "Responses", "Live answer");
    if (Object.hasOwn(responses, "NoChanges")) return null;
    const liveMap = requiredMap(responses, "BeachLive", "Live answer");
    const live = BeachLive.fromMap(liveMap);
    const matchMap = requiredMap(liveMap, "Match", "BeachLive");
    const entries = Object.hasOwn(matchMap, "PlayerStatistics") ? matchMap.PlayerStatistics : undefined;
    const list = Array.isArray(entries) ? entries : entries === undefined ? [] : [entries];
    const statistics = new Map<string, BeachLivePlayerStatistics>();
    for (const entry of list) {
      if (!isMap(entry))
        throw new VISRecordError('BeachLiveMatch: a "PlayerStatistics" entry is not an element');
      const player = BeachLivePlayerStatistics.fromMap(entry);
      statistics.set(requiredText(entry, "NoPlayer", "BeachLivePlayerStatistics"), player);
    }
    return { status: live.match.status, statistics };
  }
}
