/**
 * The ZERA game's questions to the federation's VIS service.
 *
 * Configure once at start, before any query, with the public configuration (`/app-config.json`):
 *
 *   configureVIS({ baseUrl: publicConfig.vis.clientBaseUrl, season: publicConfig.vis.season });
 *
 * In the browser the base address is our server's "/vis" proxy. Each query sends a new request; nothing
 * is retried or cached here (the proxy caches). A malformed answer or record fails the whole query.
 */

import { Request, type RequestAttributes } from "../../../protocol/vis/Request";
import { recordList, requiredMap, VISRecordError } from "../../../protocol/vis/recordValues";
import { BeachLive } from "../../../protocol/vis/types/BeachLive";
import { BeachMatch, type MatchGender } from "../../../protocol/vis/types/BeachMatch";
import { BeachTournament } from "../../../protocol/vis/types/BeachTournament";
import { type XmlJsonMap, xml2json } from "../../../protocol/vis/xml2json";
import { visConfig } from "./visConfig";

export { configureVIS, type VISSettings } from "./visConfig";

/** Olympics, World Championships, Finals and Elite16; the game follows no other type. */
const FOLLOWED_TYPES: ReadonlySet<string> = new Set(["5", "4", "54", "51"]);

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

function attributes(entries: [string, string[]][]): RequestAttributes {
  return new Map(entries);
}

async function answer(request: Request, single: boolean): Promise<XmlJsonMap> {
  const response = await request.get(visConfig(), single);
  return xml2json(new Uint8Array(await response.arrayBuffer()));
}

function startOf(tournament: BeachTournament): number {
  if (!tournament.startDateMainDraw) {
    throw new VISRecordError(`BeachTournament ${tournament.id} has no main-draw start date`);
  }
  return tournament.startDateMainDraw.getTime();
}

/** Holds no state: create one per query and drop it. */
export class GetVISData {
  /** The season's followed tournaments, by main-draw start (an event's two tournaments stand together). */
  async getBeachTournaments(): Promise<BeachTournament[]> {
    const request = new Request()
      .addArgument("Type", ["GetBeachTournamentList"])
      .addArgument("Fields", TOURNAMENT_FIELDS);
    request.children.push({ name: "Filter", attributes: attributes([["Season", [visConfig().season]]]) });
    const root = requiredMap(await answer(request, true), "BeachTournaments", "Tournament list");
    const tournaments = recordList(root, "BeachTournament", "Tournament list")
      .filter((record) => typeof record.Type === "string" && FOLLOWED_TYPES.has(record.Type))
      .map((record) => BeachTournament.fromJson(record));
    const starts = new Map(tournaments.map((tournament) => [tournament, startOf(tournament)]));
    return tournaments.sort((a, b) => starts.get(a)! - starts.get(b)!);
  }

  /** The main-draw matches of one tournament in the answer's order; `gender` is copied into each. */
  async getMatchesInTournament(tournamentNo: string, gender: MatchGender): Promise<BeachMatch[]> {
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
    const root = requiredMap(await answer(request, true), "BeachMatches", "Match list");
    return recordList(root, "BeachMatch", "Match list").map((record) => BeachMatch.fromJson(record, gender));
  }

  /** The live state of one match, or null while the service has no changes for it. */
  async getBeachLive(matchNo: string): Promise<BeachLive | null> {
    const request = new Request()
      .addArgument("Type", ["GetBeachLive"])
      .addArgument("No", [matchNo])
      .addArgument("Options", ["128"])
      .addArgument("Version", ["0"]);
    const responses = requiredMap(await answer(request, false), "Responses", "Live answer");
    if (Object.hasOwn(responses, "NoChanges")) return null;
    return BeachLive.fromMap(requiredMap(responses, "BeachLive", "Live answer"));
  }
}
