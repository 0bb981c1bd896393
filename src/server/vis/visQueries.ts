// The server's questions to the VIS service: the same request texts as the app's (one request builder) (so both share the
// proxy's answers), read into the shared records plus what only the server needs (a match's status,
// the players' live counts).

import { Request, type RequestAttributes } from "../../protocol/vis/Request";
import {
  isMap,
  parseDecimal,
  recordList,
  requiredMap,
  requiredText,
  VISRecordError,
} from "../../protocol/vis/recordValues";
import { BeachLive } from "../../protocol/vis/types/BeachLive";
import { BeachLivePlayerStatistics } from "../../protocol/vis/types/BeachLivePlayerStatistics";
import { BeachMatch, type MatchGender } from "../../protocol/vis/types/BeachMatch";
import { BeachTournament } from "../../protocol/vis/types/BeachTournament";
import { type XmlJsonMap, xml2json } from "../../protocol/vis/xml2json";
import type { ServerVis } from "./serverVis";

const TOURNAMENT_FIELDS = [
  "Name",
  "Type",
  "Title",
  "Gender",
  "StartDateQualification",
  "EndDateMainDraw",
  "NoEvent",
  "StartDateMainDraw",
  "DefaultCity",
  "DefaultTimeZone",
  "CountryName",
];

const MATCH_FIELDS = [
  "LocalDate",
  "LocalTime",
  "NoTeamA",
  "NoTeamB",
  "PointsTeamASet1",
  "PointsTeamASet2",
  "PointsTeamASet3",
  "PointsTeamBSet1",
  "PointsTeamBSet2",
  "PointsTeamBSet3",
  "MatchPointsA",
  "MatchPointsB",
  "RoundName",
  "NoInTournament",
  "Status",
  "Court",
  "TeamAType",
  "TeamBType",
];

const TEAM_FIELDS = ["Player1TeamName Player2TeamName NoPlayer1 NoPlayer2"];

/** The federation answered with an error status, or not with the answer asked for. */
export class VisQueryError extends Error {
  override name = "VisQueryError";
}

function attributes(entries: [string, string[]][]): RequestAttributes {
  return new Map(entries);
}

export function tournamentListText(season: string): string {
  const request = new Request()
    .addArgument("Type", ["GetBeachTournamentList"])
    .addArgument("Fields", TOURNAMENT_FIELDS);
  request.children.push({ name: "Filter", attributes: attributes([["Season", [season]]]) });
  return request.toText(true);
}

export function matchListText(tournamentNo: string): string {
  const request = new Request()
    .addArgument("Type", ["GetBeachMatchList"])
    .addArgument("Fields", MATCH_FIELDS);
  request.children.push(
    {
      name: "Filter",
      attributes: attributes([
        ["NoTournament", [tournamentNo]],
        ["InMainDraw", ["true"]],
      ]),
    },
    {
      name: "Relation",
      attributes: attributes([
        ["Name", ["TeamA"]],
        ["Fields", TEAM_FIELDS],
      ]),
    },
    {
      name: "Relation",
      attributes: attributes([
        ["Name", ["TeamB"]],
        ["Fields", TEAM_FIELDS],
      ]),
    },
  );
  return request.toText(true);
}

export function liveText(matchNo: string): string {
  const request = new Request()
    .addArgument("Type", ["GetBeachLive"])
    .addArgument("No", [matchNo])
    .addArgument("Options", ["128"])
    .addArgument("Version", ["0"]);
  return request.toText(false);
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
